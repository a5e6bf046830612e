import { useEffect, useMemo } from 'preact/hooks';
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import type { Clock } from '../../platform/clock';
import { describeError } from '../../platform/errors';
import {
  closeForgotPassword,
  closeNoNetworkDialog,
  finishSplash,
  openForgotPassword,
  switchSignInMethod,
  takeFailureFocus,
  typePassword,
  typeUserName,
} from '../actions';
import { signInWithBiometrics } from '../flows/biometric_sign_in';
import { requestReset } from '../flows/password_reset';
import { onLoginTapped } from '../flows/password_sign_in';
import { notifyHost, type LoginSession } from '../session';
import type { PageLook } from '../store';
import { AnimationController, ColorAnimation } from '../widgets/animation_controller';
import { Background } from '../widgets/background';
import { Biometric } from '../widgets/biometric';
import { BottomBar } from '../widgets/bottom_bar';
import { DesignCanvas, FadeLayer } from '../widgets/design_canvas';
import { ForgotPasswordBottom } from '../widgets/forgot_password_bottom';
import { ForgotPasswordBox } from '../widgets/forgot_password_box';
import { LoginBox } from '../widgets/login_box';
import { LogoArea, LogoAreaSpace } from '../widgets/logo_area';
import { NoNetworkDialog } from '../widgets/no_network_dialog';
import { SignInMethod } from '../widgets/sign_in_method';
import { Spinner } from '../widgets/spinner';

// Each part below reads the signals it shows, so it redraws alone when they change: a keystroke
// redraws the field typed in, and the box or the button only when what they show changes.

/** Spinner colours: the start and end of its colour cycle. */
export const SPINNER_COLOR_BEGIN = 0xffa977d8;
export const SPINNER_COLOR_END = 0xff7042af;
const SPINNER_CYCLE_MS = 2000;

interface PartProps {
  session: LoginSession;
}

/** The login page: blank until the host's "setup_ui", then the screen of the current mode. */
export function Login({ session }: PartProps): JSX.Element {
  const { store } = session;
  const look = store.look.value;
  if (look === null) return <div class="blank-page" />;
  const dialog = store.dialog.value;
  const { setup } = look;
  const content = (
    <FadeLayer fades={setup.shouldAnimateSplash} isVisible={store.isSplashFinished.value}>
      <DesignCanvas title={setup.appTitle}>
        <Boxes session={session} look={look} />
      </DesignCanvas>
      <BottomBar
        contactSupportBtnClicked={() => notifyHost(session, 'contact_support_clicked')}
        contactSupportBtnIsHidden={setup.contactSupportBtnIsHidden}
        isBuildNumberHidden={setup.isBuildNumberHidden}
        buildNumber={setup.buildNumber}
      />
    </FadeLayer>
  );
  return (
    <>
      <Background
        onSplashTriggered={() => finishSplash(store)}
        splashAnimationPath={look.splashAnimationPath}
        backgroundImagePath={look.backgroundImagePath}
        content={content}
        shouldAnimateSplash={setup.shouldAnimateSplash}
        platform={session.platform}
      />
      {dialog !== null && <NoNetworkDialog style={dialog} onClose={() => closeNoNetworkDialog(store)} />}
    </>
  );
}

