/**
 * The English texts the first screen never shows: those of the forgot-password screen and the
 * no-connection dialog, which come with the later part, and the catalog's keys no screen reads.
 * They travel with the later part, which adds them when it arrives.
 */
export const laterEnglishTexts = Object.freeze({
  back: 'Back',
  continuetext: 'Continue',
  login_subtitle: 'Login',
  no_connection: 'No Internet Connection',
  no_connection_body: 'Please verify your device is connected to the internet',
  not_sso_user_error_title: 'The username you entered is not using SSO. Please go back to the standard login page.',
  okay: 'Ok',
  phone_pass_text_field_hint: 'Phone or email',
  reset_link_sent_1: 'Password reset message sent to:',
  reset_password_screen: 'Enter your username and a link will be sent to reset the password',
  reset_sent_title: 'Message sent',
  returntologin: 'Return to login',
  sign_sso_btn_title: 'Sign in with your organization login',
  username_phone_validation_error: 'Username is not a valid email or phone number',
} as const);
