import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/platform/bridge/channel_names';
import { PlatformException } from '../../../src/platform/errors';
import type { HttpResponse } from '../../../src/platform/http';
import { SPINNER_COLOR_BEGIN, SPINNER_COLOR_END } from '../../../src/login/pages/login_state';
import { warningTextOf } from '../../../src/login/pages/warning_text';
import { answers, defaultUiSetup, openPage, PageFixture, settle } from './page_fixture';

const user = 'anna@vorn.com';

describe('start-up', () => {
  it('fills the username with the saved e-mail and offers biometrics when it matches the saved credentials', async () => {
    const page = await openPage({ os: 'ios', kinds: ['fingerprint'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    expect(page.host.methods()[0]).toBe('get_email');
    expect(page.state.userNameController.text).toBe(user);
    expect(page.state.isBiometricAuthAvailable).toBe(true);
    expect(page.state.biometricIconPath).toBe('assets/images/touch_icon@2x_ios.png');
    expect(page.renders).toBeGreaterThan(0);
  });

  it('an empty saved e-mail falls back to the saved biometric username', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], savedEmail: '', saved: { userName: 'bob@vorn.com', password: 'pw' } });
    expect(page.state.userNameController.text).toBe('bob@vorn.com');
    expect(page.state.isBiometricAuthAvailable).toBe(true);
    expect(page.state.biometricIconPath).toBe('assets/images/faceid_icon@2x_ios.png');
  });

  it('an empty saved e-mail and an empty store leave the field empty; no biometrics', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], savedEmail: '' });
    expect(page.state.userNameController.text).toBe('');
    expect(page.state.isBiometricAuthAvailable).toBe(false);
    expect(page.state.biometricIconPath).toBe('assets/images/faceid_icon_disabled@2x_ios.png');
  });

  it('an error reply to "get_email" changes nothing and draws nothing', async () => {
    const page = await openPage({
      os: 'ios',
      kinds: ['face'],
      savedEmail: new PlatformException('unavailable', 'no store'),
      saved: { userName: user, password: 'pw' },
    });
    expect(page.state.userNameController.text).toBe('');
    expect(page.state.isBiometricAuthAvailable).toBe(false);
    expect(page.state.biometricIconPath).toBe(undefined);
    expect(page.renders).toBe(0);
    // The next text change tries again.
    await page.type(user);
    expect(page.state.isBiometricAuthAvailable).toBe(true);
  });

  it('on Android no icon is ever found', async () => {
    const page = await openPage({ os: 'android', kinds: ['face'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    expect(page.state.isBiometricAuthAvailable).toBe(true);
    expect(page.state.biometricIconPath).toBe(undefined);
  });
});

describe('the UI channel', () => {
  it('"setup_ui" copies the record into the page, and an empty splash name keeps the path', async () => {
    const page = await openPage();
    expect(page.screen()).toBe('blank');
    await page.setupUi({
      contactSupportBtnIsHidden: true,
      shouldAnimateSplash: true,
      appTitle: 'Field Service',
      backgroundImageName: 'bg.png',
      imageName: 'logo.png',
      buildNumber: '9.9.9',
      isBuildNumberHidden: false,
      ssoDeeplinkCallbackUrl: 'com.example.field',
    });
    const state = page.state;
    expect({
      isUiSetUp: state.isUiSetUp,
      shouldAnimateSplash: state.shouldAnimateSplash,
      contactSupportBtnIsHidden: state.contactSupportBtnIsHidden,
      isBuildNumberHidden: state.isBuildNumberHidden,
      appTitle: state.appTitle,
      logoImagePath: state.logoImagePath,
      backgroundImagePath: state.backgroundImagePath,
      buildNumber: state.buildNumber,
      biometricAuthIsEnabled: state.biometricAuthIsEnabled,
      ssoDeeplinkCallbackUrl: state.ssoDeeplinkCallbackUrl,
      splashAnimationPath: state.splashAnimationPath,
    }).toEqual({
      isUiSetUp: true,
      shouldAnimateSplash: true,
      contactSupportBtnIsHidden: true,
      isBuildNumberHidden: false,
      appTitle: 'Field Service',
      logoImagePath: 'assets/images/logo.png',
      backgroundImagePath: 'assets/images/bg.png',
      buildNumber: '9.9.9',
      biometricAuthIsEnabled: true,
      ssoDeeplinkCallbackUrl: 'com.example.field',
      splashAnimationPath: 'assets/animations/vorn-splash.json',
    });
    await page.setupUi({ splashAnimationName: 'intro.json' });
    expect(state.splashAnimationPath).toBe('assets/animations/intro.json');
    await page.setupUi({ splashAnimationName: '' });
    expect(state.splashAnimationPath).toBe('assets/animations/intro.json');
    await page.setupUi({ imageName: '' });
    expect(state.logoImagePath).toBe('assets/images/');
  });

  it.each([
    ['not a string', { ...defaultUiSetup }],
    ['not JSON', '{"appTitle":'],
    ['a boolean as text', JSON.stringify({ ...defaultUiSetup, shouldAnimateSplash: 'true' })],
    ['a number for the build number', JSON.stringify({ ...defaultUiSetup, buildNumber: 7 })],
  ])('a "setup_ui" that cannot be decoded (%s) is answered with an error and leaves the page white', async (_name, argument) => {
    const page = await openPage();
    const renders = page.renders;
    await expect(page.host.call(UI_CHANNEL, 'setup_ui', argument)).rejects.toThrow(/UiSetup/);
    expect(page.screen()).toBe('blank');
    expect(page.state.appTitle).toBe('Vorn');
    expect(page.renders).toBe(renders);
  });

  it('before "setup_ui" the page stays white after "warning_message" and "reinitialize_ui"', async () => {
    const page = await openPage();
    await page.host.call(UI_CHANNEL, 'warning_message', 'Maintenance tonight');
    await page.host.call(UI_CHANNEL, 'reinitialize_ui', { ignored: true });
    expect(page.state.warningMessage).toBe('Maintenance tonight');
    expect(page.screen()).toBe('blank');
    expect(page.view.build().props.class).toBe('blank-page');
    await page.setupUi();
    expect(page.state.hasLoginError).toBe(true);
  });

  it('"warning_message" sets the error line; an empty string clears it; an unknown method is answered with no value', async () => {
    const page = await openPage();
    await page.setupUi();
    await expect(page.host.call(UI_CHANNEL, 'warning_message', 'Heads up')).resolves.toBe(null);
    expect(page.state.hasLoginError).toBe(true);
    await page.host.call(UI_CHANNEL, 'warning_message', '');
    expect(page.state.hasLoginError).toBe(false);
    await page.host.call(UI_CHANNEL, 'warning_message', null);
    expect(page.state.hasLoginError).toBe(true);
    await expect(page.host.call(UI_CHANNEL, 'no_such_method', 'x')).resolves.toBe(null);
  });

  it('"reinitialize_ui" after a success brings back the sign-in box with both texts; in forgot password it keeps the box', async () => {
    const page = await openPage();
    await page.setupUi();
    await page.type(user, 'secret');
    await page.state.onLoginBtnClicked(false);
    expect(page.screen()).toBe('busy');
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.screen()).toBe('sign in');
    expect(page.state.userNameController.text).toBe(user);
    expect(page.state.passwordController.text).toBe('secret');

    page.state.onForgotPasswordBtnClicked();
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.screen()).toBe('forgot password');
  });
});

