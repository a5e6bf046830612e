/*
 * Holds the login page to its behaviour when answers come late, fail or cross with a newer
 * attempt. A test opens a page fixture with scripted service, host and device answers, taps
 * through a flow, then reads the store, the host calls, the requests and the console lines. Where
 * the moment of an answer matters, it is a promise the test settles itself, often after
 * "reinitialize_ui" has ended the attempt. In between, settle() lets the page run as far as it
 * can, so the order of those steps is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import type { HttpResponse } from '../../../src/platform/http';
import { textResponse } from '../../support/fakes/fake_platform';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { answers, openPage, PageFixture, settle, type ServiceAnswer } from './page_fixture';

const user = 'anna@vorn.com';
const saved = { userName: user, password: 'saved-secret' };

/** An answer the test hands out when it chooses. */
function held(): { answer: () => Promise<HttpResponse>; release: (answer: ServiceAnswer) => void } {
  let release: (answer: ServiceAnswer) => void = () => undefined;
  // The executor runs at once, so the real release is in place before held() returns. An Error
  // rejects, as a failed connection does, and anything else is the service's answer. There is one
  // promise, so repeated calls of answer share one outcome.
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    release = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
  });
  return { answer: () => promise, release: (answer) => release(answer) };
}

describe('the password reset', () => {
  // An answer with an error status leaves the confirmation standing, whether 404 or 500. In the
  // two rows with no answer at all, the form comes back behind a dialog.
  it.each([
    ['answered 404', 'android', () => textResponse(404, 'no such user'), 'confirmed'],
    ['answered 500', 'android', () => answers.status(500), 'confirmed'],
    ['unreachable', 'android', answers.socket, 'form again'],
    ['timed out', 'android', answers.timeout, 'form again'],
  ] as const)('%s (%s): %s', async (_label, os, reset, shown) => {
    const page = await openPage({ os, service: { reset } });
    // The padding must survive in the field but not in the request: at the end the store still
    // holds the spaces, while the path carries the trimmed name with its @ encoded as %40.
    await page.type(`  ${user} `, '');
    page.openForgotPassword();
    expect(page.store.isContinueBtnEnabled.value).toBe(true);
    // Not awaited here, since after a failed connection this promise waits for the dialog to be
    // closed, which happens further down.
    const done = page.tapContinue();
    // The confirmation shows at once; nobody learns what the service said.
    expect(page.store.isMessageSent.value).toBe(true);
    await settle();
    if (shown === 'form again') {
      expect(page.store.isMessageSent.value).toBe(false);
      expect(page.store.dialog.value).toBe('material');
      page.closeDialog();
    }
    await done;
    expect(page.store.isMessageSent.value).toBe(shown === 'confirmed');
    // The mode stays on in both outcomes, so closing the dialog leads back to the reset form and
    // not to the sign-in box.
    expect(page.store.isForgotPasswordMode.value).toBe(true);
    expect(page.store.userName.value).toBe(`  ${user} `);
    expect(page.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/user-management/api/users/anna%40vorn.com/password-reset',
    ]);
    expect(page.failures()).toEqual([]);
  });

  it('on iOS offline it goes through the host; a host that cannot carry it brings the form back', async () => {
    const page = await openPage({ os: 'ios' });
    // With nothing reachable, the iOS page sends the reset through the host's "http_request" and
    // not through its own HTTP client, which is why the client's request list is still empty at
    // the end.
    page.device.reachable.clear();
    // The handler reads this variable at the time of each call, so the second half of the test can
    // change the outcome without registering a new handler.
    let hostAnswer: () => unknown = () => ({ data: '', statusCode: 200 });
    page.host.answer(LOGIC_CHANNEL, 'http_request', () => hostAnswer());
    await page.type(user, '');
    page.openForgotPassword();
    await page.tapContinue();
    expect(page.store.isMessageSent.value).toBe(true);
    expect(page.host.callsOf('http_request')).toHaveLength(1);

    await page.tapBack();
    page.openForgotPassword();
    // A PlatformException from the host is handled like a lost connection: the dialog shows, the
    // form returns, and the console line carries the exception's code and message.
    hostAnswer = () => {
      throw new PlatformException('network_error', 'offline');
    };
    const again = page.tapContinue();
    await settle();
    expect(page.store.dialog.value).toBe('ios');
    page.closeDialog();
    await again;
    expect(page.store.isMessageSent.value).toBe(false);
    expect(page.http.requests).toEqual([]);
    expect(page.platform.recordingLogger.lines).toContain('http_request: PlatformException(network_error, offline, null)');
  });
});

