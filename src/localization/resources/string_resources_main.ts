/**
 * The English text of every message key, in catalog order (the keys' code-unit order). Each
 * text is the default a lookup falls back to, and the table is also the "en" catalog.
 */
export const englishTexts = Object.freeze({
  back: 'Back',
  contact_support_btn_title: 'Contact our support',
  continuetext: 'Continue',
  face_login_title: 'Log in with face recognition',
  fingerprint_login_title: 'Log in with your fingerprint',
  forgot_password_btn_title: 'Forgot password',
  hide_password_btn_title: 'Hide password',
  invalid_identifier_sso: 'The entered SSO identifier is not valid',
  invalid_username_format: 'The entered username is in an invalid format',
  login_button_title: 'Log in',
  login_subtitle: 'Login',
  no_connection: 'No Internet Connection',
  no_connection_body: 'Please verify your device is connected to the internet',
  not_sso_user_error_title: 'The username you entered is not using SSO. Please go back to the standard login page.',
  okay: 'Ok',
  or_separator: 'or',
  password_text_field_hint: 'Password',
  phone_only_validation_error: 'International number format required',
  phone_pass_text_field_hint: 'Phone or email',
  reset_link_sent_1: 'Password reset message sent to:',
  reset_password_screen: 'Enter your username and a link will be sent to reset the password',
  reset_sent_title: 'Message sent',
  returntologin: 'Return to login',
  service_unavailable_error: 'The service is not available right now. Please try again later.',
  show_password_btn_title: 'Show password',
  sign_sso_btn_title: 'Sign in with your organization login',
  sign_user_password_btn_title: 'Sign in with username and password',
  sso_login: 'Sign in with SSO',
  touchid: 'Touch the Home button to log in',
  trouble_login_txt: 'Trouble logging in?',
  user_identifier: 'User identifier',
  username: 'Username',
  username_phone_validation_error: 'Username is not a valid email or phone number',
  welcome: 'Welcome',
  wrong_pass_user_error_title: 'Wrong username or password',
} as const);

/**
 * The union is derived from the table, so the two cannot drift apart: 'okay' is accepted and 'ok'
 * is a type error. Removing or renaming an entry turns each typed use of the old key into a
 * compile error.
 */
export type MessageKey = keyof typeof englishTexts;

/**
 * Object.keys is typed as string[], hence the cast. It yields these keys in the order they are
 * written above; nothing sorts them here, so a new entry must be put in its code-unit place by
 * hand, as 'contact_support_btn_title' stands before 'continuetext' because 'a' precedes 'i'. A
 * key made only of digits would break this, since integer-like keys are listed first. The freeze
 * makes the shared array reject changes at run time too, where `readonly` no longer helps.
 */
export const messageKeys: readonly MessageKey[] = Object.freeze(Object.keys(englishTexts) as MessageKey[]);
