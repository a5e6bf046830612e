import { describeError } from '../../platform/errors';
import { laterPart, loadedLaterPart, type LaterPart } from '../../platform/later_part';
import { defineMethods } from '../../platform/later_methods';
import type { AnimationController, ColorAnimation } from '../helpers/animation_controller';
import { AuthType } from '../helpers/auth_type';
import { BiometricAuth } from '../helpers/biometric_auth';
import { Domain, LoginError } from '../helpers/login_error';
import { LoginState, type NoNetworkDialogStyle } from './login_page';
import { SPINNER_COLOR_BEGIN, SPINNER_COLOR_END } from './spinner_colors';

const SPINNER_CYCLE_MS = 2000;
/** How long after an attempt the biometric availability follows its outcome. */
const FOLLOW_UP_MS = 1000;

/** Work whose outcome nobody waits for: its failure must not surface as an unhandled rejection. */
function _unobserved(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

// The page's handlers that only run once the later part is at hand: after a sign-in's requests,
// and on the screens this part draws. They come with it and are set on the page's class here.
defineMethods(LoginState.prototype, {
  initState(part: LaterPart): ColorAnimation {
    // The spinner's compositor draws the colour; the controller only keeps time.
    const controller = new part.AnimationController(this.platform.clock, SPINNER_CYCLE_MS, 'time');
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
      else if (status === 'dismissed') controller.forward();
    });
    return new part.ColorAnimation(controller, SPINNER_COLOR_BEGIN, SPINNER_COLOR_END);
  },

  async showNoNetworkDialog(): Promise<void> {
    try {
      await (await laterPart()).Utils.showNoNetworkDialog(this);
    } catch (error) {
      this.platform.logger.line(describeError(error));
    }
  },

  _startFollowUp(isAvailable: boolean): void {
    if (this._isDisposed) return;
    const handle = this.platform.clock.setTimeout(() => {
      this._followUps.delete(handle);
      this.rebuild(() => _unobserved(this.setBiometricAuth(isAvailable)));
    }, FOLLOW_UP_MS);
    this._followUps.add(handle);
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

  presentNoNetworkDialog(style: NoNetworkDialogStyle): Promise<void> {
    // A discarded page shows nothing; whoever waits goes on at once.
    if (this._isDisposed) return Promise.resolve();
    return new Promise((resolve) => {
      this._dialogClosers.push(resolve);
      this.rebuild(() => {
        this.noNetworkDialogStyle = style;
      });
    });
  },

  closeNoNetworkDialog(): void {
    this.rebuild(() => {
      this.noNetworkDialogStyle = null;
    });
    this._closeDialogs();
  },

  async setBiometricAuth(isAvailable: boolean): Promise<void> {
    this.isBiometricAuthAvailable = isAvailable;
    this.biometricIconPath = await BiometricAuth.getBiometricAuthIcon(isAvailable);
  },
});

Object.defineProperties(LoginState.prototype, {
  colorAnimation: {
    configurable: true,
    get(this: LoginState): ColorAnimation {
      if (!this._colorAnimation) {
        const part = loadedLaterPart();
        if (!part) throw new Error('The spinner colour comes with the later part');
        this._colorAnimation = this.initState(part);
      }
      return this._colorAnimation;
    },
  },
  colorAnimationController: {
    configurable: true,
    get(this: LoginState): AnimationController {
      return this.colorAnimation.controller;
    },
  },
});
