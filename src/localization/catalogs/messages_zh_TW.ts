import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "zh_TW" catalog (Traditional Chinese), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('zh_TW', {
    back: '返回',
    contact_support_btn_title: '聯繫我們的支持',
    continuetext: '繼續',
    face_login_title: '使用臉部辨識登錄',
    fingerprint_login_title: '使用指紋登錄',
    forgot_password_btn_title: '忘記密碼',
    hide_password_btn_title: '隱藏密碼',
    invalid_identifier_sso: '輸入的SSO標識符無效',
    invalid_username_format: '輸入的用戶名格式無效',
    login_button_title: '登錄',
    login_subtitle: '登錄',
    no_connection: '沒有網絡連接',
    no_connection_body: '請確認您的設備已連接到互聯網',
    not_sso_user_error_title: '您輸入的用戶名未使用SSO。請返回標準登錄頁面。',
    okay: '確定',
    or_separator: '或',
    password_text_field_hint: '密碼',
    phone_only_validation_error: '需要國際號碼格式',
    phone_pass_text_field_hint: '電話或電子郵件',
    reset_link_sent_1: '密碼重置消息發送至：',
    reset_password_screen: '輸入您的用戶名，將發送一個鏈接以重置密碼',
    reset_sent_title: '訊息已發送',
    returntologin: '返回登錄',
    service_unavailable_error: '服務暫時無法使用，請稍後再試。',
    show_password_btn_title: '顯示密碼',
    sign_sso_btn_title: '使用您的組織登錄名登錄',
    sign_user_password_btn_title: '使用用戶名和密碼登錄',
    sso_login: '使用SSO登錄',
    touchid: '觸摸“主頁”按鈕登錄',
    trouble_login_txt: '無法登錄？',
    user_identifier: '用戶識別碼',
    username: '用戶名',
    username_phone_validation_error: '用戶名不是有效的電子郵件或電話號碼',
    welcome: '歡迎',
    wrong_pass_user_error_title: '用戶名或密碼錯誤',
  });
  return _catalog;
}