describe('the username as typed', () => {
  it('white space around it is not part of it: validation, requests and "save_email" use the trimmed text', async () => {
    const page = await openPage();
    await page.type(` \t${user}  `, 'pw');
    expect(page.userNameMessage()).toBeUndefined();
    expect(page.store.isLoginBtnEnabled.value).toBe(true);
    await page.tapLogIn();
    expect(page.host.callsOf('save_email').map((c) => c.arguments)).toEqual([user]);
    expect(new URL(page.http.requests[0]?.url ?? '').pathname).toBe('/auth/v4.1/identity-provider/anna%40vorn.com');
    expect(page.savedCredentials()).toEqual({ userName: user, password: 'pw' });
  });

  it('a late "get_email" reply does not overwrite what the user typed', async () => {
    // The fixture is built by hand here because this answer has to be registered before the page
    // opens and asks for the email.
    const fixture = new PageFixture({ saved });
    let reply: (text: string) => void = () => undefined;
    fixture.host.answer(LOGIC_CHANNEL, 'get_email', () => new Promise<string>((resolve) => (reply = resolve)));
    const page = await fixture.open();
    await page.type('ben@vorn.com', 'typed');
    reply(user);
    await settle();
    expect(page.store.userName.value).toBe('ben@vorn.com');
    await page.tapLogIn();
    // The request is checked as well as the field: neither the late email nor the saved password
    // that goes with it may replace what was typed.
    const grant = page.http.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(new TextDecoder().decode(grant?.body))).toMatchObject({ user_name: 'ben@vorn.com', password: 'typed' });
  });
});