describe('warning texts', () => {
  it.each([
    ['Server maintenance', 'Server maintenance'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [0, '0'],
    [false, 'false'],
    [{ text: 'hi' }, '{"text":"hi"}'],
    [['a'], '["a"]'],
  ])('%j is kept as %j', (argument, text) => {
    expect(warningTextOf(argument)).toBe(text);
  });
});

describe('switching the sign-in method', () => {
  it('clears the error line and the warning, keeps both texts and re-evaluates the button at once', async () => {
    const page = await openPage({ service: { grant: () => answers.status(401) } });
    await page.setupUi();
    await page.type(user, 'wrong');
    await page.state.onLoginBtnClicked(false);
    await page.host.call(UI_CHANNEL, 'warning_message', 'Heads up');
    expect(page.state.isWrongCredentials).toBe(true);

    page.state.passwordController.text = '';
    page.state.onChangeSignInMethodBtnClicked();
    // At once: single sign-on needs no password.
    expect(page.state.isUserNamePasswordMode).toBe(false);
    expect(page.state.isLoginBtnEnabled).toBe(true);
    expect(page.state.hasLoginError).toBe(false);
    expect(page.state.warningMessage).toBe('');
    expect(page.state.userNameController.text).toBe(user);

    page.state.onChangeSignInMethodBtnClicked();
    expect(page.state.isUserNamePasswordMode).toBe(true);
    expect(page.state.isLoginBtnEnabled).toBe(false);
  });

  it('the button follows the new mode at once, without waiting for the device', async () => {
    const page = await openPage();
    await page.type('abc');
    expect(page.state.userNameErrorText).toBe('The entered username is in an invalid format');
    expect(page.state.isLoginBtnEnabled).toBe(false);
    page.device.biometricKinds = () => new Promise<string[]>(() => undefined);
    page.state.onChangeSignInMethodBtnClicked();
    // In single sign-on the identifier is not validated.
    expect(page.state.userNameErrorText).toBe('');
    expect(page.state.isLoginBtnEnabled).toBe(true);
  });

  it.each([
    { userName: '', password: '', message: undefined, enabled: false },
    { userName: user, password: '', message: undefined, enabled: false },
    { userName: user, password: 'pw', message: undefined, enabled: true },
    { userName: '12', password: 'pw', message: 'International number format required', enabled: false },
    { userName: '+4915112345678', password: 'pw', message: undefined, enabled: true },
    { userName: 'abc1234567', password: 'pw', message: 'The entered username is in an invalid format', enabled: false },
  ])('typing $userName / $password: message $message, button $enabled', async ({ userName, password, message, enabled }) => {
    const page = await openPage();
    await page.type(userName, password);
    expect(page.state.userNameErrorText).toBe(message);
    expect(page.state.isLoginBtnEnabled).toBe(enabled);
  });
});

describe('forgot password', () => {
  it.each([
    ['', false],
    [user, true],
    ['abc', false],
    ['abc1234567', true],
    ['+4915112345678', true],
  ])('Continue for %j is enabled: %s', async (userName, enabled) => {
    const page = await openPage();
    await page.type(userName);
    page.state.onForgotPasswordBtnClicked();
    expect(page.state.isContinueBtnEnabled).toBe(enabled);
  });

  it('opens with the flags, the warning and the username message cleared, the username carried over', async () => {
    const page = await openPage({ service: { grant: () => answers.status(401) } });
    await page.setupUi();
    await page.type('12', 'pw');
    expect(page.state.userNameErrorText).not.toBe('');
    await page.host.call(UI_CHANNEL, 'warning_message', 'Heads up');
    page.state.onForgotPasswordBtnClicked();
    expect(page.screen()).toBe('forgot password');
    expect(page.state.warningMessage).toBe('');
    expect(page.state.userNameErrorText).toBe('');
    expect(page.state.isWrongCredentials || page.state.isNotSsoUser).toBe(false);
    expect(page.state.userNameController.text).toBe('12');
  });

  it('Continue shows the confirmation at once and sends the reset request; Back returns to the form next time', async () => {
    const page = await openPage();
    await page.setupUi();
    page.state.onChangeSignInMethodBtnClicked();
    await page.type(user);
    page.state.onForgotPasswordBtnClicked();
    await page.state.onContinueBtnClicked();
    expect(page.state.isMessageSent).toBe(true);
    const reset = page.http.requests.filter((r) => r.url.includes('/password-reset'));
    expect(reset.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', '/user-management/api/users/anna%40vorn.com/password-reset'],
    ]);
    await settle();
    expect(page.failures()).toEqual([]);

    await page.state.onBackBtnClicked();
    expect(page.screen()).toBe('sign in');
    expect(page.state.isUserNamePasswordMode).toBe(false);
    expect(page.state.isMessageSent).toBe(false);
    expect(page.state.userNameController.text).toBe(user);
    page.state.onForgotPasswordBtnClicked();
    expect(page.state.isMessageSent).toBe(false);
  });

  it('Continue with an empty username sends nothing but still confirms', async () => {
    const page = await openPage();
    page.state.onForgotPasswordBtnClicked();
    await page.state.onContinueBtnClicked();
    expect(page.state.isMessageSent).toBe(true);
    expect(page.http.requests).toEqual([]);
  });

  it('a reset request that fails is not shown and reported to nobody', async () => {
    const page = await openPage({ service: {} });
    page.http.respond = () => Promise.reject(new Error('offline'));
    await page.type(user);
    page.state.onForgotPasswordBtnClicked();
    await page.state.onContinueBtnClicked();
    await settle();
    expect(page.state.isMessageSent).toBe(true);
    expect(page.failures()).toEqual([]);
  });
});

