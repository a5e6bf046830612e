import { Component, type JSX } from 'preact';
import { UI_CHANNEL } from '../../platform/bridge/channel_names';
import type { MethodCall, MethodChannel } from '../../platform/bridge/method_channel';
import type { TimerHandle } from '../../platform/clock';
import { describeError } from '../../platform/errors';
import { laterPart, loadedLaterPart, preloadLaterPart, type LaterPart } from '../../platform/later_part';
import type { Platform } from '../../platform/platform';
import { Strings } from '../../localization/app_localizations';
import type { AnimationController, ColorAnimation } from '../helpers/animation_controller';
import { BiometricAuth, UserInfo } from '../helpers/biometric_auth';
import type { NoNetworkDialogHost } from '../helpers/global_functions';
import { parseRecordArgument } from '../helpers/json_record';
import type { AuthType } from '../helpers/auth_type';
import { Domain, LoginError } from '../helpers/login_error';
import { TextEditingController } from '../helpers/text_editing_controller';
import { UiSetup, backgroundImagePathFor, logoPathFor, splashPathFor } from '../helpers/ui_setup';
import { LoginViewModel } from '../viewmodels/login_viewmodel';
import { Background } from '../widgets/background';
import { Biometric } from '../widgets/biometric';
import { BottomBar } from '../widgets/bottom_bar';
import { DesignCanvas, FadeLayer } from '../widgets/design_canvas';
import { ForgotPasswordBottom, ForgotPasswordBox, NoNetworkDialog, Spinner } from '../widgets/later_widgets';
import { LoginBox } from '../widgets/login_box';
import { LogoArea, LogoAreaSpace } from '../widgets/logo_area';
import { shallowEqual } from '../widgets/memo';
import { SignInMethod } from '../widgets/sign_in_method';
import { warningTextOf } from './warning_text';

export type NoNetworkDialogStyle = 'ios' | 'material';

export { SPINNER_COLOR_BEGIN, SPINNER_COLOR_END } from './spinner_colors';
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
 * model, the UI channel's handler and the spinner's colour animation. "Rebuild" renders the
 * page from these fields.
 */
export class LoginState implements NoNetworkDialogHost {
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
  _colorAnimation: ColorAnimation | undefined;

