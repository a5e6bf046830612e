import { describeError } from '../../platform/errors';
import { laterPart } from '../../platform/later_part';
import { BiometricAuth } from '../helpers/biometric_auth';
import { defineMethods } from '../../platform/later_methods';
import { AuthType, Domain, LoginError } from '../helpers/login_error';
import { LoginState } from './login_page';

/** Work whose outcome nobody waits for: its failure must not surface as an unhandled rejection. */
function _unobserved(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

// The page's handlers that only run once the later part is at hand: after a sign-in's requests,
// and on the screens this part draws. They come with it and are set on the page's class here.
defineMethods(LoginState.prototype, {
  async showNoNetworkDialog(): Promise<void> {
    try {
      await (await laterPart()).Utils.showNoNetworkDialog(this);
    } catch (error) {
      this.platform.logger.line(describeError(error));
    }
  },

  getLoginMethod(isBiometricLogin: boolean): AuthType {
    if (!isBiometricLogin) return AuthType.standard;
    const kinds = BiometricAuth.biometricAuthTypes;
    if (kinds?.includes('face')) return AuthType.FaceID;
    if (kinds?.includes('fingerprint')) return AuthType.TouchID;
    return AuthType.unkown;
  },

  handleHttpErrorUi(isWrongCredentials: boolean, isNotSsoUser: boolean): void {
    this.hideSpinner();
    this.rebuild(() => {
      this.isWrongCredentials = isWrongCredentials;
      this.isNotSsoUser = isNotSsoUser;
    });
    if (isWrongCredentials) this.viewModel.onError(new LoginError(Domain.wrong_credentials, {}));
    else if (isNotSsoUser) this.viewModel.onError(new LoginError(Domain.not_sso_user, {}));
  },

  async onContinueBtnClicked(): Promise<void> {
    this.rebuild(() => {
      this.isMessageSent = true;
      const userName = this.userNameController.text;
      // The confirmation shows at once; the request's outcome is not shown.
      if (userName !== '') _unobserved(this.viewModel.forgotPasswordBtnClicked(userName));
    });
  },

  async setBiometricAuth(isAvailable: boolean): Promise<void> {
    this.isBiometricAuthAvailable = isAvailable;
    this.biometricIconPath = await BiometricAuth.getBiometricAuthIcon(isAvailable);
  },
});
