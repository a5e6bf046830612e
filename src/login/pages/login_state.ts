import { UI_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import type { TimerHandle } from '../../platform/clock';
import { NetworkError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { AnimationController, ColorAnimation } from '../helpers/animation_controller';
import { BiometricAuth, UserInfo } from '../helpers/biometric/biometric_auth';
import { biometricTexts } from '../helpers/biometric/biometric_texts';
import { AuthType } from '../helpers/host/auth_type';
import { parseRecordArgument } from '../helpers/host/json_record';
import { Domain, LoginError } from '../helpers/host/login_error';
import { UiSetup, backgroundImagePathFor, logoPathFor, splashPathFor } from '../helpers/host/ui_setup';
import { decodePersonSettings } from '../../settings/person_settings';
import { applyPersonSettings } from '../../settings/settings_state';
import { TextEditingController } from '../helpers/text/text_editing_controller';
import { LoginViewModel } from '../viewmodels/login_viewmodel';
import { runLoginAttempt, type FailureFocus } from './login_attempt';
import { warningTextOf } from './warning_text';

export type NoNetworkDialogStyle = 'ios' | 'material';

/** Spinner colours: the start and end of its colour cycle. */
export const SPINNER_COLOR_BEGIN = 0xffa977d8;
export const SPINNER_COLOR_END = 0xff7042af;
const SPINNER_CYCLE_MS = 2000;
/** How long after an attempt the biometric availability follows its outcome. */
const FOLLOW_UP_MS = 1000;
/**
 * Turns of the microtask queue after a tap within which a lookup whose probes the host answers
 * at once has left (it takes eight through the bridge); the busy screen is drawn then at the
 * latest.
 */
const _TAP_WORK_TURNS = 100;

function _isEmpty(text: string | undefined): boolean {
  return text === undefined || text === '';
}

/** Work whose outcome nobody waits for: its failure must not surface as an unhandled rejection. */
function _unobserved(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The page controller: owns every value the screen shows, the two text controllers, the view
 * model, the UI channel's handler and the spinner's colour animation, and reacts to the user
 * and to the host. "Rebuild" redraws the page from these fields (login_page.tsx draws them).
 */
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
  readonly userNameController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly viewModel: LoginViewModel;
  readonly biometricAuth: BiometricAuth;

  /** The no-connection dialog on screen, by its style; null while none is open. */
  noNetworkDialogStyle: NoNetworkDialogStyle | null = null;
  /** Where the focus goes after the latest failed attempt; taken once by the box that shows it. */
  failureFocus: FailureFocus | null = null;
  private _dialogClosers: Array<() => void> = [];
  /** The newest attempt's number: an older one's outcome is dropped. */
  private _attempt = 0;
  private _hasTypedUserName = false;
  private _isFillingUserName = false;
  private _colorAnimation: ColorAnimation | undefined;
  private readonly _followUps = new Set<TimerHandle>();
  private _isBiometricPromptShown = false;
  private _isDisposed = false;
  // The parts on screen that show what a text change decides (the login box, the biometric
  // button): a text change redraws only these, not the whole page.
  private readonly _textChangeParts = new Set<() => void>();

  constructor(
    readonly platform: Platform,
    private readonly onRebuild: () => void = () => undefined,
  ) {
    this.uiChannel = platform.bridge.channel(UI_CHANNEL);
    this.userNameController = new TextEditingController();
    this.passwordController = new TextEditingController();
    this.viewModel = new LoginViewModel(platform);
    this.biometricAuth = new BiometricAuth(platform);
    this.uiChannel.setMethodCallHandler((call) => this.uiChannelMethodHandler(call));
    this.userNameController.addListener(() => {
      if (!this._isFillingUserName) this._hasTypedUserName = true;
    });
    // A failed start-up leaves the page as it is; the next text change tries again.
    this.getBiometricAuthInfo().then(
      () => this.rebuild(),
      () => undefined,
    );
  }

  dispose(): void {
    this._isDisposed = true;
    for (const handle of this._followUps) this.platform.clock.clearTimeout(handle);
    this._followUps.clear();
    this.userNameController.dispose();
    this.passwordController.dispose();
    this._colorAnimation?.controller.dispose();
    // An attempt waiting for the dialog must not wait forever.
    this._closeDialogs();
  }

  /** Applies `change` and redraws the page in one step. Nothing is drawn once disposed. */
  rebuild(change?: () => void): void {
    change?.();
    if (!this._isDisposed) this.onRebuild();
  }

  /** The login box's error line: a refused attempt, or a pending warning from the host. */
  get hasLoginError(): boolean {
    return this.isWrongCredentials || this.isNotSsoUser || this.warningMessage !== '';
  }

  // ---- UI channel ----

  async uiChannelMethodHandler(call: MethodCall): Promise<null> {
    switch (call.method) {
      case 'setup_ui': {
        // Decoding fails before anything is applied; the error becomes the reply.
        const setup = UiSetup.fromJson(parseRecordArgument(call.arguments, 'UiSetup'));
        // The person's settings first: the first frame already has their language and sizes.
        await applyPersonSettings(setup.personSettings, this.platform);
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
      case 'reinitialize_ui':
        // The host starts over: a running attempt's outcome and a waiting sign-on are void.
        this._supersedeAttempt();
        this.hideSpinner();
        this.rebuild();
        return null;
      case 'warning_message':
        this.rebuild(() => {
          this.warningMessage = warningTextOf(call.arguments);
        });
        return null;
      case 'update_settings': {
        // Redraws only what reads the settings: the fields, the mode and the focus stay.
        const settings = decodePersonSettings(parseRecordArgument(call.arguments, 'update_settings'), 'update_settings');
        await applyPersonSettings(settings, this.platform);
        // The username message is worded when the text changes: word it again in the new language.
        if ('locale' in settings) void this.onTxtFieldTxtChanged();
        return null;
      }
      default:
        return null;
    }
  }

  // ---- spinner ----

  /** The spinner's colour cycle, back and forth for as long as it runs; made on first use. */
  get colorAnimation(): ColorAnimation {
    this._colorAnimation ??= this.initState();
    return this._colorAnimation;
  }

  get colorAnimationController(): AnimationController {
    return this.colorAnimation.controller;
  }

  private initState(): ColorAnimation {
    // The spinner's compositor draws the colour; the controller only keeps time.
    const controller = new AnimationController(this.platform.clock, SPINNER_CYCLE_MS, 'time');
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
      else if (status === 'dismissed') controller.forward();
    });
    return new ColorAnimation(controller, SPINNER_COLOR_BEGIN, SPINNER_COLOR_END);
  }

  showSpinner(): void {
    this.rebuild(() => {
      // A disposed controller would keep asking for frames with nobody to stop it.
      if (!this._isDisposed) this.colorAnimationController.forward();
      this.isSpinnerShown = true;
    });
  }

  /**
   * `showSpinner` once the returned function is called (the lookup has left), or else once the
   * tap's own work has run its course; once only. A host that answers the reachability probes
   * at once does so within those turns of the event loop, so the request goes before the
   * drawing; one that answers later must not keep the spinner from showing meanwhile. A spinner
   * hidden in between ("reinitialize_ui") stays hidden.
   */
  private _showSpinnerSoon(): () => void {
    let done = false;
    const draw = () => {
      if (done) return;
      done = true;
      if (this.isSpinnerShown) this.showSpinner();
      else this.rebuild();
    };
    void (async () => {
      for (let turn = 0; turn < _TAP_WORK_TURNS && !done; turn++) await undefined;
      draw();
    })();
    return draw;
  }

  /** Does not rebuild: every caller rebuilds right after. */
  hideSpinner(): void {
    this.isSpinnerShown = false;
    this._colorAnimation?.controller.stop();
  }

  // ---- sign-in ----

  /**
   * One sign-in attempt, typed (false) or biometric (true). Completes when the attempt has
   * ended; the biometric availability follows its outcome one second later.
   */
  async onLoginBtnClicked(isBiometricLogin: boolean): Promise<void> {
    // The spinner stands for a running attempt; a second tap that reached us before the boxes
    // were gone, or a second prompt over the first, starts nothing.
    if (this.isSpinnerShown || this._isBiometricPromptShown) return;
    let password = this.passwordController.text;
    if (isBiometricLogin) {
      this._isBiometricPromptShown = true;
      let savedPassword: string | undefined;
      try {
        savedPassword = await this._passwordAfterBiometricPrompt();
      } finally {
        this._isBiometricPromptShown = false;
      }
      if (savedPassword === undefined) return;
      // A typed attempt that started while the prompt was up owns the page now.
      if (this.isSpinnerShown) return;
      // The saved password goes straight to the request: it never enters the field, whose eye
      // would show it.
      password = savedPassword;
    }

    const attemptId = this._supersedeAttempt();
    // The error flags are cleared and the spinner is on from here, but the busy screen is drawn
    // only once the lookup is on its way (or once the tap's work is done, when the host is slow
    // to answer the reachability probes): drawing it first held the request back by a whole
    // page render.
    this.isWrongCredentials = false;
    this.isNotSsoUser = false;
    // The boxes count as gone from here: a second tap starts nothing.
    this.isSpinnerShown = true;
    const drawBusyScreen = this._showSpinnerSoon();
    // The attempt keeps the texts it started with, so a late reply to "get_email" cannot mix
    // another username into the credentials saved after it. Autofill and paste add white space
    // around a username; it is not part of it.
    const userName = this.userNameController.text.trim();
    _unobserved(this.viewModel.saveUserEmail(userName));
    const outcome = await runLoginAttempt(this, { attemptId, userName, password, isBiometricLogin, drawBusyScreen });
    if (outcome !== 'superseded') this._startFollowUp();
  }

  /** Whether `attemptId` is the newest attempt, which alone may still show and store its outcome. */
  isCurrentAttempt(attemptId: number): boolean {
    return attemptId === this._attempt && !this._isDisposed;
  }

  /** Starts a new attempt's numbering: older attempts and a waiting sign-on end here. */
  private _supersedeAttempt(): number {
    this.viewModel.discardSignOn();
    return ++this._attempt;
  }

  /**
   * The saved password once the user has passed the prompt, or undefined when the attempt
   * ends here. The saved credentials are replayed only while they are usable for the username
   * in the field: an availability flag left over from an earlier username (or from before the
   * store was cleared) must neither send this password under another username nor send an
   * empty one, whose refusal would delete the credentials. The password is read only now.
   */
  private async _passwordAfterBiometricPrompt(): Promise<string | undefined> {
    const { promptReason } = biometricTexts(this.biometricAuth.biometricAuthTypes);
    if (!(await this.biometricAuth.authenticate(promptReason))) return undefined;
    const savedUserName = await this.biometricAuth.savedUserName();
    if (savedUserName === '' || savedUserName !== this.userNameController.text.trim()) return undefined;
    const savedPassword = await this.biometricAuth.getSavedValueForKey(UserInfo.Password);
    return savedPassword === '' ? undefined : savedPassword;
  }

  /**
   * One second after an attempt the biometric availability follows its outcome: offered when
   * the credentials for the username in the field are saved (kept or stored by it).
   */
  private _startFollowUp(): void {
    if (this._isDisposed) return;
    const handle = this.platform.clock.setTimeout(() => {
      this._followUps.delete(handle);
      void this.biometricAuth.isBiometricAuthPossible(this.userNameController.text.trim()).then((isAvailable) => {
        this.rebuild(() => _unobserved(this.setBiometricAuth(isAvailable)));
      });
    }, FOLLOW_UP_MS);
    this._followUps.add(handle);
  }

  getLoginMethod(isBiometricLogin: boolean): AuthType {
    if (!isBiometricLogin) return AuthType.standard;
    const kinds = this.biometricAuth.biometricAuthTypes;
    if (kinds?.includes('face')) return AuthType.FaceID;
    if (kinds?.includes('fingerprint')) return AuthType.TouchID;
    return AuthType.unkown;
  }

  /** Ends a failed attempt on the screen; `focus` is where the user acts next. */
  handleHttpErrorUi(isWrongCredentials: boolean, isNotSsoUser: boolean, focus: FailureFocus): void {
    this.hideSpinner();
    this.rebuild(() => {
      this.isWrongCredentials = isWrongCredentials;
      this.isNotSsoUser = isNotSsoUser;
      this.failureFocus = focus;
    });
    if (isWrongCredentials) this.viewModel.onError(new LoginError(Domain.wrong_credentials, {}));
    else if (isNotSsoUser) this.viewModel.onError(new LoginError(Domain.not_sso_user, {}));
  }

  /** The field to focus after a failure, once; the dialog takes the focus itself. */
  takeFailureFocus(): 'username' | 'password' | null {
    const focus = this.failureFocus;
    this.failureFocus = null;
    return focus === 'username' || focus === 'password' ? focus : null;
  }

  // ---- text fields and modes ----

  /**
   * Re-evaluates the username message and the log-in button at once, then biometrics; resolves
   * once both are applied. The button never waits for the device.
   */
  async onTxtFieldTxtChanged(): Promise<void> {
    const userName = this.userNameController.text.trim();
    this.userNameErrorText = this.isUserNamePasswordMode ? this.viewModel.getErrorStrForEmailOrPhoneNumber(userName, this) : '';
    this.isLoginBtnEnabled = this.viewModel.shouldEnableLoginButton(
      userName,
      this.passwordController.text,
      this.isUserNamePasswordMode,
      _isEmpty(this.userNameErrorText),
    );
    this._redrawTextChangeParts();
    try {
      await this.updateBiometricAuth();
    } catch {
      return;
    }
    this._redrawTextChangeParts();
  }

  // Every keystroke lands here: redrawing the whole page for it made typing lag.
  private _redrawTextChangeParts(): void {
    if (!this._isDisposed) for (const redraw of [...this._textChangeParts]) redraw();
  }

  /** Registers a part that a text change redraws; returns its removal. */
  watchTextChange(redraw: () => void): () => void {
    this._textChangeParts.add(redraw);
    return () => this._textChangeParts.delete(redraw);
  }

  onChangeSignInMethodBtnClicked(): void {
    this.rebuild(() => {
      this.isUserNamePasswordMode = !this.isUserNamePasswordMode;
      this.isWrongCredentials = false;
      this.isNotSsoUser = false;
      this.warningMessage = '';
      // The message and the button follow the new mode at once; biometrics when the device answers.
      void this.onTxtFieldTxtChanged();
    });
  }

  onForgotPasswordBtnClicked(): void {
    this.rebuild(() => {
      this.onForgotPasswordTextFieldTxtChanged();
      this.isWrongCredentials = false;
      this.isNotSsoUser = false;
      this.warningMessage = '';
      this.userNameErrorText = '';
      this.isForgotPasswordMode = true;
      _unobserved(this.updateBiometricAuth());
    });
  }

  /** Every keystroke of the forgot-password box lands here: the page is redrawn only when Continue changes. */
  onForgotPasswordTextFieldTxtChanged(): void {
    const userName = this.userNameController.text.trim();
    const isEnabled = userName !== '' && !this.viewModel.shouldShowErrorForUserNamePhoneNumber(userName);
    if (isEnabled === this.isContinueBtnEnabled) return;
    this.rebuild(() => {
      this.isContinueBtnEnabled = isEnabled;
    });
  }

  /**
   * The confirmation shows at once, and stays whatever the service answers (nobody learns which
   * usernames exist). A request that never reached the service brings the form back, with the
   * username kept, and the no-connection dialog.
   */
  async onContinueBtnClicked(): Promise<void> {
    const userName = this.userNameController.text.trim();
    this.rebuild(() => {
      this.isMessageSent = true;
    });
    if (userName === '') return;
    try {
      await this.viewModel.forgotPasswordBtnClicked(userName);
    } catch (error) {
      if (!(error instanceof NetworkError) || !this.isForgotPasswordMode || !this.isMessageSent) return;
      this.rebuild(() => {
        this.isMessageSent = false;
      });
      await this.showNoNetworkDialog();
    }
  }

  async onBackBtnClicked(): Promise<void> {
    this.rebuild(() => {
      void this.onTxtFieldTxtChanged();
      this.isMessageSent = false;
      this.isForgotPasswordMode = false;
    });
  }

  onSplashTriggered(): void {
    this.rebuild(() => {
      this.isSplashFinished = true;
    });
  }

  // ---- saved username and biometrics ----

  /** The saved username fills the field, unless the user has typed in it meanwhile. */
  async loadEmail(): Promise<void> {
    this._fillUserName(await this.viewModel.getSavedMail());
    if (this.userNameController.text === '') this._fillUserName(await this.biometricAuth.savedUserName());
    void this.onTxtFieldTxtChanged();
  }

  private _fillUserName(text: string): void {
    if (this._hasTypedUserName) return;
    this._isFillingUserName = true;
    try {
      this.userNameController.text = text;
    } finally {
      this._isFillingUserName = false;
    }
  }

  /** Does not rebuild; the page's construction rebuilds when it has completed. */
  async getBiometricAuthInfo(): Promise<void> {
    await this.loadEmail();
    await this.updateBiometricAuth();
  }

  /** Does not rebuild; the next rebuild shows the values. */
  async updateBiometricAuth(): Promise<void> {
    this.isBiometricAuthAvailable = await this.biometricAuth.isBiometricAuthPossible(this.userNameController.text.trim());
    this.biometricIconPath = await this.biometricAuth.getBiometricAuthIcon(this.isBiometricAuthAvailable);
  }

  /** Runs within a rebuild: the availability shows at once, the icon as soon as the device answers. */
  async setBiometricAuth(isAvailable: boolean): Promise<void> {
    this.isBiometricAuthAvailable = isAvailable;
    this.biometricIconPath = await this.biometricAuth.getBiometricAuthIcon(isAvailable);
    this._redrawTextChangeParts();
  }

  // ---- no-connection dialog ----

  /** The alert about a missing connection, in the style of the platform; resolves once closed. */
  showNoNetworkDialog(): Promise<void> {
    return this.presentNoNetworkDialog(this.platform.os === 'ios' ? 'ios' : 'material');
  }

  presentNoNetworkDialog(style: NoNetworkDialogStyle): Promise<void> {
    // A discarded page shows nothing; whoever waits goes on at once.
    if (this._isDisposed) return Promise.resolve();
    return new Promise((resolve) => {
      this._dialogClosers.push(resolve);
      this.rebuild(() => {
        this.noNetworkDialogStyle = style;
      });
    });
  }

  /** "Ok" or a tap outside: the dialog closes and whoever waits for it goes on. */
  closeNoNetworkDialog(): void {
    this.rebuild(() => {
      this.noNetworkDialogStyle = null;
    });
    this._closeDialogs();
  }

  private _closeDialogs(): void {
    const closers = this._dialogClosers;
    this._dialogClosers = [];
    for (const close of closers) close();
  }
}
