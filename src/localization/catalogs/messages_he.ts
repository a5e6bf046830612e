import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "he" catalog (Hebrew, stored in logical order), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('he', {
    back: 'חזור',
    contact_support_btn_title: 'צרו קשר עם התמיכה שלנו',
    continuetext: 'המשך',
    face_login_title: 'התחברות באמצעות זיהוי פנים',
    fingerprint_login_title: 'התחברות באמצעות טביעת אצבע',
    forgot_password_btn_title: 'שכחתי את הסיסמה',
    hide_password_btn_title: 'הסתרת הסיסמה',
    invalid_identifier_sso: 'מזהה ה-SSO אינו תקין',
    invalid_username_format: 'שם המשתמש שהוזן אינו בפורמט תקין',
    login_button_title: 'התחברות',
    login_subtitle: 'התחברות',
    no_connection: 'אין חיבור לאינטרנט',
    no_connection_body: 'יש לוודא שהמכשיר מחובר לאינטרנט',
    not_sso_user_error_title: 'שם המשתמש שהזנת אינו משתמש ב-SSO. אנא חזור לדף הכניסה הרגיל.',
    okay: 'אישור',
    or_separator: 'או',
    password_text_field_hint: 'סיסמה',
    phone_only_validation_error: 'נדרש פורמט מספר בינלאומי',
    phone_pass_text_field_hint: 'טלפון או אימייל',
    reset_link_sent_1: 'הודעת איפוס סיסמה נשלחה אל:',
    reset_password_screen: 'הזן את שם המשתמש שלך וקישור יישלח לאיפוס הסיסמה',
    reset_sent_title: 'ההודעה נשלחה',
    returntologin: 'חזור להתחברות',
    service_unavailable_error: 'השירות אינו זמין כרגע. נא לנסות שוב מאוחר יותר.',
    show_password_btn_title: 'הצגת הסיסמה',
    sign_sso_btn_title: 'התחבר באמצעות פרטי הארגון שלך',
    sign_user_password_btn_title: 'היכנס באמצעות שם משתמש וסיסמה',
    sso_login: 'התחברות באמצעות SSO',
    touchid: 'יש לגעת בכפתור הבית כדי להתחבר',
    trouble_login_txt: 'בעיה בהתחברות?',
    user_identifier: 'מזהה משתמש',
    username: 'שם משתמש',
    username_phone_validation_error: 'שם המשתמש אינו כתובת אימייל או מספר טלפון חוקי',
    welcome: 'ברוכים הבאים',
    wrong_pass_user_error_title: 'שם משתמש או סיסמה אינם נכונים',
  });
  return _catalog;
}