describe('one outcome per attempt, from the newest only', () => {
  // The first grant is held and the second answers with tokens at once, so the old 401 arrives
  // when the newer attempt has already signed in. The checks after the release list what it must
  // leave alone: the reported failures, the saved credentials, the error flag and the busy screen.
  it('a refusal held back past "reinitialize_ui" and a newer successful attempt is dropped, with a console line', async () => {
    const grant = held();
    let grants = 0;
    const page = await openPage({
      saved: { userName: user, password: 'right' },
      savedEmail: user,
      service: { grant: () => (++grants === 1 ? grant.answer() : answers.tokens()) },
    });
    await page.setupUi();
    await page.type(user, 'wrong');
    const stale = page.tapLogIn();
    await settle();
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    await page.type(user, 'right');
    await page.tapLogIn();
    expect(page.host.callsOf('login_success')).toHaveLength(1);

    grant.release(answers.status(401));
    await stale;
    expect(page.failures()).toEqual([]);
    expect(page.savedCredentials()).toEqual({ userName: user, password: 'right' });
    expect(page.store.isWrongCredentials.value).toBe(false);
    expect(page.screen()).toBe('busy');
    expect(page.platform.recordingLogger.lines).toContain('sign-in attempt 1 superseded: its outcome is dropped');
    // Work put off by a timer within the next second gets to run before the last check, so a
    // delayed effect of the old refusal on the biometric sign-in would show.
    await page.clock.advance(1000);
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
  });

  it('"reinitialize_ui" ends a waiting sign-on: its redirect is refused with one "login_failed" and no request', async () => {
    const page = await openPage({ service: { lookup: answers.other } });
    await page.type(user, 'pw');
    await page.tapLogIn();
    // The state comes from the URL the page gave the host, so the redirect below would match the
    // sign-on had it still been waiting. The refusal is therefore due to the restart and not to a
    // wrong state.
    const state = new URL((page.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url).searchParams.get('state');
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    // Counted after the lookup, so an extra request would be the code exchange.
    const before = page.http.requests.length;
    await expect(page.host.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=c&state=${state}`)).rejects.toThrow(
      /^unable_to_parse: /,
    );
    expect(page.http.requests).toHaveLength(before);
    expect(page.failures()).toEqual([{ _domain: 'http_error', userInfo: { info: expect.stringMatching(/^unable_to_parse: /) } }]);
    expect(page.host.callsOf('login_success')).toEqual([]);
  });
});

describe('the saved credentials and "login_success"', () => {
  it('are stored before the host hears of the success', async () => {
    const page = await openPage();
    let storedAtSuccess: unknown;
    // The store is read inside the host's handler, at the moment the call arrives. Reading it
    // after the tap would pass with the two steps in either order.
    page.host.answer(LOGIC_CHANNEL, 'login_success', () => {
      storedAtSuccess = page.savedCredentials();
      return null;
    });
    await page.type(user, 'pw');
    await page.tapLogIn();
    expect(storedAtSuccess).toEqual({ userName: user, password: 'pw' });
  });
});

describe('store reads of a biometric sign-in', () => {
  it('the saved username is read once at start; the password only after the prompt succeeded', async () => {
    const fixture = new PageFixture({ os: 'ios', kinds: ['face'], saved, savedEmail: user });
    const reads: string[] = [];
    // Bound before the method is replaced on the same object, so the wrapper can note the key and
    // still run the original with its own this.
    const read = fixture.device.secureStoreRead.bind(fixture.device);
    fixture.device.secureStoreRead = (key) => (reads.push(key), read(key));
    const page = await fixture.open();
    expect(reads).toEqual([CredentialKey.Username]);
    // A cancelled prompt leaves the list at one entry. The passed one adds the password's key
    // alone, which shows that the username read at the start is reused.
    page.device.promptOutcome = 'cancel';
    await page.tapBiometric();
    expect(reads).toEqual([CredentialKey.Username]);
    page.device.promptOutcome = 'pass';
    await page.tapBiometric();
    expect(reads).toEqual([CredentialKey.Username, CredentialKey.Password]);
    expect(page.host.callsOf('login_success')).toHaveLength(1);
    // The replayed password never sat in the field, so "reinitialize_ui" leaves nothing to reveal.
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.store.password.value).toBe('');
  });
});

describe('"reinitialize_ui" ends the running attempt of every flow: what it still brings is void', () => {
  // Rebuilds the redirect that would complete the first sign-on opened, with its real state.
  // searchParams.get has already decoded that state, so it is encoded again; a bare + would
  // otherwise be read back as a space.
  const redirectOf = (page: PageFixture) => {
    const state = new URL((page.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url).searchParams.get('state');
    return `com.vorn.mobile.login://login?code=c&state=${encodeURIComponent(state ?? '')}`;
  };

  it.each([
    ['the tokens', () => textResponse(200, JSON.stringify({ authentication_token: 'a', refresh_token: 'r' }))],
    ['a refusal', () => answers.status(400)],
    ['no connection', answers.socket],
  ])('a held code exchange released with %s after it: no "login_success", no "login_failed"; "inject" is told why', async (_label, answer) => {
    // Success, refusal and lost connection all go through this one held exchange, because an ended
    // attempt must treat the three alike.
    const exchange = held();
    const page = await openPage({ service: { lookup: answers.other, exchange: exchange.answer } });
    await page.setupUi();
    await page.type(user, 'pw');
    await page.tapLogIn();
    await settle();
    // The reply stays open as long as the exchange is held. Once that is released the call is
    // rejected with attempt_ended, so the caller learns the reason although no "login_failed" is
    // sent.
    const reply = page.host.call(LOGIC_CHANNEL, 'inject', redirectOf(page));
    await settle();
    // Shows that the exchange had already left before the restart, so the test really ends a
    // running one.
    expect(page.http.requests.filter((r) => r.method === 'GET' && r.url.includes('authentication-token'))).toHaveLength(1);
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(page.screen()).toBe('sign in');
    exchange.release(answer());
    await expect(reply).rejects.toMatchObject({ code: 'attempt_ended', message: expect.stringContaining('reinitialize_ui') });
    await settle();
    expect(page.host.callsOf('login_success')).toEqual([]);
    expect(page.failures()).toEqual([]);
    expect(page.screen()).toBe('sign in');
    expect(page.platform.recordingLogger.lines).toContain('sign-in attempt 1 superseded: its outcome is dropped');
  });

  it('a start whose "open_web_view" fails after it reports nothing and saves no email', async () => {
    const page = await openPage({ service: { lookup: answers.other } });
    let refuse: () => void = () => undefined;
    // The host's answer stays pending until refuse runs. The tap below can still be awaited, so a
    // tap does not wait for the host to open the page.
    page.host.answer(LOGIC_CHANNEL, 'open_web_view', () => new Promise((_done, fail) => (refuse = () => fail(new PlatformException('E1', 'no browser')))));
    await page.setupUi();
    await page.type(user, 'pw');
    await page.tapLogIn();
    await settle();
    // The email may have been saved before the restart, so what counts is that the number does not
    // grow after it.
    const emailsBefore = page.host.callsOf('save_email').length;
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    refuse();
    await settle();
    expect(page.failures()).toEqual([]);
    expect(page.host.callsOf('save_email')).toHaveLength(emailsBefore);
  });

  it('a biometric prompt passed after it signs nobody in', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user });
    await page.setupUi();
    let pass: () => void = () => undefined;
    // Stands in for the fake's own prompt so that it can be passed after the restart. The tap's
    // promise is awaited only after pass(), since it waits on the prompt.
    page.device.biometricAuthenticate = () => new Promise<boolean>((done) => (pass = () => done(true)));
    const tap = page.tapBiometric();
    await settle();
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    pass();
    await tap;
    await settle();
    // A passed prompt would normally lead on to the sign-in requests; an empty list shows that the
    // flow stopped before the first of them.
    expect(page.http.requests).toEqual([]);
    expect(page.host.callsOf('save_email')).toEqual([]);
    expect(page.host.callsOf('login_success')).toEqual([]);
    expect(page.screen()).toBe('sign in');
  });

  it('a reset that finds no connection after it brings neither the form back nor the dialog', async () => {
    const reset = held();
    const page = await openPage({ service: { reset: reset.answer } });
    await page.setupUi();
    await page.type(user, '');
    page.openForgotPassword();
    const done = page.tapContinue();
    await settle();
    await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    reset.release(answers.socket());
    // Nobody closes a dialog in this test, so this line would hang if the failed reset had opened
    // one. The confirmation also stays, where a reset still running would have gone back to the
    // form.
    await done;
    expect(page.store.isMessageSent.value).toBe(true);
    expect(page.store.dialog.value).toBeNull();
  });
});

describe('the one tap guard', () => {
  const biometricPage = () => openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user });

  it('while the prompt is up, a second biometric tap and a tap on "Log in" start nothing', async () => {
    const page = await biometricPage();
    await page.setupUi();
    await page.type(user, 'typed');
    let answer: (passed: boolean) => void = () => undefined;
    const prompt = page.device.biometricAuthenticate.bind(page.device);
    page.device.biometricAuthenticate = (options) => {
      // The fake's own prompt still runs so that it is counted in prompts. Its result is thrown
      // away, and the test's promise decides the outcome.
      void prompt(options);
      return new Promise<boolean>((done) => (answer = done));
    };
    const first = page.tapBiometric();
    await settle();
    await page.tapBiometric();
    await page.tapLogIn();
    expect(page.device.prompts).toHaveLength(1);
    expect(page.http.requests).toEqual([]);
    answer(false);
    await first;
    // The guard is let go when the first attempt ends, even by a failed prompt: the same tap that
    // was ignored above now signs in.
    await page.tapLogIn();
    expect(page.host.callsOf('login_success')).toHaveLength(1);
  });
});
