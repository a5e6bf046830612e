import { MessageLookup } from './message_lookup';

/**
 * Stays undefined until the first call of messages(). It is private to this module, so nothing
 * outside can reset or replace the catalog.
 */
let _catalog: MessageLookup | undefined;

/** The "it" catalog (Italian), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('it', {
    back: 'Indietro',
    contact_support_btn_title: 'Contatta il nostro supporto',
    continuetext: 'Continua',
    face_login_title: 'Accedi con il riconoscimento facciale',
    fingerprint_login_title: 'Accedi con la tua impronta digitale',
    forgot_password_btn_title: 'Password dimenticata',
    hide_password_btn_title: 'Nascondi password',
    invalid_identifier_sso: "L'identificatore SSO inserito non è valido",
    invalid_username_format: 'Il nome utente inserito è in un formato non valido',
    login_button_title: 'Accedi',
    login_subtitle: 'Accedi',
    no_connection: 'Nessuna connessione internet',
    no_connection_body: 'Verifica che il tuo dispositivo sia connesso a Internet',
    not_sso_user_error_title: 'Il nome utente che hai inserito non utilizza SSO. Torna alla pagina di accesso standard.',
    okay: 'Ok',
    or_separator: 'o',
    password_text_field_hint: 'Password',
    phone_only_validation_error: 'Formato numero internazionale richiesto',
    phone_pass_text_field_hint: 'Telefono o posta elettronica',
    reset_link_sent_1: 'Messaggio di reimpostazione della password inviato a:',
    reset_password_screen: 'Inserisci il tuo nome utente e verrà inviato un collegamento per reimpostare la password',
    reset_sent_title: 'Messaggio inviato',
    returntologin: 'Torna al login',
    service_unavailable_error: 'Il servizio non è al momento disponibile. Riprova più tardi.',
    show_password_btn_title: 'Mostra password',
    sign_sso_btn_title: 'Accedi con i dati di accesso della tua organizzazione',
    sign_user_password_btn_title: 'Accedi con nome utente e password',
    sso_login: 'Accedi con SSO',
    touchid: 'Tocca il pulsante Home per accedere',
    trouble_login_txt: 'Problemi di accesso?',
    user_identifier: 'Identificatore utente',
    username: 'Nome utente',
    username_phone_validation_error: 'Il nome utente non è un indirizzo email o un numero di telefono valido',
    welcome: 'Benvenuto',
    wrong_pass_user_error_title: 'Nome utente o password errati',
  });
  return _catalog;
}
