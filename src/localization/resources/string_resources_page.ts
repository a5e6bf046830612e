/**
 * The English texts the first screen can show (labels, accessible names, the login box's error
 * lines), shipped with the page. The other screens' texts come with the later part
 * (`string_resources_later.ts`).
 */
export const pageEnglishTexts = Object.freeze({
  contact_support_btn_title: 'Contact our support',
  forgot_password_btn_title: 'Forgot password',
  hide_password_btn_title: 'Hide password',
  invalid_identifier_sso: 'The entered SSO identifier is not valid',
  invalid_username_format: 'The entered username is in an invalid format',
  login_button_title: 'Log in',
  or_separator: 'or',
  password_text_field_hint: 'Password',
  phone_only_validation_error: 'International number format required',
  show_password_btn_title: 'Show password',
  sign_user_password_btn_title: 'Sign in with username and password',
  sso_login: 'Sign in with SSO',
  touchid: 'Touch the Home button to log in',
  trouble_login_txt: 'Trouble logging in?',
  user_identifier: 'User identifier',
  username: 'Username',
  welcome: 'Welcome',
  wrong_pass_user_error_title: 'Wrong username or password',
} as const);
