import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "de" catalog (German), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('de', {
    back: 'Zurück',
    contact_support_btn_title: 'Kontaktieren Sie unseren Support',
    continuetext: 'Weiter',
    face_login_title: 'Melden Sie sich mit Gesichtserkennung an',
    fingerprint_login_title: 'Melden Sie sich mit Ihrem Fingerabdruck an',
    forgot_password_btn_title: 'Passwort vergessen',
    hide_password_btn_title: 'Passwort verbergen',
    invalid_identifier_sso: 'Die eingegebene SSO-ID ist ungültig',
    invalid_username_format: 'Ungültiges Format',
    login_button_title: 'Einloggen',
    login_subtitle: 'Einloggen',
    no_connection: 'Keine Internetverbindung',
    no_connection_body: 'Bitte überprüfen Sie, ob Ihr Gerät mit dem Internet verbunden ist',
    not_sso_user_error_title: 'Der von Ihnen eingegebene Benutzername verwendet kein SSO. Bitte kehren Sie zur Standard-Anmeldeseite zurück.',
    okay: 'OK',
    or_separator: 'oder',
    password_text_field_hint: 'Passwort',
    phone_only_validation_error: 'Internationales Rufnummernformat erforderlich',
    phone_pass_text_field_hint: 'Telefon oder E-Mail',
    reset_link_sent_1: 'Nachricht zum Zurücksetzen des Passworts gesendet an:',
    reset_password_screen: 'Geben Sie Ihren Benutzernamen ein und ein Link wird gesendet, um das Passwort zurückzusetzen',
    reset_sent_title: 'Nachricht gesendet',
    returntologin: 'Zurück zum Login',
    service_unavailable_error: 'Der Dienst ist gerade nicht verfügbar. Bitte versuchen Sie es später erneut.',
    show_password_btn_title: 'Passwort anzeigen',
    sign_sso_btn_title: 'Melden Sie sich mit Ihrem Organisations-Login an',
    sign_user_password_btn_title: 'Melden Sie sich mit Benutzername und Passwort an',
    sso_login: 'Melden Sie sich mit SSO an',
    touchid: 'Berühren Sie die Home-Schaltfläche, um sich anzumelden',
    trouble_login_txt: 'Probleme beim Anmelden?',
    user_identifier: 'Benutzer-ID',
    username: 'Benutzername',
    username_phone_validation_error: 'Der Benutzername ist keine gültige E-Mail-Adresse oder Telefonnummer',
    welcome: 'Herzlich willkommen',
    wrong_pass_user_error_title: 'Benutzername oder Passwort falsch',
  });
  return _catalog;
}
