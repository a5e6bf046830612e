import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import type { HttpResponse } from '../../../src/platform/http';
import { warningTextOf } from '../../../src/wire/records/warning_text';
import { answers, defaultUiSetup, openPage, PageFixture, settle } from './page_fixture';

const user = 'anna@vorn.com';

describe('start-up', () => {
  it('fills the username with the saved e-mail and offers biometrics when it matches the saved credentials', async () => {
    const page = await openPage({ os: 'ios', kinds: ['fingerprint'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    // The position matters as well as the call: the e-mail is asked for before anything else is
    // sent to the host.
    expect(page.host.methods()[0]).toBe('get_email');
    expect(page.store.userName.value).toBe(user);
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    expect(page.store.biometricIconPath.value).toBe('assets/images/touch_icon@2x_ios.png');
  });

  it('an empty saved e-mail falls back to the saved biometric username', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], savedEmail: '', saved: { userName: 'bob@vorn.com', password: 'pw' } });
    expect(page.store.userName.value).toBe('bob@vorn.com');
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    expect(page.store.biometricIconPath.value).toBe('assets/images/faceid_icon@2x_ios.png');
  });

  it('an empty saved e-mail and an empty store leave the field empty; no biometrics', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], savedEmail: '' });
    expect(page.store.userName.value).toBe('');
    expect(page.store.isBiometricAuthAvailable.value).toBe(false);
    // The device still has face recognition, so its icon is chosen, but in the disabled variant
    // because there is nothing saved to sign in with.
    expect(page.store.biometricIconPath.value).toBe('assets/images/faceid_icon_disabled@2x_ios.png');
  });

  // An error is not treated like an empty reply: the saved username exists here too, yet it is not
  // used to fill the field. The offer starts off as the empty field does not match, and typing the
  // saved name turns it on.
  it('an error reply to "get_email" leaves the field empty; the offer still follows the saved credentials', async () => {
    const page = await openPage({
      os: 'ios',
      kinds: ['face'],
      savedEmail: new PlatformException('unavailable', 'no store'),
      saved: { userName: user, password: 'pw' },
    });
    expect(page.store.userName.value).toBe('');
    expect(page.store.isBiometricAuthAvailable.value).toBe(false);
    expect(page.store.biometricIconPath.value).toBe('assets/images/faceid_icon_disabled@2x_ios.png');
    await page.type(user);
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
  });

  // Availability and icon are decided separately. On Android the offer is true while the path
  // stays undefined, so code that draws the icon must cope with a missing path.
  it('on Android no icon is ever found', async () => {
    const page = await openPage({ os: 'android', kinds: ['face'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    expect(page.store.biometricIconPath.value).toBe(undefined);
  });
});

describe('the UI channel', () => {
  it('"setup_ui" copies the record into the page, and an empty splash name keeps the path', async () => {
    const page = await openPage();
    // Opening the page does not send "setup_ui"; each test that needs a visible form has to send
    // it.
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
    // Read through a function so that every check sees the look left by the latest "setup_ui" and
    // not one remembered from an earlier call.
    const look = () => page.store.look.value!;
    // The record is taken once, after the first "setup_ui"; the expected biometricAuthIsEnabled is
    // not among the keys passed above, so the fixture supplies it.
    const { setup } = look();
    expect({
      shouldAnimateSplash: setup.shouldAnimateSplash,
      contactSupportBtnIsHidden: setup.contactSupportBtnIsHidden,
      isBuildNumberHidden: setup.isBuildNumberHidden,
      appTitle: setup.appTitle,
      logoImagePath: look().logoImagePath,
      backgroundImagePath: look().backgroundImagePath,
      buildNumber: setup.buildNumber,
      biometricAuthIsEnabled: setup.biometricAuthIsEnabled,
      ssoDeeplinkCallbackUrl: setup.ssoDeeplinkCallbackUrl,
      splashAnimationPath: look().splashAnimationPath,
    }).toEqual({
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
    expect(look().splashAnimationPath).toBe('assets/animations/intro.json');
    // The empty name keeps the current path, not the default one: after intro.json the path stays
    // at intro.json and does not go back to vorn-splash.json.
    await page.setupUi({ splashAnimationName: '' });
    expect(look().splashAnimationPath).toBe('assets/animations/intro.json');
    // The logo has no such fallback. An empty image name is joined to the folder as it is, which
    // gives the bare assets/images/.
    await page.setupUi({ imageName: '' });
    expect(look().logoImagePath).toBe('assets/images/');
  });

  // The first row passes the object itself where JSON text is expected, and the second is cut off
  // in the middle. The last two are valid JSON with a single value of the wrong type, so they fail
  // on the type check and not on parsing.
  it.each([
    ['not a string', { ...defaultUiSetup }],
    ['not JSON', '{"appTitle":'],
    ['a boolean as text', JSON.stringify({ ...defaultUiSetup, shouldAnimateSplash: 'true' })],
    ['a number for the build number', JSON.stringify({ ...defaultUiSetup, buildNumber: 7 })],
  ])('a "setup_ui" that cannot be decoded (%s) is answered with an error and leaves the page white', async (_name, argument) => {
    const page = await openPage();
    await expect(page.host.call(UI_CHANNEL, 'setup_ui', argument)).rejects.toThrow(/UiSetup/);
    expect(page.screen()).toBe('blank');
    // A refused record is not applied in part: the look stays null, just as before the call.
    expect(page.store.look.value).toBe(null);
  });

  it('before "setup_ui" the page stays white after "warning_message" and "reinitialize_ui"', async () => {
    const page = await openPage();
    // The warning is stored although nothing is drawn yet. It is not lost: once the record arrives
    // below, the error line is on.
    await page.host.call(UI_CHANNEL, 'warning_message', 'Maintenance tonight');
    await page.host.call(UI_CHANNEL, 'reinitialize_ui', { ignored: true });
    expect(page.store.warningMessage.value).toBe('Maintenance tonight');
    expect(page.screen()).toBe('blank');
    await page.setupUi();
    expect(page.store.hasLoginError.value).toBe(true);
  });

  it('"warning_message" sets the error line; an empty string clears it; an unknown method is answered with no value', async () => {
    const page = await openPage();
    await page.setupUi();
    await expect(page.host.call(UI_CHANNEL, 'warning_message', 'Heads up')).resolves.toBe(null);
    expect(page.store.hasLoginError.value).toBe(true);
    await page.host.call(UI_CHANNEL, 'warning_message', '');
    expect(page.store.hasLoginError.value).toBe(false);
    // A null is turned into the text "null", which is not empty, so the error line comes back.
    // Only an empty string clears it.
    await page.host.call(UI_CHANNEL, 'warning_message', null);
    expect(page.store.hasLoginError.value).toBe(true);
    // An unknown method resolves with null and does not reject, so the host gets an ordinary
    // answer to a call the page does not know.
    await expect(page.host.call(UI_CHANNEL, 'no_such_method', 'x')).resolves.toBe(null);
  });

  it('"reinitialize_ui" after a success brings back the sign-in box with the username and no password; in forgot password it keeps the box', async () => {
    const page = await openPage();
    await page.setupUi();
    await page.type(user, 'secret');
    await page.tapLogIn();
    expect(page.screen()).toBe('busy');
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.screen()).toBe('sign in');
    expect(page.store.userName.value).toBe(user);
    expect(page.store.password.value).toBe('');

    page.openForgotPassword();
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.screen()).toBe('forgot password');
  });
});

describe('warning texts', () => {
  // Strings pass through without quotes and other values become their JSON text. undefined needs
  // care because JSON.stringify(undefined) yields undefined and no string, so it has to end up as
  // "null" like null does.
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
    // The 401 raises the wrong-credentials flag, and the warning sent further down gives the error
    // line a second cause. The switch has to clear both before hasLoginError can be false.
    const page = await openPage({ service: { grant: () => answers.status(401) } });
    await page.setupUi();
    await page.type(user, 'wrong');
    await page.tapLogIn();
    await page.host.call(UI_CHANNEL, 'warning_message', 'Heads up');
    expect(page.store.isWrongCredentials.value).toBe(true);

    // Without a password the button is off in username and password mode. If it is on after the
    // switch, the rule of the new mode has been applied and no old result was left standing.
    page.typePassword('');
    page.switchSignInMethod();
    // At once: single sign-on needs no password.
    expect(page.store.isUserNamePasswordMode.value).toBe(false);
    expect(page.store.isLoginBtnEnabled.value).toBe(true);
    expect(page.store.hasLoginError.value).toBe(false);
    expect(page.store.warningMessage.value).toBe('');
    expect(page.store.userName.value).toBe(user);

    page.switchSignInMethod();
    expect(page.store.isUserNamePasswordMode.value).toBe(true);
    // Back in password mode the username is still there but the password is empty, so the button
    // is off again.
    expect(page.store.isLoginBtnEnabled.value).toBe(false);
  });

  it('the button follows the new mode at once, without waiting for the device', async () => {
    const page = await openPage();
    await page.type('abc');
    expect(page.userNameMessage()).toBe('The entered username is in an invalid format');
    expect(page.store.isLoginBtnEnabled.value).toBe(false);
    // This promise never settles. If the switch waited for the device's answer before updating the
    // button, the checks below would still see the old state.
    page.device.biometricKinds = () => new Promise<string[]>(() => undefined);
    page.switchSignInMethod();
    // In single sign-on the identifier is not validated.
    expect(page.userNameMessage()).toBeUndefined();
    expect(page.store.isLoginBtnEnabled.value).toBe(true);
  });

  // An empty field disables the button without showing a message; a message needs a text that
  // fails the format. The digits "12" get the hint about the international form, while
  // "abc1234567" contains letters and gets the general one.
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
    expect(page.userNameMessage()).toBe(message);
    expect(page.store.isLoginBtnEnabled.value).toBe(enabled);
  });
});