  /** The no-connection dialog on screen, by its style; null while none is open. */
  noNetworkDialogStyle: NoNetworkDialogStyle | null = null;
  // The class's own, shared with the handlers that come with the later part (login_page_later.ts).
  _dialogClosers: Array<() => void> = [];
  readonly _followUps = new Set<TimerHandle>();
  private _isBiometricPromptShown = false;
  _isDisposed = false;
  // The handlers handed to the display elements, made once: the elements whose inputs do not
  // change while the user types compare their inputs and are skipped by a rebuild.
  private readonly _onContactSupport = () => this.viewModel.contactSupportBtnClicked();
  private readonly _onSplash = () => this.onSplashTriggered();
  private readonly _onCloseDialog = () => this.closeNoNetworkDialog();
  private readonly _onTextChanged = () => void this.onTxtFieldTxtChanged();
  private readonly _onForgotPassword = () => this.onForgotPasswordBtnClicked();
  private readonly _onLoginTapped = (isBiometricLogin: boolean) => this._onLoginTap(isBiometricLogin);
  private readonly _onChangeSignInMethod = () => this.onChangeSignInMethodBtnClicked();
  private readonly _onBiometricLogin = (isBiometricLogin: boolean) => this.onLoginBtnClicked(isBiometricLogin);
  private readonly _onForgotPasswordTextChanged = () => this.onForgotPasswordTextFiledTxtChanged();
  private readonly _onContinue = () => void this.onContinueBtnClicked();
  private readonly _onBack = () => void this.onBackBtnClicked();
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
    this.viewModel = new LoginViewModel();
    this.uiChannel.setMethodCallHandler((call) => this.uiChannelMethodHandler(call));
    // A failed start-up leaves the page as it is; the next text change tries again.
    this.getBiometricAuthInfo().then(
      () => this.rebuild(),
      () => undefined,
    );
  }

  /**
   * The spinner's colour cycle, back and forth for as long as it runs. Its code comes with the
   * later part, which alone draws the spinner, so it is made from there on first use.
   */
  declare initState: (part: LaterPart) => ColorAnimation;

  /** The spinner's colour; only once the later part has arrived (the spinner comes with it). */
  declare readonly colorAnimation: ColorAnimation;

  declare readonly colorAnimationController: AnimationController;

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
        this.hideSpinner();
        this.rebuild();
        return null;
      case 'warning_message':
        this.rebuild(() => {
          this.warningMessage = warningTextOf(call.arguments);
        });
        return null;
      default:
        return null;
    }
  }

  // ---- spinner ----

  showSpinner(): void {
    this.rebuild(() => {
      // A disposed controller would keep asking for frames with nobody to stop it.
      if (!this._isDisposed) this._runSpinnerColor();
      this.isSpinnerShown = true;
    });
  }

  /** Until the later part has come the spinner is not drawn; its colour runs from its arrival. */
  private _runSpinnerColor(): void {
    if (loadedLaterPart()) {
      this.colorAnimationController.forward();
      return;
    }
    laterPart().then(
      () => {
        if (this.isSpinnerShown && !this._isDisposed) this.colorAnimationController.forward();
      },
      () => undefined,
    );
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
      this.passwordController.text = savedPassword;
      void this.onTxtFieldTxtChanged();
    }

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
    // another username into the credentials saved below.
    const userName = this.userNameController.text;
    const password = this.passwordController.text;
    _unobserved(this.viewModel.saveUserEmail(userName));
    let part: LaterPart;
    try {
      part = loadedLaterPart() ?? (await laterPart());
    } catch (error) {
      this._endWithoutLaterPart(error);
      return;
    }
    // The requests, and what their outcome shows, come with the later part.
    const succeeded = await part.runLoginAttempt(this, { userName, password, isBiometricLogin, drawBusyScreen });
    this._startFollowUp(succeeded);
  }

  /**
   * The saved password once the user has passed the prompt, or undefined when the attempt
   * ends here. The saved credentials are replayed only while they are usable for the username
   * in the field: an availability flag left over from an earlier username (or from before the
   * store was cleared) must neither send this password under another username nor send an
   * empty one, whose refusal would delete the credentials.
   */
  private async _passwordAfterBiometricPrompt(): Promise<string | undefined> {
    if (!(await BiometricAuth.authenticate(Strings.of(this).touchid))) return undefined;
    const savedUserName = await BiometricAuth.getSavedValueForKey(UserInfo.Username);
    if (savedUserName === '' || savedUserName !== this.userNameController.text) return undefined;
    const savedPassword = await BiometricAuth.getSavedValueForKey(UserInfo.Password);
    return savedPassword === '' ? undefined : savedPassword;
  }

  /**
   * The sign-in requests could not be loaded: the attempt fails as it stands, nothing was sent
   * and the saved credentials stay.
   */
  private _endWithoutLaterPart(error: unknown): void {
    const text = describeError(error);
    this.platform.logger.line(`Authentication failed. Error: ${text}`);
    this.hideSpinner();
    this.rebuild();
    this.viewModel.onError(new LoginError(Domain.http_error, { info: text }));
  }

  // The handlers that only run once the later part is at hand come with it
  // (login_page_later.ts), which sets them on this class when it arrives.

  /** The no-connection dialog of a failed attempt; resolves once it has been closed (or cannot be shown). */
  declare showNoNetworkDialog: () => Promise<void>;

  /** One second after an attempt the biometric availability follows its outcome. */
  declare _startFollowUp: (isAvailable: boolean) => void;

  declare getLoginMethod: (isBiometricLogin: boolean) => AuthType;

  declare handleHttpErrorUi: (isWrongCredentials: boolean, isNotSsoUser: boolean) => void;

  // ---- text fields and modes ----

  /** Re-evaluates biometrics, the username message and the log-in button; resolves once applied. */
  async onTxtFieldTxtChanged(): Promise<void> {
    try {
      await this.updateBiometricAuth();
    } catch {
      return;
    }
    this.userNameErrorText = this.isUserNamePasswordMode
      ? this.viewModel.getErrorStrForEmailOrPhoneNumber(this.userNameController.text, this)
      : '';
    this.isLoginBtnEnabled = this.viewModel.shouldEnableLoginButton(
      this.userNameController.text,
      this.passwordController.text,
      this.isUserNamePasswordMode,
      _isEmpty(this.userNameErrorText),
    );
    // Every keystroke lands here: redrawing the whole page for it made typing lag.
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
      void this.onTxtFieldTxtChanged();
      // Until that re-evaluation lands, the message of before the switch decides.
      this.isLoginBtnEnabled = this.viewModel.shouldEnableLoginButton(
        this.userNameController.text,
        this.passwordController.text,
        this.isUserNamePasswordMode,
        _isEmpty(this.userNameErrorText),
      );
    });
  }

  onForgotPasswordBtnClicked(): void {
    this.rebuild(() => {
      this.onForgotPasswordTextFiledTxtChanged();
      this.isWrongCredentials = false;
      this.isNotSsoUser = false;
      this.warningMessage = '';
      this.userNameErrorText = '';
      this.isForgotPasswordMode = true;
      _unobserved(this.updateBiometricAuth());
    });
  }

  onForgotPasswordTextFiledTxtChanged(): void {
    this.rebuild(() => {
      const userName = this.userNameController.text;
      this.isContinueBtnEnabled = userName !== '' && !this.viewModel.shouldShowErrorForUserNamePhoneNumber(userName);
    });
  }

  /** The Continue button is drawn by the later part, so this comes with it. */
  declare onContinueBtnClicked: () => Promise<void>;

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

  async loadEmail(): Promise<void> {
    this.userNameController.text = await LoginViewModel.getSavedMail();
    if (this.userNameController.text === '') {
      this.userNameController.text = await BiometricAuth.getSavedValueForKey(UserInfo.Username);
    }
    void this.onTxtFieldTxtChanged();
  }

  /** Does not rebuild; the page's construction rebuilds when it has completed. */
  async getBiometricAuthInfo(): Promise<void> {
    await this.loadEmail();
    this.isBiometricAuthAvailable = await BiometricAuth.isBiometricAuthPossible(this.userNameController.text);
    this.biometricIconPath = await BiometricAuth.getBiometricAuthIcon(this.isBiometricAuthAvailable);
  }

  /** Does not rebuild; the next rebuild shows the values. */
  async updateBiometricAuth(): Promise<void> {
    this.isBiometricAuthAvailable = await BiometricAuth.isBiometricAuthPossible(this.userNameController.text);
    this.biometricIconPath = await BiometricAuth.getBiometricAuthIcon(this.isBiometricAuthAvailable);
  }

  /** Runs within a rebuild: the availability shows at once, the icon at the next rebuild. */
  declare setBiometricAuth: (isAvailable: boolean) => Promise<void>;

  // ---- no-connection dialog ----

  // Only the later part's code opens the dialog, and only its dialog closes it.
  declare presentNoNetworkDialog: (style: NoNetworkDialogStyle) => Promise<void>;

  /** "Ok" or a tap outside: the dialog closes and whoever waits for it goes on. */
  declare closeNoNetworkDialog: () => void;

  _closeDialogs(): void {
    const closers = this._dialogClosers;
    this._dialogClosers = [];
    for (const close of closers) close();
  }

  // ---- composition ----

  build(): JSX.Element {
    if (!this.isUiSetUp) return <div class="blank-page" />;
    const content = (
      <FadeLayer fades={this.shouldAnimateSplash} isVisible={this.isSplashFinished}>
        <DesignCanvas title={this.appTitle}>{this.loginWidgetContainer()}</DesignCanvas>
        <BottomBar
          contactSupportBtnClicked={this._onContactSupport}
          contactSupportBtnIsHidden={this.contactSupportBtnIsHidden}
          isBuildNumberHidden={this.isBuildNumberHidden}
          buildNumber={this.buildNumber}
        />
      </FadeLayer>
    );
    return (
      <>
        <Background
          onSplashTriggered={this._onSplash}
          splashAnimationPath={this.splashAnimationPath}
          backgroundImagePath={this.backgroundImagePath}
          content={content}
          shouldAnimateSplash={this.shouldAnimateSplash}
          platform={this.platform}
        />
        {this.noNetworkDialogStyle !== null && (
          <NoNetworkDialog style={this.noNetworkDialogStyle} onClose={this._onCloseDialog} />
        )}
      </>
    );
  }

  /** The column of boxes of the current mode, from the top of the design canvas. */
  loginWidgetContainer(): JSX.Element {
    if (this.isSpinnerShown) {
      return (
        <>
          {this.getLogoAreaWidget()}
          {this.getSpinnerWidget()}
        </>
      );
    }
    if (this.isForgotPasswordMode) {
      return (
        <>
          {this.getLogoAreaWidget()}
          {this.getForgotPasswordBoxWidget()}
          {this.isMessageSent ? null : this.getForgotPasswordBottomWidget()}
        </>
      );
    }
    return (
      <>
        {this.getLogoAreaWidget()}
        {this.getLoginBoxWidget()}
        {this.getSingInMethodWidget()}
        {this.isUserNamePasswordMode ? this.getBiometricWidget() : null}
      </>
    );
  }

  /** With a splash the logo area is an empty space of the same height on every screen. */
  getLogoAreaWidget(): JSX.Element {
    if (this.shouldAnimateSplash) return <LogoAreaSpace />;
    return <LogoArea logoImagePath={this.logoImagePath} appTitle={this.appTitle} />;
  }

  getSpinnerWidget(): JSX.Element {
    return <Spinner page={this} />;
  }

  getLoginBoxWidget(): JSX.Element {
    return <TextChangePart state={this} draw={this._drawLoginBox} />;
  }

  private readonly _drawLoginBox = (): JSX.Element => (
    <LoginBox
      onTxtFieldTxtChanged={this._onTextChanged}
      onForgotPasswordBtnClicked={this._onForgotPassword}
      onLoginBtnClicked={this._onLoginTapped}
      userNameErrorText={this.userNameErrorText}
      isUserNamePasswordMode={this.isUserNamePasswordMode}
      isLoginBtnEnabled={this.isLoginBtnEnabled}
      hasLoginError={this.hasLoginError}
      userNameController={this.userNameController}
      passwordController={this.passwordController}
    />
  );

  getSingInMethodWidget(): JSX.Element {
    return (
      <SignInMethod
        isUserNamePasswordMode={this.isUserNamePasswordMode}
        onChangeSignInMethodBtnClicked={this._onChangeSignInMethod}
      />
    );
  }

  getBiometricWidget(): JSX.Element {
    return <TextChangePart state={this} draw={this._drawBiometric} />;
  }

  private readonly _drawBiometric = (): JSX.Element => (
    <Biometric
      biometricAuthIsEnabled={this.biometricAuthIsEnabled}
      biometricIconPath={this.biometricIconPath}
      isBiometricAuthAvailable={this.isBiometricAuthAvailable}
      onLoginBtnClicked={this._onBiometricLogin}
      clock={this.platform.clock}
    />
  );

  getForgotPasswordBoxWidget(): JSX.Element {
    return (
      <ForgotPasswordBox
        userNameController={this.userNameController}
        onForgotPasswordTextFiledTxtChanged={this._onForgotPasswordTextChanged}
        onContinueBtnClicked={this._onContinue}
        onBackBtnClicked={this._onBack}
        isMessageSent={this.isMessageSent}
        isContinueBtnEnabled={this.isContinueBtnEnabled}
      />
    );
  }

  getForgotPasswordBottomWidget(): JSX.Element {
    return <ForgotPasswordBottom onBackBtnClicked={this._onBack} />;
  }

  /** The log-in button does not wait for the attempt; a failure that escapes it goes to the console. */
  private _onLoginTap(isBiometricLogin: boolean): void {
    this.onLoginBtnClicked(isBiometricLogin).catch((error: unknown) => {
      this.platform.logger.line(describeError(error));
    });
  }
}

