import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "zh_CN" catalog (Simplified Chinese), built on first use. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('zh_CN', {
    back: '返回',
    contact_support_btn_title: '联系我们的支持',
    continuetext: '继续',
    face_login_title: '使用面部识别登录',
    fingerprint_login_title: '使用指纹登录',
    forgot_password_btn_title: '忘记密码',
    hide_password_btn_title: '隐藏密码',
    invalid_identifier_sso: '输入的SSO标识符无效',
    invalid_username_format: '输入的用户名格式无效',
    login_button_title: '登录',
    login_subtitle: '登录',
    no_connection: '没有网络连接',
    no_connection_body: '请确认您的设备已连接到互联网',
    not_sso_user_error_title: '您输入的用户名未使用SSO。请返回标准登录页面。',
    okay: '确定',
    or_separator: '或',
    password_text_field_hint: '密码',
    phone_only_validation_error: '需要国际号码格式',
    phone_pass_text_field_hint: '电话或邮箱',
    reset_link_sent_1: '密码重置消息发送至：',
    reset_password_screen: '输入您的用户名，将发送一个链接以重置密码',
    reset_sent_title: '消息已发送',
    returntologin: '返回登录',
    service_unavailable_error: '服务暂时不可用，请稍后再试。',
    show_password_btn_title: '显示密码',
    sign_sso_btn_title: '使用您的组织登录名登录',
    sign_user_password_btn_title: '使用用户名和密码登录',
    sso_login: '使用SSO登录',
    touchid: '触摸“主页”按钮登录',
    trouble_login_txt: '无法登录？',
    user_identifier: '用户识别码',
    username: '用户名',
    username_phone_validation_error: '用户名不是有效的电子邮件或电话号码',
    welcome: '欢迎',
    wrong_pass_user_error_title: '用户名或密码错误',
  });
  return _catalog;
}