describe('forgot password', () => {
  // This check is not the one behind the log-in button: "abc1234567" is refused there but enables
  // Continue here, while "abc" is refused in both.
  it.each([
    ['', false],
    [user, true],
    ['abc', false],
    ['abc1234567', true],
    ['+4915112345678', true],
  ])('Continue for %j is enabled: %s', async (userName, enabled) => {
    const page = await openPage();
    await page.type(userName);
    page.openForgotPassword();
    expect(page.store.isContinueBtnEnabled.value).toBe(enabled);
  });

  it('opens with the flags, the warning and the username message cleared, the username carried over', async () => {
    const page = await openPage({ service: { grant: () => answers.status(401) } });
    await page.setupUi();
    // "12" leaves a format message on the username, so there is something for the opening of
    // forgot password to clear. The text itself must survive.
    await page.type('12', 'pw');
    expect(page.userNameMessage()).not.toBe('');
    await page.host.call(UI_CHANNEL, 'warning_message', 'Heads up');
    page.openForgotPassword();
    expect(page.screen()).toBe('forgot password');
    expect(page.store.warningMessage.value).toBe('');
    expect(page.userNameMessage()).toBeUndefined();
    expect(page.store.isWrongCredentials.value || page.store.isNotSsoUser.value).toBe(false);
    expect(page.store.userName.value).toBe('12');
  });

  it('Continue shows the confirmation at once and sends the reset request; Back returns to the form next time', async () => {
    const page = await openPage();
    await page.setupUi();
    // Leaving from single sign-on shows that Back returns to the mode the person came from and
    // does not reset it to username and password.
    page.switchSignInMethod();
    await page.type(user);
    page.openForgotPassword();
    await page.tapContinue();
    expect(page.store.isMessageSent.value).toBe(true);
    const reset = page.http.requests.filter((r) => r.url.includes('/password-reset'));
    // The username is one path segment, so its @ has to be encoded as %40. URL.pathname keeps the
    // encoding, which makes it visible here.
    expect(reset.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', '/user-management/api/users/anna%40vorn.com/password-reset'],
    ]);
    await settle();
    expect(page.failures()).toEqual([]);

    await page.tapBack();
    expect(page.screen()).toBe('sign in');
    expect(page.store.isUserNamePasswordMode.value).toBe(false);
    // Back clears the flag. Were it kept, opening forgot password again would show the
    // confirmation in place of the form.
    expect(page.store.isMessageSent.value).toBe(false);
    expect(page.store.userName.value).toBe(user);
    page.openForgotPassword();
    expect(page.store.isMessageSent.value).toBe(false);
  });

  // The confirmation does not depend on a request having been sent, so it must not be read as
  // proof that one was.
  it('Continue with an empty username sends nothing but still confirms', async () => {
    const page = await openPage();
    page.openForgotPassword();
    await page.tapContinue();
    expect(page.store.isMessageSent.value).toBe(true);
    expect(page.http.requests).toEqual([]);
  });

  it('a reset request that fails is not shown and reported to nobody', async () => {
    const page = await openPage({ service: {} });
    // The request itself is rejected, as when the network is down, which is a different path from
    // an answer with an error status.
    page.http.respond = () => Promise.reject(new Error('offline'));
    await page.type(user);
    page.openForgotPassword();
    await page.tapContinue();
    // Gives the rejection time to arrive; checked earlier, an empty failure list would prove
    // nothing.
    await settle();
    expect(page.store.isMessageSent.value).toBe(true);
    expect(page.failures()).toEqual([]);
  });
});

