import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/**
 * The "ja" catalog (Japanese), built on first use. The texts shown on the screen mark
 * the places between their phrases where a line may break with U+200B (zero width): the page
 * breaks these texts there only, never inside a word (the texts the host shows itself, the
 * biometric prompts, have none).
 */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('ja', {
    back: '戻る',
    contact_support_btn_title: 'サポートに\u200bお問い合わせ\u200bください',
    continuetext: '続行',
    face_login_title: '顔認証でログイン',
    fingerprint_login_title: '指紋認証でログイン',
    forgot_password_btn_title: 'パスワードを\u200bお忘れですか',
    hide_password_btn_title: 'パスワードを\u200b非表示',
    invalid_identifier_sso: '入力した\u200bSSO識別子が\u200b無効です',
    invalid_username_format: '入力した\u200bユーザー名が\u200b無効な\u200b形式です',
    login_button_title: 'ログイン',
    login_subtitle: 'ログイン',
    no_connection: 'インターネットに\u200b接続\u200bできません',
    no_connection_body: 'デバイスが\u200bインターネットに\u200b接続\u200bされている\u200bことを\u200b確認して\u200bください',
    not_sso_user_error_title: '入力した\u200bユーザー名は\u200bSSOを\u200b使用\u200bしていません。\u200b標準の\u200bログインページに\u200b戻って\u200bください。',
    okay: 'OK',
    or_separator: 'または',
    password_text_field_hint: 'パスワード',
    phone_only_validation_error: '国際番号形式が\u200b必要です',
    phone_pass_text_field_hint: '電話か\u200bメール',
    reset_link_sent_1: 'パスワード\u200bリセット\u200bメッセージの\u200b送信先：',
    reset_password_screen: 'ユーザー名を\u200b入力すると、\u200bパスワードを\u200bリセットする\u200bための\u200bリンクが\u200b送信されます',
    reset_sent_title: 'メッセージを\u200b送信\u200bしました',
    returntologin: 'ログインに\u200b戻る',
    service_unavailable_error: '現在\u200bサービスを\u200bご利用\u200bいただけません。\u200bしばらくしてから\u200bもう一度\u200bお試し\u200bください。',
    show_password_btn_title: 'パスワードを\u200b表示',
    sign_sso_btn_title: '組織の\u200bログインで\u200bサインイン\u200bします',
    sign_user_password_btn_title: 'ユーザー名と\u200bパスワードで\u200bサインイン\u200bします',
    sso_login: 'SSOで\u200bサインイン',
    touchid: 'ホームボタンをタッチしてログインします',
    trouble_login_txt: 'ログインに\u200b問題が\u200bありますか？',
    user_identifier: 'ユーザー識別子',
    username: 'ユーザー名',
    username_phone_validation_error: 'ユーザー名が\u200b有効な\u200bメールアドレス\u200bまたは\u200b電話番号では\u200bありません',
    welcome: 'ようこそ',
    wrong_pass_user_error_title: 'ユーザー名または\u200bパスワードが\u200b正しく\u200bありません',
  });
  return _catalog;
}
