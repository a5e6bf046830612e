import { useEffect } from 'preact/hooks';
import type { ComponentChildren, JSX } from 'preact';
import { TextsContext, useTexts } from '../../localization/texts_context';
import { DarkDesignContext, ReduceMotionContext } from '../../settings/settings_context';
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

// Each part below reads the signals it shows, so it redraws alone when they change. A keystroke
// redraws no part by itself: the input shows its own text, its field redraws when the text
// appears or goes away, and the box when what it shows of the text changes (the log-in button
// enabled or not, the username's message).

interface PartProps {
  session: LoginSession;
}

/**
 * The login page of a run: blank until the host's "setup_ui", then the screen of the current
 * mode. Its parts read the run's texts and settings through the contexts it provides.
 */
export function Login({ session }: PartProps): JSX.Element {
  const { store } = session;
  const look = store.look.value;
  const isFieldShown = look !== null && (!look.setup.shouldAnimateSplash || store.isSplashFinished.value);
  // Effects run once the frame is drawn; each moment counts the first time only.
  useEffect(() => {
    if (look !== null) session.diagnostics.mark('firstDraw');
    if (isFieldShown) session.diagnostics.mark('fieldReady');
  }, [look !== null, isFieldShown]);
  if (look === null) return <div class="blank-page" />;
  const dialog = store.dialog.value;
  const { setup } = look;
  const content = (
    <FadeLayer fades={setup.shouldAnimateSplash} isVisible={store.isSplashFinished.value}>
      <DesignCanvas title={setup.appTitle}>
        <Boxes session={session} look={look} />
      </DesignCanvas>
      <BottomBar
        contactSupportBtnClicked={() => notifyHost(session, 'contact_support_clicked', null)}
        contactSupportBtnIsHidden={setup.contactSupportBtnIsHidden}
        isBuildNumberHidden={setup.isBuildNumberHidden}
        buildNumber={setup.buildNumber}
      />
    </FadeLayer>
  );
  return (
    <RunContexts session={session}>
      <Background
        onSplashTriggered={() => finishSplash(store)}
        splashAnimationPath={look.splashAnimationPath}
        backgroundImagePath={look.backgroundImagePath}
        content={content}
        shouldAnimateSplash={setup.shouldAnimateSplash}
        isDarkDesign={session.settings.isDarkDesign.value}
        platform={session.platform}
      />
      {dialog !== null && <NoNetworkDialog style={dialog} onClose={() => closeNoNetworkDialog(store)} />}
    </RunContexts>
  );
}

/** The run's texts and settings, for every part under it. */
function RunContexts({ session, children }: PartProps & { children: ComponentChildren }): JSX.Element {
  return (
    <TextsContext.Provider value={session.localization.texts}>
      <ReduceMotionContext.Provider value={session.settings.reduceMotion}>
        <DarkDesignContext.Provider value={session.settings.isDarkDesign}>{children}</DarkDesignContext.Provider>
      </ReduceMotionContext.Provider>
    </TextsContext.Provider>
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
        <Spinner />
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
  const texts = useTexts();
  const messageKey = store.userNameMessageKey.value;
  return (
    <LoginBox
      userName={store.userName}
      password={store.password}
      onUserNameChanged={(text) => typeUserName(store, text)}
      onPasswordChanged={(text) => typePassword(store, text)}
      onForgotPasswordBtnClicked={() => openForgotPassword(store)}
      onLoginBtnClicked={() => tapLogIn(session)}
      userNameErrorText={messageKey === undefined ? '' : texts[messageKey]}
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

