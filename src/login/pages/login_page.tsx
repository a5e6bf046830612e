import { Component, type JSX } from 'preact';
import { describeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { Background } from '../widgets/background';
import { Biometric } from '../widgets/biometric';
import { BottomBar } from '../widgets/bottom_bar';
import { DesignCanvas, FadeLayer } from '../widgets/design_canvas';
import { ForgotPasswordBottom } from '../widgets/forgot_password_bottom';
import { ForgotPasswordBox } from '../widgets/forgot_password_box';
import { LoginBox } from '../widgets/login_box';
import { LogoArea, LogoAreaSpace } from '../widgets/logo_area';
import { shallowEqual } from '../widgets/memo';
import { NoNetworkDialog } from '../widgets/no_network_dialog';
import { SignInMethod } from '../widgets/sign_in_method';
import { Spinner } from '../widgets/spinner';
import { LoginState } from './login_state';

/**
 * The page's drawing: every widget of the current mode, from the state's fields. The handlers
 * handed to the display elements are made once, so that the elements whose inputs do not change
 * while the user types compare equal and are skipped by a rebuild.
 */
export class LoginView {
  private readonly _onContactSupport = () => this.state.viewModel.contactSupportBtnClicked();
  private readonly _onSplash = () => this.state.onSplashTriggered();
  private readonly _onCloseDialog = () => this.state.closeNoNetworkDialog();
  private readonly _onTextChanged = () => void this.state.onTxtFieldTxtChanged();
  private readonly _onForgotPassword = () => this.state.onForgotPasswordBtnClicked();
  private readonly _onLoginTapped = (isBiometricLogin: boolean) => this._onLoginTap(isBiometricLogin);
  private readonly _onBiometricLogin = (isBiometricLogin: boolean) => this.state.onLoginBtnClicked(isBiometricLogin);
  private readonly _onChangeSignInMethod = () => this.state.onChangeSignInMethodBtnClicked();
  private readonly _onForgotPasswordTextChanged = () => this.state.onForgotPasswordTextFieldTxtChanged();
  private readonly _onContinue = () => void this.state.onContinueBtnClicked();
  private readonly _onBack = () => void this.state.onBackBtnClicked();

  constructor(readonly state: LoginState) {}

  build(): JSX.Element {
    const state = this.state;
    if (!state.isUiSetUp) return <div class="blank-page" />;
    const content = (
      <FadeLayer fades={state.shouldAnimateSplash} isVisible={state.isSplashFinished}>
        <DesignCanvas title={state.appTitle}>{this.loginWidgetContainer()}</DesignCanvas>
        <BottomBar
          contactSupportBtnClicked={this._onContactSupport}
          contactSupportBtnIsHidden={state.contactSupportBtnIsHidden}
          isBuildNumberHidden={state.isBuildNumberHidden}
          buildNumber={state.buildNumber}
        />
      </FadeLayer>
    );
    return (
      <>
        <Background
          onSplashTriggered={this._onSplash}
          splashAnimationPath={state.splashAnimationPath}
          backgroundImagePath={state.backgroundImagePath}
          content={content}
          shouldAnimateSplash={state.shouldAnimateSplash}
          platform={state.platform}
        />
        {state.noNetworkDialogStyle !== null && (
          <NoNetworkDialog style={state.noNetworkDialogStyle} onClose={this._onCloseDialog} />
        )}
      </>
    );
  }

  /** The column of boxes of the current mode, from the top of the design canvas. */
  loginWidgetContainer(): JSX.Element {
    const state = this.state;
    if (state.isSpinnerShown) {
      return (
        <>
          {this.getLogoAreaWidget()}
          {this.getSpinnerWidget()}
        </>
      );
    }
    if (state.isForgotPasswordMode) {
      return (
        <>
          {this.getLogoAreaWidget()}
          {this.getForgotPasswordBoxWidget()}
          {state.isMessageSent ? null : this.getForgotPasswordBottomWidget()}
        </>
      );
    }
    return (
      <>
        {this.getLogoAreaWidget()}
        {this.getLoginBoxWidget()}
        {this.getSignInMethodWidget()}
        {state.isUserNamePasswordMode ? this.getBiometricWidget() : null}
      </>
    );
  }

  /** With a splash the logo area is an empty space of the same height on every screen. */
  getLogoAreaWidget(): JSX.Element {
    if (this.state.shouldAnimateSplash) return <LogoAreaSpace />;
    return <LogoArea logoImagePath={this.state.logoImagePath} appTitle={this.state.appTitle} />;
  }

  getSpinnerWidget(): JSX.Element {
    return <Spinner colorAnimation={this.state.colorAnimation} />;
  }

  getLoginBoxWidget(): JSX.Element {
    return <TextChangePart state={this.state} draw={this._drawLoginBox} />;
  }

  private readonly _drawLoginBox = (): JSX.Element => (
    <LoginBox
      onTxtFieldTxtChanged={this._onTextChanged}
      onForgotPasswordBtnClicked={this._onForgotPassword}
      onLoginBtnClicked={this._onLoginTapped}
      userNameErrorText={this.state.userNameErrorText}
      isUserNamePasswordMode={this.state.isUserNamePasswordMode}
      isLoginBtnEnabled={this.state.isLoginBtnEnabled}
      hasLoginError={this.state.hasLoginError}
      userNameController={this.state.userNameController}
      passwordController={this.state.passwordController}
    />
  );

  getSignInMethodWidget(): JSX.Element {
    return (
      <SignInMethod
        isUserNamePasswordMode={this.state.isUserNamePasswordMode}
        onChangeSignInMethodBtnClicked={this._onChangeSignInMethod}
      />
    );
  }

  getBiometricWidget(): JSX.Element {
    return <TextChangePart state={this.state} draw={this._drawBiometric} />;
  }

  private readonly _drawBiometric = (): JSX.Element => (
    <Biometric
      biometricAuthIsEnabled={this.state.biometricAuthIsEnabled}
      biometricIconPath={this.state.biometricIconPath}
      isBiometricAuthAvailable={this.state.isBiometricAuthAvailable}
      onLoginBtnClicked={this._onBiometricLogin}
      clock={this.state.platform.clock}
      logger={this.state.platform.logger}
    />
  );

  getForgotPasswordBoxWidget(): JSX.Element {
    return (
      <ForgotPasswordBox
        userNameController={this.state.userNameController}
        onForgotPasswordTextFieldTxtChanged={this._onForgotPasswordTextChanged}
        onContinueBtnClicked={this._onContinue}
        onBackBtnClicked={this._onBack}
        isMessageSent={this.state.isMessageSent}
        isContinueBtnEnabled={this.state.isContinueBtnEnabled}
      />
    );
  }

  getForgotPasswordBottomWidget(): JSX.Element {
    return <ForgotPasswordBottom onBackBtnClicked={this._onBack} />;
  }

  /** The log-in buttons do not wait for the attempt; a failure that escapes it goes to the console. */
  private _onLoginTap(isBiometricLogin: boolean): void {
    this.state.onLoginBtnClicked(isBiometricLogin).catch((error: unknown) => {
      this.state.platform.logger.line(describeError(error));
    });
  }
}

/**
 * A part that a rebuild draws with the rest of the page and that a text change redraws on its
 * own, only when what it would draw has other inputs than what it drew.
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

/** The login page: creates its state once and draws it on every rebuild. */
export class Login extends Component<{ platform: Platform }> {
  private readonly _state: LoginState;
  private readonly _view: LoginView;

  constructor(props: { platform: Platform }) {
    super(props);
    this._state = new LoginState(props.platform, () => this.forceUpdate());
    this._view = new LoginView(this._state);
  }

  override componentWillUnmount(): void {
    this._state.dispose();
  }

  override render(): JSX.Element {
    return this._view.build();
  }
}
