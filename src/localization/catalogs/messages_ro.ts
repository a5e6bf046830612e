import { MessageLookup } from './message_lookup';

/**
 * Written in one place only, inside messages(); keep it that way, or callers could end up holding
 * different lookups.
 */
let _catalog: MessageLookup | undefined;

/** The "ro" catalog (Romanian), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('ro', {
    back: 'Înapoi',
    contact_support_btn_title: 'Contactați asistența noastră',
    continuetext: 'Continuați',
    face_login_title: 'Conectați-vă cu recunoașterea facială',
    fingerprint_login_title: 'Conectați-vă cu amprenta digitală',
    forgot_password_btn_title: 'Ați uitat parola',
    hide_password_btn_title: 'Ascundeți parola',
    invalid_identifier_sso: 'Identificatorul SSO introdus nu este valid',
    invalid_username_format: 'Numele de utilizator introdus este într-un format nevalid',
    login_button_title: 'Autentificare',
    login_subtitle: 'Autentificare',
    no_connection: 'Fără conexiune la internet',
    no_connection_body: 'Vă rugăm să verificați dacă dispozitivul dvs. este conectat la internet',
    not_sso_user_error_title: 'Numele de utilizator pe care l-ați introdus nu utilizează SSO. Vă rugăm să reveniți la pagina standard de conectare.',
    okay: 'OK',
    or_separator: 'sau',
    password_text_field_hint: 'Parola',
    phone_only_validation_error: 'Este necesar un format internațional de număr',
    phone_pass_text_field_hint: 'telefon sau email',
    reset_link_sent_1: 'Mesaj de resetare a parolei trimis către:',
    reset_password_screen: 'Introduceți numele de utilizator și va fi trimis un link pentru a reseta parola',
    reset_sent_title: 'Mesaj trimis',
    returntologin: 'Reveniți la autentificare',
    service_unavailable_error: 'Serviciul nu este disponibil momentan. Vă rugăm să încercați din nou mai târziu.',
    show_password_btn_title: 'Afișați parola',
    sign_sso_btn_title: 'Conectați-vă cu datele de conectare ale organizației dvs.',
    sign_user_password_btn_title: 'Conectați-vă cu numele de utilizator și parola',
    sso_login: 'Conectați-vă cu SSO',
    touchid: 'Atingeți butonul Acasă pentru a vă conecta',
    trouble_login_txt: 'Probleme de autentificare?',
    user_identifier: 'Identificator utilizator',
    username: 'Nume de utilizator',
    username_phone_validation_error: 'Numele de utilizator nu este un e-mail sau un număr de telefon valid',
    welcome: 'Bine ați venit',
    wrong_pass_user_error_title: 'Nume de utilizator sau parolă greșită',
  });
  return _catalog;
}