describe('the splash signal', () => {
  it('marks the splash as finished; it is never reset', async () => {
    const page = await openPage();
    await page.setupUi({ shouldAnimateSplash: true });
    expect(page.store.isSplashFinished.value).toBe(false);
    page.finishSplash();
    expect(page.store.isSplashFinished.value).toBe(true);
    // A second record that asks for the animation again does not undo the finished state, so the
    // splash flag goes from false to true once per page.
    await page.setupUi({ shouldAnimateSplash: true });
    expect(page.store.isSplashFinished.value).toBe(true);
  });
});

describe('dispose', () => {
  it('cancels a pending follow-up', async () => {
    const page = await openPage();
    await page.type(user, 'pw');
    await page.tapLogIn();
    // The one-second follow-up.
    expect(page.clock.pendingTimers).toBe(1);
    page.dispose();
    expect(page.clock.pendingTimers).toBe(0);
    const offered = page.store.offeredUserName.value;
    // With the store emptied, a follow-up that still ran and read it again would find no saved
    // credentials. The unchanged offer shows that it did not run.
    page.device.store.clear();
    // Two seconds is well past the one-second delay, so a timer that had survived would have fired
    // by now.
    await page.clock.advance(2000);
    expect(page.store.offeredUserName.value).toBe(offered);
  });
});

