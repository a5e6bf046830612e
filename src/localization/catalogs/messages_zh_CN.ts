import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/**
 * The "zh_CN" catalog (Simplified Chinese), built on first use. The texts shown on the screen mark
 * the places between their phrases where a line may break with U+200B (zero width): the page
 * breaks these texts there only, never inside a word (the texts the host shows itself, the
 * biometric prompts, have none).
 */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('zh_CN', {
    back: '返回',
    contact_support_btn_title: '联系\u200b我们的\u200b支持',
    continuetext: '继续',
    face_login_title: '使用面部识别登录',
    fingerprint_login_title: '使用指纹登录',
    forgot_password_btn_title: '忘记\u200b密码',
    hide_password_btn_title: '隐藏\u200b密码',
    invalid_identifier_sso: '输入的\u200bSSO标识符\u200b无效',
    invalid_username_format: '输入的\u200b用户名\u200b格式\u200b无效',
    login_button_title: '登录',
    login_subtitle: '登录',
    no_connection: '没有\u200b网络\u200b连接',
    no_connection_body: '请确认\u200b您的设备\u200b已连接到\u200b互联网',
    not_sso_user_error_title: '您输入的\u200b用户名\u200b未使用\u200bSSO。\u200b请返回\u200b标准\u200b登录页面。',
    okay: '确定',
    or_separator: '或',
    password_text_field_hint: '密码',
    phone_only_validation_error: '需要\u200b国际\u200b号码\u200b格式',
    phone_pass_text_field_hint: '电话\u200b或\u200b邮箱',
    reset_link_sent_1: '密码重置\u200b消息\u200b发送至：',
    reset_password_screen: '输入\u200b您的\u200b用户名，\u200b将发送\u200b一个\u200b链接\u200b以\u200b重置\u200b密码',
    reset_sent_title: '消息\u200b已发送',
    returntologin: '返回\u200b登录',
    service_unavailable_error: '服务\u200b暂时\u200b不可用，\u200b请\u200b稍后\u200b再试。',
    show_password_btn_title: '显示\u200b密码',
    sign_sso_btn_title: '使用\u200b您的\u200b组织\u200b登录名\u200b登录',
    sign_user_password_btn_title: '使用\u200b用户名\u200b和\u200b密码\u200b登录',
    sso_login: '使用\u200bSSO\u200b登录',
    touchid: '触摸“主页”按钮登录',
    trouble_login_txt: '无法\u200b登录？',
    user_identifier: '用户\u200b识别码',
    username: '用户名',
    username_phone_validation_error: '用户名\u200b不是\u200b有效的\u200b电子邮件\u200b或\u200b电话号码',
    welcome: '欢迎',
    wrong_pass_user_error_title: '用户名\u200b或\u200b密码\u200b错误',
  });
  return _catalog;
}
