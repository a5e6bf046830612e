import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "ja" catalog (Japanese), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('ja', {
    back: '戻る',
    contact_support_btn_title: 'サポートにお問い合わせください',
    continuetext: '続行',
    face_login_title: '顔認証でログイン',
    fingerprint_login_title: '指紋認証でログイン',
    forgot_password_btn_title: 'パスワードをお忘れですか',
    hide_password_btn_title: 'パスワードを非表示',
    invalid_identifier_sso: '入力したSSO識別子が無効です',
    invalid_username_format: '入力したユーザー名が無効な形式です',
    login_button_title: 'ログインする',
    login_subtitle: 'ログインする',
    no_connection: 'インターネットに接続できません',
    no_connection_body: 'デバイスがインターネットに接続されていることを確認してください',
    not_sso_user_error_title: '入力したユーザー名はSSOを使用していません。標準のログインページに戻ってください。',
    okay: 'OK',
    or_separator: 'または',
    password_text_field_hint: 'パスワード',
    phone_only_validation_error: '国際番号形式が必要です',
    phone_pass_text_field_hint: '電話かメール',
    reset_link_sent_1: 'パスワードリセットメッセージの送信先：',
    reset_password_screen: 'ユーザー名を入力すると、パスワードをリセットするためのリンクが送信されます',
    reset_sent_title: 'メッセージを送信しました',
    returntologin: 'ログインに戻る',
    service_unavailable_error: '現在サービスをご利用いただけません。しばらくしてからもう一度お試しください。',
    show_password_btn_title: 'パスワードを表示',
    sign_sso_btn_title: '組織のログインでサインインします',
    sign_user_password_btn_title: 'ユーザー名とパスワードでサインインします',
    sso_login: 'SSOでサインイン',
    touchid: 'ホームボタンをタッチしてログインします',
    trouble_login_txt: 'ログインに問題がありますか？',
    user_identifier: 'ユーザー識別子',
    username: 'ユーザー名',
    username_phone_validation_error: 'ユーザー名が有効なメールアドレスまたは電話番号ではありません',
    welcome: 'ようこそ',
    wrong_pass_user_error_title: 'ユーザー名またはパスワードが正しくありません',
  });
  return _catalog;
}
