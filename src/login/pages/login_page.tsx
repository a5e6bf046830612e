import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import { UI_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import type { Platform } from '../../platform/platform';
import { parseRecordArgument } from '../helpers/json_record';
import { UiSetup, backgroundImagePathFor, logoPathFor, splashPathFor } from '../helpers/ui_setup';
import { LoginViewModel } from '../viewmodels/login_viewmodel';

/** The page controller: owns every value the screen shows; "rebuild" renders the page from it. */
export class LoginState {
  readonly uiChannel: MethodChannel;
  isUiSetUp = false;
  isUserNamePasswordMode = true;
  isLoginBtnEnabled = false;
  contactSupportBtnIsHidden = false;
  isBuildNumberHidden = true;
  shouldAnimateSplash = false;
  isForgotPasswordMode = false;
  isContinueBtnEnabled = false;
  biometricAuthIsEnabled = false;
  isBiometricAuthAvailable = false;
  isWrongCredentials = false;
  isNotSsoUser = false;
  isMessageSent = false;
  isSpinnerShown = false;
  isSplashFinished = false;
  userNameErrorText: string | undefined = '';
  appTitle = 'Vorn';
  logoImagePath = 'assets/images/vorn_logo.png';
  buildNumber = '0.0.000';
  backgroundImagePath = 'assets/images/IOS_Login_BCK.png';
  splashAnimationPath = 'assets/animations/vorn-splash.json';
  warningMessage = '';
  biometricIconPath: string | undefined = undefined;
  ssoDeeplinkCallbackUrl = 'com.vorn.mobile.login';
  userName = '';
  readonly viewModel: LoginViewModel;

  constructor(
    readonly platform: Platform,
    private readonly onRebuild: () => void,
  ) {
    this.uiChannel = platform.bridge.channel(UI_CHANNEL);
    this.viewModel = new LoginViewModel();
    this.uiChannel.setMethodCallHandler((call) => this.uiChannelMethodHandler(call));
    void this.loadEmail().then(
      () => this.rebuild(),
      () => undefined,
    );
  }

  rebuild(change?: () => void): void {
    change?.();
    this.onRebuild();
  }

  async loadEmail(): Promise<void> {
    this.userName = await LoginViewModel.getSavedMail();
  }

  async uiChannelMethodHandler(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'setup_ui': {
        const setup = UiSetup.fromJson(parseRecordArgument(call.arguments, 'UiSetup'));
        this.rebuild(() => {
          this.shouldAnimateSplash = setup.shouldAnimateSplash;
          this.contactSupportBtnIsHidden = setup.contactSupportBtnIsHidden;
          this.isBuildNumberHidden = setup.isBuildNumberHidden;
          this.appTitle = setup.appTitle;
          this.logoImagePath = logoPathFor(setup.imageName);
          this.backgroundImagePath = backgroundImagePathFor(setup.backgroundImageName);
          this.buildNumber = setup.buildNumber;
          this.biometricAuthIsEnabled = setup.biometricAuthIsEnabled;
          this.ssoDeeplinkCallbackUrl = setup.ssoDeeplinkCallbackUrl;
          this.splashAnimationPath = splashPathFor(setup.splashAnimationName, this.splashAnimationPath);
          this.isUiSetUp = true;
        });
        return null;
      }
      default:
        return null;
    }
  }

  build(): JSX.Element {
    if (!this.isUiSetUp) return <div class="blank-page" />;
    return (
      <div class="login-page">
        <p>{this.appTitle}</p>
      </div>
    );
  }
}

/** The login page: creates its state once and renders it on every rebuild. */
export function Login({ platform }: { platform: Platform }): JSX.Element {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<LoginState | null>(null);
  if (!stateRef.current) stateRef.current = new LoginState(platform, () => forceRender(0));
  useEffect(() => undefined, []);
  return stateRef.current.build();
}