/** The column of boxes of the current mode, from the top of the design canvas. */
function Boxes({ session, look }: PartProps & { look: PageLook }): JSX.Element {
  const { store } = session;
  // With a splash the logo area is an empty space of the same height on every screen.
  const logo = look.setup.shouldAnimateSplash ? <LogoAreaSpace /> : <LogoArea logoImagePath={look.logoImagePath} appTitle={look.setup.appTitle} />;
  if (store.isBusy.value) {
    return (
      <>
        {logo}
        <BusySpinner clock={session.platform.clock} />
      </>
    );
  }
  if (store.isForgotPasswordMode.value) {
    const isMessageSent = store.isMessageSent.value;
    return (
      <>
        {logo}
        <ForgotPasswordPart session={session} />
        {isMessageSent ? null : <ForgotPasswordBottom onBackBtnClicked={() => closeForgotPassword(store)} />}
      </>
    );
  }
  const isUserNamePasswordMode = store.isUserNamePasswordMode.value;
  return (
    <>
      {logo}
      <LoginBoxPart session={session} />
      <SignInMethod isUserNamePasswordMode={isUserNamePasswordMode} onChangeSignInMethodBtnClicked={() => switchSignInMethod(store)} />
      {isUserNamePasswordMode ? <BiometricPart session={session} biometricAuthIsEnabled={look.setup.biometricAuthIsEnabled} /> : null}
    </>
  );
}

/** The log-in buttons do not wait for the attempt; a failure that escapes it goes to the console. */
function tapLogIn(session: LoginSession): void {
  onLoginTapped(session).catch((error: unknown) => session.platform.logger.line(describeError(error)));
}

function LoginBoxPart({ session }: PartProps): JSX.Element {
  const { store } = session;
  const messageKey = store.userNameMessageKey.value;
  return (
    <LoginBox
      userName={store.userName}
      password={store.password}
      onUserNameChanged={(text) => typeUserName(store, text)}
      onPasswordChanged={(text) => typePassword(store, text)}
      onForgotPasswordBtnClicked={() => openForgotPassword(store)}
      onLoginBtnClicked={() => tapLogIn(session)}
      userNameErrorText={messageKey === undefined ? '' : Strings.of()[messageKey]}
      isUserNamePasswordMode={store.isUserNamePasswordMode.value}
      isLoginBtnEnabled={store.isLoginBtnEnabled.value}
      hasLoginError={store.hasLoginError.value}
      isServiceUnavailable={store.isServiceUnavailable.value}
      takeFailureFocus={() => takeFailureFocus(store)}
    />
  );
}

function BiometricPart({ session, biometricAuthIsEnabled }: PartProps & { biometricAuthIsEnabled: boolean }): JSX.Element {
  const { store, platform } = session;
  return (
    <Biometric
      biometricAuthIsEnabled={biometricAuthIsEnabled}
      biometricIconPath={store.biometricIconPath.value}
      isBiometricAuthAvailable={store.isBiometricAuthAvailable.value}
      onLoginBtnClicked={() => signInWithBiometrics(session)}
      logger={platform.logger}
    />
  );
}

function ForgotPasswordPart({ session }: PartProps): JSX.Element {
  const { store } = session;
  return (
    <ForgotPasswordBox
      userName={store.userName}
      onUserNameChanged={(text) => typeUserName(store, text)}
      onContinueBtnClicked={() => void requestReset(session)}
      onBackBtnClicked={() => closeForgotPassword(store)}
      isMessageSent={store.isMessageSent.value}
      isContinueBtnEnabled={store.isContinueBtnEnabled.value}
    />
  );
}

/** The spinner's colour cycle, running back and forth from its start until disposed. */
export function spinnerColorAnimation(clock: Clock): ColorAnimation {
  // The spinner's compositor draws the colour; the controller only keeps time.
  const controller = new AnimationController(clock, SPINNER_CYCLE_MS, 'time');
  controller.addStatusListener((status) => {
    if (status === 'completed') controller.reverse();
    else if (status === 'dismissed') controller.forward();
  });
  controller.forward();
  return new ColorAnimation(controller, SPINNER_COLOR_BEGIN, SPINNER_COLOR_END);
}

/** The spinner, its colour cycling for as long as it is on screen. */
function BusySpinner({ clock }: { clock: Clock }): JSX.Element {
  const animation = useMemo(() => spinnerColorAnimation(clock), [clock]);
  useEffect(() => () => animation.controller.dispose(), [animation]);
  return <Spinner colorAnimation={animation} />;
}