/**
 * A part that a rebuild draws with the rest of the page and that a text change redraws on its
 * own, only when what it would draw has other inputs than what it drew. (The first screen's
 * parts are classes: the view layer's hooks would add their module to the page script.)
 */
class TextChangePart extends Component<{ state: LoginState; draw: () => JSX.Element }> {
  private _drawn: JSX.Element | null = null;
  private _stopWatching: (() => void) | null = null;

  // Right after the commit, before the browser's next frame, so that no text change between
  // drawing and watching is missed.
  override componentDidMount(): void {
    this._watch();
  }

  override componentDidUpdate(previous: { state: LoginState; draw: () => JSX.Element }): void {
    if (previous.state === this.props.state && previous.draw === this.props.draw) return;
    this._stopWatching?.();
    this._watch();
  }

  override componentWillUnmount(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  private _watch(): void {
    const { state, draw } = this.props;
    this._stopWatching = state.watchTextChange(() => {
      const last = this._drawn;
      const next = draw();
      if (last === null || last.type !== next.type || !shallowEqual(last.props, next.props)) this.forceUpdate();
    });
  }

  override render(): JSX.Element {
    this._drawn = this.props.draw();
    return this._drawn;
  }
}

/** The login page: creates its state once and renders it on every rebuild. */
export class Login extends Component<{ platform: Platform }> {
  private readonly _state: LoginState;
  private _wasUiSetUp = false;

  constructor(props: { platform: Platform }) {
    super(props);
    this._state = new LoginState(props.platform, () => this.forceUpdate());
  }

  override componentDidMount(): void {
    this._preloadOnceSetUp();
  }

  override componentDidUpdate(): void {
    this._preloadOnceSetUp();
  }

  override componentWillUnmount(): void {
    this._state.dispose();
  }

  // What the user's first action needs is fetched once the form is set up, and only after the
  // frame that draws it (the preload waits for that frame itself).
  private _preloadOnceSetUp(): void {
    const isUiSetUp = this._state.isUiSetUp;
    if (isUiSetUp && !this._wasUiSetUp) preloadLaterPart(this.props.platform.clock, this.props.platform.logger);
    this._wasUiSetUp = isUiSetUp;
  }

  override render(): JSX.Element {
    return this._state.build();
  }
}
