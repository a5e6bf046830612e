import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "ar" catalog (Arabic, stored in logical order), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('ar', {
    back: 'عودة',
    contact_support_btn_title: 'اتصل بدعمنا',
    continuetext: 'استمر',
    face_login_title: 'تسجيل الدخول باستخدام التعرف على الوجه',
    fingerprint_login_title: 'تسجيل الدخول باستخدام بصمة الإصبع',
    forgot_password_btn_title: 'هل نسيت كلمة المرور',
    hide_password_btn_title: 'إخفاء كلمة المرور',
    invalid_identifier_sso: 'معرف SSO الذي تم إدخاله غير صالح',
    invalid_username_format: 'اسم المستخدم الذي تم إدخاله بتنسيق غير صالح',
    login_button_title: 'تسجيل الدخول',
    login_subtitle: 'تسجيل الدخول',
    no_connection: 'لا يوجد اتصال بالإنترنت',
    no_connection_body: 'يرجى التحقق من أن جهازك متصل بالإنترنت',
    not_sso_user_error_title: 'اسم المستخدم الذي أدخلته لا يستخدم SSO. يرجى العودة إلى صفحة تسجيل الدخول القياسية.',
    okay: 'حسنا',
    or_separator: 'أو',
    password_text_field_hint: 'كلمة المرور',
    phone_only_validation_error: 'تنسيق الرقم الدولي مطلوب',
    phone_pass_text_field_hint: 'الهاتف أو البريد الإلكتروني',
    reset_link_sent_1: 'تم إرسال رسالة إعادة تعيين كلمة المرور إلى:',
    reset_password_screen: 'أدخل اسم المستخدم الخاص بك وسيتم إرسال رابط لإعادة تعيين كلمة المرور',
    reset_sent_title: 'تم إرسال الرسالة',
    returntologin: 'العودة لتسجيل الدخول',
    service_unavailable_error: 'الخدمة غير متاحة حاليًا. يُرجى المحاولة مرة أخرى لاحقًا.',
    show_password_btn_title: 'إظهار كلمة المرور',
    sign_sso_btn_title: 'تسجيل الدخول باستخدام تسجيل دخول مؤسستك',
    sign_user_password_btn_title: 'تسجيل الدخول باسم المستخدم وكلمة المرور',
    sso_login: 'تسجيل الدخول باستخدام SSO',
    touchid: 'المس زر الصفحة الرئيسية لتسجيل الدخول',
    trouble_login_txt: 'مشكلة في تسجيل الدخول؟',
    user_identifier: 'معرف المستخدم',
    username: 'اسم المستخدم',
    username_phone_validation_error: 'اسم المستخدم ليس بريدًا إلكترونيًا أو رقم هاتف صالحًا',
    welcome: 'أهلا بك',
    wrong_pass_user_error_title: 'اسم المستخدم أو كلمة المرور خاطئة',
  });
  return _catalog;
}