describe('the splash signal', () => {
  it('marks the splash as finished; it is never reset', async () => {
    const page = await openPage();
    await page.setupUi({ shouldAnimateSplash: true });
    expect(page.state.isSplashFinished).toBe(false);
    page.state.onSplashTriggered();
    expect(page.state.isSplashFinished).toBe(true);
    await page.setupUi({ shouldAnimateSplash: true });
    expect(page.state.isSplashFinished).toBe(true);
  });
});

describe('the spinner colour', () => {
  it('runs from the start colour to the end colour in 2 s and back in the next 2 s', async () => {
    const page = await openPage();
    const { clock, state } = page;
    state.showSpinner();
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(SPINNER_COLOR_BEGIN);
    await clock.advance(1000);
    clock.tickFrame();
    expect(state.colorAnimation.value).not.toBe(SPINNER_COLOR_BEGIN);
    await clock.advance(1000);
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(SPINNER_COLOR_END);
    await clock.advance(2000);
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(SPINNER_COLOR_BEGIN);
    await clock.advance(2000);
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(SPINNER_COLOR_END);
  });

  it('hideSpinner stops where it is; showSpinner runs forwards from there', async () => {
    const page = await openPage();
    const { clock, state } = page;
    state.showSpinner();
    await clock.advance(500);
    clock.tickFrame();
    state.hideSpinner();
    const stopped = state.colorAnimation.value;
    expect(state.colorAnimationController.value).toBeCloseTo(0.25);
    await clock.advance(5000);
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(stopped);
    expect(state.isSpinnerShown).toBe(false);

    state.showSpinner();
    expect(state.isSpinnerShown).toBe(true);
    clock.tickFrame();
    await clock.advance(1500);
    clock.tickFrame();
    expect(state.colorAnimation.value).toBe(SPINNER_COLOR_END);
  });
});