describe('dispose during an attempt', () => {
  it('the attempt ends quietly: no follow-up, no outcome, the dialog does not hold it', async () => {
    const page = await openPage();
    await page.type(user, 'pw');
    // Holds the resolver of the pending request, so that the test can answer after the page is
    // gone. Until a request is made it is a function that does nothing.
    let answerLookup: (response: HttpResponse) => void = () => undefined;
    page.http.respond = () => new Promise<HttpResponse>((resolve) => (answerLookup = resolve));
    // Not awaited, because the attempt cannot finish before the lookup is answered below.
    const attempt = page.tapLogIn();
    // Lets the attempt get as far as its request. Without it answerLookup could still be the empty
    // function, and awaiting the attempt would hang.
    await settle();
    page.dispose();
    answerLookup(answers.status(503) as HttpResponse);
    // That this resolves is a check in itself: nobody closes a dialog here, so an attempt waiting
    // for one would time out.
    await attempt;
    expect(page.clock.pendingTimers).toBe(0);
    expect(page.host.callsOf('login_failed')).toEqual([]);
  });
});

describe('calls the host sent before the page existed', () => {
  it('are handled once the page registers its handler', async () => {
    // Built but not opened, so the calls below reach the channel while no handler is registered
    // for it.
    const page = new PageFixture();
    // Kept as a promise and not awaited here: the replies come only after the page opens, so
    // waiting at this point would block the test.
    const replies = Promise.all([
      page.host.call(UI_CHANNEL, 'reinitialize_ui'),
      page.host.call(UI_CHANNEL, 'warning_message', 'early'),
      page.setupUi({ appTitle: 'Early' }),
    ]);
    await page.open();
    await expect(replies).resolves.toEqual([null, null, null]);
    expect(page.store.look.value !== null).toBe(true);
    expect(page.store.look.value?.setup.appTitle).toBe('Early');
    // The warning was sent before the record and is still there after it, so applying a look does
    // not clear an earlier warning.
    expect(page.store.warningMessage.value).toBe('early');
    expect(page.host.methods()[0]).toBe('get_email');
  });
});
