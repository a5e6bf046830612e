import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "el" catalog (Greek), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('el', {
    back: 'Πίσω',
    contact_support_btn_title: 'Επικοινωνήστε με την υποστήριξή μας',
    continuetext: 'Συνέχεια',
    face_login_title: 'Συνδεθείτε με αναγνώριση προσώπου',
    fingerprint_login_title: 'Συνδεθείτε με το δακτυλικό σας αποτύπωμα',
    forgot_password_btn_title: 'Ξεχάσατε τον κωδικό',
    hide_password_btn_title: 'Απόκρυψη κωδικού πρόσβασης',
    invalid_identifier_sso: 'Το αναγνωριστικό SSO που έχει εισαχθεί δεν είναι έγκυρο',
    invalid_username_format: 'Το όνομα χρήστη που έχει εισαχθεί είναι σε μη έγκυρη μορφή',
    login_button_title: 'Σύνδεση',
    login_subtitle: 'Σύνδεση',
    no_connection: 'Δεν υπάρχει σύνδεση στο διαδίκτυο',
    no_connection_body: 'Βεβαιωθείτε ότι η συσκευή σας είναι συνδεδεμένη στο Διαδίκτυο',
    not_sso_user_error_title: 'Το όνομα χρήστη που εισαγάγατε δεν χρησιμοποιεί SSO. Επιστρέψτε στην τυπική σελίδα σύνδεσης.',
    okay: 'Εντάξει',
    or_separator: 'ή',
    password_text_field_hint: 'Κωδικός πρόσβασης',
    phone_only_validation_error: 'Απαιτείται διεθνής μορφή αριθμού',
    phone_pass_text_field_hint: 'Τηλέφωνο ή email',
    reset_link_sent_1: 'Το μήνυμα επαναφοράς κωδικού πρόσβασης εστάλη στη διεύθυνση:',
    reset_password_screen: 'Εισαγάγετε το όνομα χρήστη σας και θα σταλεί ένας σύνδεσμος για να επαναφέρετε τον κωδικό πρόσβασης',
    reset_sent_title: 'Το μήνυμα στάλθηκε',
    returntologin: 'Επιστροφή στη σύνδεση',
    service_unavailable_error: 'Η υπηρεσία δεν είναι διαθέσιμη αυτή τη στιγμή. Δοκιμάστε ξανά αργότερα.',
    show_password_btn_title: 'Εμφάνιση κωδικού πρόσβασης',
    sign_sso_btn_title: 'Συνδεθείτε με τα στοιχεία σύνδεσης του οργανισμού σας',
    sign_user_password_btn_title: 'Συνδεθείτε με το όνομα χρήστη και τον κωδικό πρόσβασης',
    sso_login: 'Συνδεθείτε με SSO',
    touchid: 'Αγγίξτε το κουμπί Αρχική σελίδα για να συνδεθείτε',
    trouble_login_txt: 'Αντιμετωπίζετε προβλήματα κατά τη σύνδεση;',
    user_identifier: 'Αναγνωριστικό χρήστη',
    username: 'Όνομα χρήστη',
    username_phone_validation_error: 'Το όνομα χρήστη δεν είναι έγκυρο email ή αριθμός τηλεφώνου',
    welcome: 'Καλώς ήρθατε',
    wrong_pass_user_error_title: 'Λάθος όνομα χρήστη ή κωδικός',
  });
  return _catalog;
}
