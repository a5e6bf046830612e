import { MessageLookup } from './message_lookup';

/**
 * Caches the Polish lookup only; each language module has its own variable, so building one
 * catalog does not touch another.
 */
let _catalog: MessageLookup | undefined;

/** The "pl" catalog (Polish), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('pl', {
    back: 'Powrót',
    contact_support_btn_title: 'Skontaktuj się z naszym wsparciem',
    continuetext: 'Kontynuuj',
    face_login_title: 'Zaloguj się za pomocą rozpoznawania twarzy',
    fingerprint_login_title: 'Zaloguj się za pomocą odcisku palca',
    forgot_password_btn_title: 'Zapomniałeś hasła',
    hide_password_btn_title: 'Ukryj hasło',
    invalid_identifier_sso: 'Wprowadzony identyfikator SSO jest nieprawidłowy',
    invalid_username_format: 'Wpisana nazwa użytkownika ma nieprawidłowy format',
    login_button_title: 'Zaloguj się',
    login_subtitle: 'Zaloguj się',
    no_connection: 'Brak połączenia z internetem',
    no_connection_body: 'Sprawdź, czy Twoje urządzenie jest połączone z internetem',
    not_sso_user_error_title: 'Wpisana nazwa użytkownika nie używa logowania jednokrotnego. Wróć do standardowej strony logowania.',
    okay: 'OK',
    or_separator: 'lub',
    password_text_field_hint: 'Hasło',
    phone_only_validation_error: 'Wymagany międzynarodowy format numeru',
    phone_pass_text_field_hint: 'Telefon lub e-mail',
    reset_link_sent_1: 'Wiadomość dotycząca resetowania hasła została wysłana do:',
    reset_password_screen: 'Wpisz swoją nazwę użytkownika, a zostanie wysłany link do zresetowania hasła',
    reset_sent_title: 'Wiadomość wysłana',
    returntologin: 'Wróć do logowania',
    service_unavailable_error: 'Usługa jest obecnie niedostępna. Spróbuj ponownie później.',
    show_password_btn_title: 'Pokaż hasło',
    sign_sso_btn_title: 'Zaloguj się przy użyciu loginu organizacji',
    sign_user_password_btn_title: 'Zaloguj się przy użyciu nazwy użytkownika i hasła',
    sso_login: 'Zaloguj się za pomocą SSO',
    touchid: 'Dotknij przycisku Strona główna, aby się zalogować',
    trouble_login_txt: 'Problem z zalogowaniem się?',
    user_identifier: 'Identyfikator użytkownika',
    username: 'Nazwa użytkownika',
    username_phone_validation_error: 'Nazwa użytkownika nie jest prawidłowym adresem e-mail lub numerem telefonu',
    welcome: 'Witamy',
    wrong_pass_user_error_title: 'Zła nazwa użytkownika lub hasło',
  });
  return _catalog;
}
