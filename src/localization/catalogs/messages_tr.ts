/*
 * Provides the Turkish texts for the login, single sign-on and password reset screens. The table
 * is passed with its language code to a lookup object, which is built on demand and then kept for
 * later calls. Building is synchronous, so callers get a finished catalog and have nothing to
 * await.
 */
import { MessageLookup } from './message_lookup';

/**
 * Keeps the one instance between calls. Resetting it to undefined would make the next call build a
 * new object, while earlier callers would still hold the old one.
 */
let _catalog: MessageLookup | undefined;

/** The "tr" catalog (Turkish), built on first use. */
export function messages(): MessageLookup {
  // Changing the case of these values needs the Turkish locale, because Turkish pairs i with İ and
  // ı with I. For example, plain toUpperCase() turns "Geri" into "GERI", while
  // toLocaleUpperCase('tr') gives "GERİ". The table is written inside the ??= expression, so its
  // object is created only when the catalog is built.
  _catalog ??= new MessageLookup('tr', {
    back: 'Geri',
    contact_support_btn_title: 'Desteğimizle iletişime geçin',
    continuetext: 'Devam et',
    face_login_title: 'Yüz tanıma ile giriş yapın',
    fingerprint_login_title: 'Parmak izinizle giriş yapın',
    forgot_password_btn_title: 'Parolanızı mı unuttunuz',
    hide_password_btn_title: 'Parolayı gizle',
    invalid_identifier_sso: 'Girilen SSO tanımlayıcısı geçerli değil',
    invalid_username_format: 'Girilen kullanıcı adı geçersiz bir biçimde',
    login_button_title: 'Oturum aç',
    login_subtitle: 'Oturum aç',
    no_connection: 'İnternet bağlantısı yok',
    no_connection_body: 'Lütfen cihazınızın internete bağlı olduğunu doğrulayın',
    not_sso_user_error_title: 'Girdiğiniz kullanıcı adı SSO kullanmıyor. Lütfen standart giriş sayfasına geri dönün.',
    okay: 'Tamam',
    or_separator: 'veya',
    password_text_field_hint: 'Parola',
    phone_only_validation_error: 'Uluslararası numara biçimi gerekli',
    phone_pass_text_field_hint: 'Telefon veya e-posta',
    reset_link_sent_1: 'Parola sıfırlama mesajı şu adrese gönderildi:',
    reset_password_screen: 'Kullanıcı adınızı girin; parolayı sıfırlamak için bir bağlantı gönderilecektir',
    reset_sent_title: 'Mesaj gönderildi',
    returntologin: 'Girişe dön',
    service_unavailable_error: 'Hizmet şu anda kullanılamıyor. Lütfen daha sonra tekrar deneyin.',
    show_password_btn_title: 'Parolayı göster',
    sign_sso_btn_title: 'Kuruluş giriş bilgilerinizle oturum açın',
    sign_user_password_btn_title: 'Kullanıcı adı ve parola ile giriş yapın',
    sso_login: 'SSO ile oturum açın',
    touchid: 'Giriş yapmak için Ana Sayfa düğmesine dokunun',
    trouble_login_txt: 'Giriş yapmakta sorun mu yaşıyorsunuz?',
    user_identifier: 'Kullanıcı tanımlayıcı',
    username: 'Kullanıcı adı',
    username_phone_validation_error: 'Kullanıcı adı, geçerli bir e-posta veya telefon numarası değil',
    welcome: 'Hoş geldiniz',
    wrong_pass_user_error_title: 'Kullanıcı adı ya da parola yanlış',
  });
  // Two calls return the identical object, so comparing the results with === gives true.
  return _catalog;
}
