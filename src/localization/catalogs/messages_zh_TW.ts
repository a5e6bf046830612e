import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/**
 * The "zh_TW" catalog (Traditional Chinese), built on first use. The texts shown on the screen mark
 * the places between their phrases where a line may break with U+200B (zero width): the page
 * breaks these texts there only, never inside a word (the texts the host shows itself, the
 * biometric prompts, have none).
 */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('zh_TW', {
    back: '返回',
    contact_support_btn_title: '聯繫\u200b我們的\u200b支持',
    continuetext: '繼續',
    face_login_title: '使用臉部辨識登錄',
    fingerprint_login_title: '使用指紋登錄',
    forgot_password_btn_title: '忘記\u200b密碼',
    hide_password_btn_title: '隱藏\u200b密碼',
    invalid_identifier_sso: '輸入的\u200bSSO標識符\u200b無效',
    invalid_username_format: '輸入的\u200b用戶名\u200b格式\u200b無效',
    login_button_title: '登錄',
    login_subtitle: '登錄',
    no_connection: '沒有\u200b網絡\u200b連接',
    no_connection_body: '請確認\u200b您的設備\u200b已連接到\u200b互聯網',
    not_sso_user_error_title: '您輸入的\u200b用戶名\u200b未使用\u200bSSO。\u200b請返回\u200b標準\u200b登錄頁面。',
    okay: '確定',
    or_separator: '或',
    password_text_field_hint: '密碼',
    phone_only_validation_error: '需要\u200b國際\u200b號碼\u200b格式',
    phone_pass_text_field_hint: '電話\u200b或\u200b電子郵件',
    reset_link_sent_1: '密碼重置\u200b消息\u200b發送至：',
    reset_password_screen: '輸入\u200b您的\u200b用戶名，\u200b將發送\u200b一個\u200b鏈接\u200b以\u200b重置\u200b密碼',
    reset_sent_title: '訊息\u200b已發送',
    returntologin: '返回\u200b登錄',
    service_unavailable_error: '服務\u200b暫時\u200b無法\u200b使用，\u200b請\u200b稍後\u200b再試。',
    show_password_btn_title: '顯示\u200b密碼',
    sign_sso_btn_title: '使用\u200b您的\u200b組織\u200b登錄名\u200b登錄',
    sign_user_password_btn_title: '使用\u200b用戶名\u200b和\u200b密碼\u200b登錄',
    sso_login: '使用\u200bSSO\u200b登錄',
    touchid: '觸摸“主頁”按鈕登錄',
    trouble_login_txt: '無法\u200b登錄？',
    user_identifier: '用戶\u200b識別碼',
    username: '用戶名',
    username_phone_validation_error: '用戶名\u200b不是\u200b有效的\u200b電子郵件\u200b或\u200b電話號碼',
    welcome: '歡迎',
    wrong_pass_user_error_title: '用戶名\u200b或\u200b密碼\u200b錯誤',
  });
  return _catalog;
}