describe('dispose', () => {
  it('cancels a pending follow-up, releases the controllers and draws nothing more', async () => {
    const page = await openPage();
    await page.type(user, 'pw');
    await page.state.onLoginBtnClicked(false);
    // The one-second follow-up, and the end of the spinner colour's run.
    expect(page.clock.pendingTimers).toBe(2);
    const controllerListener = () => {
      throw new Error('listener after dispose');
    };
    page.state.userNameController.addListener(controllerListener);
    page.state.dispose();
    expect(page.clock.pendingTimers).toBe(0);
    const renders = page.renders;
    page.state.userNameController.text = 'x';
    await page.host.call(UI_CHANNEL, 'warning_message', 'late');
    await page.clock.advance(2000);
    expect(page.renders).toBe(renders);
    expect(page.state.colorAnimationController.isAnimating).toBe(false);
  });
});

describe('dispose during an attempt', () => {
  it('the attempt ends quietly: no follow-up, no frames, the dialog does not hold it', async () => {
    const page = await openPage();
    await page.type(user, 'pw');
    let answerLookup: (response: HttpResponse) => void = () => undefined;
    page.http.respond = () => new Promise<HttpResponse>((resolve) => (answerLookup = resolve));
    const attempt = page.state.onLoginBtnClicked(false);
    await settle();
    page.state.dispose();
    answerLookup(answers.status(503) as HttpResponse);
    await attempt;
    expect(page.clock.pendingTimers).toBe(0);
    page.clock.tickFrame();
    expect(page.state.colorAnimationController.isAnimating).toBe(false);
  });
});

describe('calls the host sent before the page existed', () => {
  it('are handled once the page registers its handler', async () => {
    const page = new PageFixture().install();
    const replies = Promise.all([
      page.host.call(UI_CHANNEL, 'reinitialize_ui'),
      page.host.call(UI_CHANNEL, 'warning_message', 'early'),
      page.setupUi({ appTitle: 'Early' }),
    ]);
    await page.open();
    await expect(replies).resolves.toEqual([null, null, null]);
    expect(page.state.isUiSetUp).toBe(true);
    expect(page.state.appTitle).toBe('Early');
    expect(page.state.warningMessage).toBe('early');
    expect(page.host.methods()[0]).toBe('get_email');
  });
});
