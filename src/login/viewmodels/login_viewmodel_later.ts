import { laterPart } from '../../platform/later_part';
import { defineMethods } from '../../platform/later_methods';
import type { AuthType } from '../helpers/auth_type';
import { isNumeric, validateEmail, validatePhoneNumber } from '../helpers/username_rules';
import { LoginViewModel } from './login_viewmodel';

// The view model's methods that only the later part's code calls, set on its class here. The
// requests go through the part's entry points, as every caller of them does.
defineMethods(LoginViewModel.prototype, {
  async loginWithUserNamePassword(userName: string, password: string, loginMethod: AuthType): Promise<void> {
    await (await laterPart()).signInWithUserNamePassword(this, userName, password, loginMethod);
  },

  async loginWithSSo(email: string, callbackScheme: string): Promise<void> {
    await (await laterPart()).startSingleSignOn(this, email, callbackScheme);
  },

  async forgotPasswordBtnClicked(userName: string): Promise<void> {
    (await laterPart()).requestPasswordReset(this, userName);
  },

  validateEmail(text: string): boolean {
    return validateEmail(text);
  },

  validatePhoneNumber(text: string): boolean {
    return validatePhoneNumber(text);
  },

  _isNumeric(text: string): boolean {
    return isNumeric(text);
  },
});
