/*
 * Drives the login page through whole sign-in attempts against scripted service answers, then
 * checks the calls the host received, the stored credentials and the page's state. An attempt
 * looks the user up first and then asks for tokens with a grant, so a test steers it by choosing
 * those two answers. Failures run as rows of one table through a shared test body; success,
 * hand-over to single sign-on and biometric sign-in have their own tests. Attempts that end in a
 * dialog stay pending until it is closed, and biometric availability is refreshed one second after
 * an attempt, which the tests reach by advancing a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { LOGIC_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import { textResponse } from '../../support/fakes/fake_platform';
import { answers, openPage, settle, type ServiceAnswer } from './page_fixture';

const user = 'anna@vorn.com';
const password = 'typed-secret';
/**
 * Same user as the typed one but a different password, so a check can tell whether the typed or
 * the saved secret was sent or stored.
 */
const saved = { userName: user, password: 'saved-secret' };

type Mode = 'password' | 'sso';
type Credentials = 'deleted' | 'kept';

/**
 * One failing attempt: the service answers that cause it and everything expected afterwards. The
 * answers are functions, so they are produced when the service is asked and not when the table is
 * built.
 */
interface FailureCase {
  name: string;
  mode: Mode;
  lookup: () => ServiceAnswer;
  /**
   * When left out, the test body falls back to an answer with tokens, so the failure has to come
   * from an earlier step.
   */
  grant?: () => ServiceAnswer;
  /**
   * The complete list of reported failures in order, compared as a whole; a missing, extra or
   * swapped report fails the row.
   */
  domains: unknown[];
  /**
   * Does not imply that the saved credentials go: a grant answered with 302 or with broken JSON
   * sets this flag and still keeps them.
   */
  isWrongCredentials: boolean;
  isNotSsoUser: boolean;
  /**
   * Left out means false; the test body fills it in.
   */
  isServiceUnavailable?: boolean;
  /**
   * True when the attempt ends in the no-connection dialog, which the test must close before the
   * attempt can finish.
   */
  dialog: boolean;
  credentials: Credentials;
  /** Biometric availability one second after the attempt. */
  availableAfter: boolean;
}

const noInternet = { _domain: 'no_internet_connection', userInfo: {} };
const httpError = (info: string) => ({ _domain: 'http_error', userInfo: { info } });
const wrongCredentials = { _domain: 'wrong_credentials', userInfo: {} };
const notSsoUser = { _domain: 'not_sso_user', userInfo: {} };
/**
 * The retryAfter key is added only when a value is given, in seconds: unavailable(503, 120)
 * expects status 503 with retryAfter 120, while unavailable(500) expects the status alone.
 */
const unavailable = (status: number, retryAfter?: number) => ({
  _domain: 'service_unavailable',
  userInfo: retryAfter === undefined ? { status } : { status, retryAfter },
});
const lookup400 = `fail_to_get_ipd_for_email: ${user} error: {"error":"bad"}`;
/**
 * The answer's body is part of the expected text, so the body a row sends and the one passed here
 * must agree; 'no' gives a text ending in "error: no".
 */
const lookupFailure = (body: string) => `fail_to_get_ipd_for_email: ${user} error: ${body}`;
/**
 * Adds a fixed date header beside retry-after. With the date form 'Sun, 20 Dec 2026 10:05:00 GMT'
 * the wait is the gap to that header, 10:05:00 less 10:00:00, or 300 seconds.
 */
const withRetryAfter = (status: number, value: string): ServiceAnswer => {
  const answer = textResponse(status, 'later');
  return { ...answer, headers: { ...answer.headers, 'retry-after': value, date: 'Sun, 20 Dec 2026 10:00:00 GMT' } };
};

/**
 * Every status the lookup or the grant may answer with: a 4xx but 408 and 429 is a refusal, which
 * deletes the saved credentials; a 408, a 429 or a 5xx is a service that cannot answer now, which
 * keeps them and says so.
 */
function statusRows(step: 'lookup' | 'grant'): FailureCase[] {
  // Expects two reports, the HTTP error first and its meaning second. Only the lookup's error text
  // carries the user and the body; the grant's is a fixed sentence, so its body 'no' shows up
  // nowhere.
  const refused = (status: number): FailureCase => ({
    name: `${step} answered ${status}`,
    mode: 'password',
    lookup: step === 'lookup' ? () => answers.status(status, 'no') : answers.vorn,
    grant: step === 'grant' ? () => answers.status(status, 'no') : undefined,
    domains: [httpError(step === 'lookup' ? lookupFailure('no') : 'unable to perform request!'), wrongCredentials],
    isWrongCredentials: true,
    isNotSsoUser: false,
    dialog: false,
    credentials: 'deleted',
    availableAfter: false,
  });
  // The expected lookup text has the body 'later' built in, so each answer passed here must carry
  // exactly that body.
  const notNow = (status: number, answer: () => ServiceAnswer, retryAfter?: number): FailureCase => ({
    name: `${step} answered ${status}${retryAfter === undefined ? '' : ` asking to retry after ${retryAfter} s`}`,
    mode: 'password',
    lookup: step === 'lookup' ? answer : answers.vorn,
    grant: step === 'grant' ? answer : undefined,
    domains: [httpError(step === 'lookup' ? lookupFailure('later') : 'unable to perform request!'), unavailable(status, retryAfter)],
    isWrongCredentials: false,
    isNotSsoUser: false,
    isServiceUnavailable: true,
    dialog: false,
    credentials: 'kept',
    availableAfter: true,
  });
  // Ten rows for each step: four refusals, four plain "not now" statuses, and two with a
  // retry-after value, one as a number of seconds and one as a date.
  return [
    ...[400, 401, 403, 404].map(refused),
    ...[408, 429, 500, 503].map((status) => notNow(status, () => answers.status(status, 'later'))),
    notNow(503, () => withRetryAfter(503, '120'), 120),
    notNow(429, () => withRetryAfter(429, 'Sun, 20 Dec 2026 10:05:00 GMT'), 300),
  ];
}

// What the host and the user see when an attempt fails, by cause and mode. Only a refusal by the
// service (a 4xx) deletes the saved credentials; an answer that never came keeps them offered.
const failureTable: FailureCase[] = [
  { name: 'lookup answered 302 (no connection, as any status it does not know)', mode: 'password', lookup: () => answers.status(302, ''), domains: [noInternet], isWrongCredentials: false, isNotSsoUser: false, dialog: true, credentials: 'kept', availableAfter: true },
  { name: 'lookup times out', mode: 'password', lookup: answers.timeout, domains: [noInternet], isWrongCredentials: false, isNotSsoUser: false, dialog: true, credentials: 'kept', availableAfter: true },
  { name: 'grant connection refused', mode: 'password', lookup: answers.vorn, grant: answers.socket, domains: [noInternet], isWrongCredentials: false, isNotSsoUser: false, dialog: true, credentials: 'kept', availableAfter: true },
  { name: 'grant times out', mode: 'password', lookup: answers.vorn, grant: answers.timeout, domains: [noInternet], isWrongCredentials: false, isNotSsoUser: false, dialog: true, credentials: 'kept', availableAfter: true },
  { name: 'lookup answered 400', mode: 'password', lookup: () => answers.status(400, '{"error":"bad"}'), domains: [httpError(lookup400), wrongCredentials], isWrongCredentials: true, isNotSsoUser: false, dialog: false, credentials: 'deleted', availableAfter: false },
  { name: 'grant refused (401)', mode: 'password', lookup: answers.vorn, grant: () => answers.status(401, '{"error":"invalid_grant"}'), domains: [httpError('unable to perform request!'), wrongCredentials], isWrongCredentials: true, isNotSsoUser: false, dialog: false, credentials: 'deleted', availableAfter: false },
  { name: 'grant answered 302', mode: 'password', lookup: answers.vorn, grant: () => answers.status(302, ''), domains: [httpError('unable to perform request!'), wrongCredentials], isWrongCredentials: true, isNotSsoUser: false, dialog: false, credentials: 'kept', availableAfter: true },
  { name: 'grant answered 200 with broken JSON', mode: 'password', lookup: answers.vorn, grant: () => answers.status(200, '{"access_token":'), domains: [httpError('the response body is not valid JSON (16 characters)'), wrongCredentials], isWrongCredentials: true, isNotSsoUser: false, dialog: false, credentials: 'kept', availableAfter: true },
  { name: 'lookup answered 400 in single sign-on', mode: 'sso', lookup: () => answers.status(400, '{"error":"bad"}'), domains: [httpError(lookup400), notSsoUser], isWrongCredentials: false, isNotSsoUser: true, dialog: false, credentials: 'kept', availableAfter: true },
  { name: 'lookup answered 500 in single sign-on', mode: 'sso', lookup: () => answers.status(500, 'later'), domains: [httpError(lookupFailure('later')), unavailable(500)], isWrongCredentials: false, isNotSsoUser: false, isServiceUnavailable: true, dialog: false, credentials: 'kept', availableAfter: true },
  { name: 'own-provider user in single sign-on', mode: 'sso', lookup: answers.vorn, domains: [notSsoUser], isWrongCredentials: false, isNotSsoUser: true, dialog: false, credentials: 'kept', availableAfter: true },
  ...statusRows('lookup'),
  ...statusRows('grant'),
];

describe('a failed sign-in attempt', () => {
  // The saved user, the saved email and the typed user are all the same, so biometric sign-in is
  // on offer at the start and a row that deletes the credentials has something to lose.
  it.each(failureTable)('$name ($mode)', async (row) => {
    const page = await openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user, service: { lookup: row.lookup, grant: row.grant ?? answers.tokens } });
    await page.setupUi();
    if (row.mode === 'sso') page.switchSignInMethod();
    await page.type(user, password);
    // Has to be true here; otherwise the rows that expect the offer to vanish would pass without
    // anything having changed.
    const availableBefore = page.store.isBiometricAuthAvailable.value;
    expect(availableBefore).toBe(true);

    // Not awaited yet: in a dialog row the promise stays pending until the dialog is closed, so
    // awaiting it here would hang. The ended flag records whether it has finished in the meantime.
    const attempt = page.tapLogIn();
    let ended = false;
    void attempt.then(() => (ended = true));
    await settle();

    expect(page.failures()).toEqual(row.domains);
    expect(page.screen()).toBe('sign in');
    expect(page.store.isBusy.value).toBe(false);
    expect(page.store.isWrongCredentials.value).toBe(row.isWrongCredentials);
    expect(page.store.isNotSsoUser.value).toBe(row.isNotSsoUser);
    expect(page.store.isServiceUnavailable.value).toBe(row.isServiceUnavailable ?? false);
    // The general error flag is expected to be the "or" of the three specific ones. Dialog rows
    // have all three false, so a lost connection is not shown as a login error.
    expect(page.store.hasLoginError.value).toBe(row.isWrongCredentials || row.isNotSsoUser || (row.isServiceUnavailable ?? false));
    expect(page.store.dialog.value).toBe(row.dialog ? 'ios' : null);
    // The first matching case wins. An unavailable service asks for no focus even in single
    // sign-on, so the row with a lookup answered 500 expects null and not 'username'.
    const focus = row.dialog ? 'dialog' : row.isServiceUnavailable ? null : row.mode === 'sso' ? 'username' : 'password';
    expect(page.store.failureFocus.value).toBe(focus);
    if (row.dialog) {
      // The attempt waits for the dialog.
      expect(ended).toBe(false);
      expect(page.savedCredentials()).toEqual({ userName: user, password: 'saved-secret' });
      page.closeDialog();
    }
    await attempt;
    expect(page.store.dialog.value).toBe(null);
    expect(page.savedCredentials()).toEqual(
      row.credentials === 'deleted' ? { userName: undefined, password: undefined } : { userName: user, password: 'saved-secret' },
    );
    // No failing row may report success, including those whose lookup went through and whose grant
    // then failed.
    expect(page.host.callsOf('login_success')).toEqual([]);

    // The one-second follow-up, and nothing before it.
    await page.clock.advance(999);
    // At 999 ms even a row whose credentials are already deleted still shows the offer as true;
    // the next millisecond brings the value the row expects.
    expect(page.store.isBiometricAuthAvailable.value).toBe(availableBefore);
    await page.clock.advance(1);
    expect(page.store.isBiometricAuthAvailable.value).toBe(row.availableAfter);
    await settle();
    expect(page.store.biometricIconPath.value).toBe(
      row.availableAfter ? 'assets/images/faceid_icon@2x_ios.png' : 'assets/images/faceid_icon_disabled@2x_ios.png',
    );
    // Typed texts stay for the next attempt.
    expect(page.store.userName.value).toBe(user);
    // The typed password is kept even when the service refused it and the saved one was deleted.
    expect(page.store.password.value).toBe(password);
  });

  it('writes the failure to the console without the password', async () => {
    const page = await openPage({ service: { grant: () => answers.status(401) } });
    await page.type(user, password);
    await page.tapLogIn();
    const lines = page.platform.recordingLogger.lines;
    // On an array, toContain looks for an element equal to the whole text, so the logged line must
    // match exactly.
    expect(lines).toContain('Authentication failed failed. Error: unable to perform request!');
    // Joining the lines turns this into a substring search, which finds the password inside any
    // line and not just as a line of its own.
    expect(lines.join('\n')).not.toContain(password);
  });

  it('after no network the next attempt starts from a clean error state', async () => {
    // The service calls this variable through a wrapper, so assigning it again changes the answer
    // of the next lookup without opening a new page.
    let lookup: () => ServiceAnswer = answers.socket;
    const page = await openPage({ service: { lookup: () => lookup(), grant: () => answers.status(401) } });
    await page.setupUi();
    await page.type(user, password);
    lookup = () => answers.status(400, 'nope');
    const first = page.tapLogIn();
    await settle();
    await first;
    expect(page.store.isWrongCredentials.value).toBe(true);

    // The second attempt ends in the no-connection dialog, which sets no error flag of its own. A
    // flag still true after it could only be left over from the first attempt's refusal.
    lookup = answers.socket;
    const second = page.tapLogIn();
    await settle();
    // This page is opened without an os, and the dialog is then the 'material' one, where the iOS
    // pages of the table expect 'ios'.
    expect(page.store.dialog.value).toBe('material');
    expect(page.store.isWrongCredentials.value).toBe(false);
    expect(page.store.hasLoginError.value).toBe(false);
    // The second attempt waits for this dialog; awaiting it before the dialog is closed would not
    // return.
    page.closeDialog();
    await second;
  });
});

describe('a successful or handed-over attempt', () => {
  it('an own-provider user: save_email, then login_success "standard"; credentials saved; the spinner stays', async () => {
    const page = await openPage({ savedEmail: '' });
    await page.setupUi();
    await page.type(user, password);
    expect(page.store.isLoginBtnEnabled.value).toBe(true);
    await page.tapLogIn();

    // Keeps the relative order of these calls and drops the rest. Having login_failed in the
    // filter means the comparison below also proves that no failure was reported.
    const methods = page.host.methods().filter((m) => m === 'save_email' || m === 'login_success' || m === 'login_failed');
    expect(methods).toEqual(['save_email', 'login_success']);
    expect(page.host.callsOf('save_email')[0]?.arguments).toBe(user);
    expect(page.host.callsOf('login_success')[0]?.arguments).toEqual({
      authentication_token: 'access-1',
      refresh_token: 'refresh-1',
      loginMethod: 'standard',
    });
    expect(page.savedCredentials()).toEqual({ userName: user, password });
    // Success does not end the busy state, neither now nor after the one-second follow-up checked
    // below.
    expect(page.screen()).toBe('busy');
    // The credentials are already stored at this point, but the offer turns true only with the
    // follow-up a second later.
    expect(page.store.isBiometricAuthAvailable.value).toBe(false);
    await page.clock.advance(1000);
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    expect(page.screen()).toBe('busy');
  });

  it('a user of another provider typed with a password goes to single sign-on; the unchecked password is not saved', async () => {
    // The stored pair belongs to somebody else, so overwriting it with the typed user and password
    // would show in the check further down.
    const page = await openPage({ saved: { userName: 'other@vorn.com', password: 'other-secret' }, service: { lookup: answers.other } });
    page.host.answer(LOGIC_CHANNEL, 'open_web_view', () => null);
    await page.setupUi({ ssoDeeplinkCallbackUrl: 'com.example.app' });
    await page.type(user, password);
    await page.tapLogIn();
    await settle();
    const opened = page.host.callsOf('open_web_view');
    expect(opened).toHaveLength(1);
    const url = new URL((opened[0]?.arguments as { url: string }).url);
    expect(url.searchParams.get('redirect_uri')).toBe('com.example.app://login');
    expect(url.searchParams.get('email')).toBe(user);
    // "save_email" before the lookup, and again once the page was opened.
    expect(page.host.callsOf('save_email').map((c) => c.arguments)).toEqual([user, user]);
    expect(page.savedCredentials()).toEqual({ userName: 'other@vorn.com', password: 'other-secret' });
    // The grant is the POST request, so an empty list shows that the typed password was not sent
    // to the service.
    expect(page.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(page.screen()).toBe('busy');
    await page.clock.advance(1000);
    expect(page.store.isBiometricAuthAvailable.value).toBe(false);
  });

  it('a single-sign-on start that the host refuses is reported to the host as login_failed; the page stays busy', async () => {
    const page = await openPage({ service: { lookup: answers.other } });
    // The lookup succeeds here; it is the host's reply to open_web_view that fails, after the
    // attempt was handed over.
    page.host.answer(LOGIC_CHANNEL, 'open_web_view', () => {
      throw new PlatformException('no_browser', 'cannot open');
    });
    await page.setupUi();
    page.switchSignInMethod();
    await page.type('sso-user', '');
    await page.tapLogIn();
    await settle();
    // The host's error reaches it again as an http_error whose info is the exception's text: code,
    // message and details, the last being null as none were given.
    expect(page.failures()).toEqual([httpError('PlatformException(no_browser, cannot open, null)')]);
    expect(page.screen()).toBe('busy');
    // The page itself shows no error in this case; the report to the host is the visible result.
    expect(page.store.hasLoginError.value).toBe(false);
  });

  it('an error reply to the page\'s own "save_email" changes nothing', async () => {
    const page = await openPage();
    // Only the page's own notification fails. The attempt is expected to go on to login_success
    // and to report no failure.
    page.host.answer(LOGIC_CHANNEL, 'save_email', () => {
      throw new PlatformException('full', 'disk full');
    });
    await page.type(user, password);
    await page.tapLogIn();
    await settle();
    expect(page.host.callsOf('login_success')).toHaveLength(1);
    expect(page.failures()).toEqual([]);
  });

  it('a second tap that arrives while the attempt runs starts nothing', async () => {
    const page = await openPage();
    await page.type(user, password);
    const first = page.tapLogIn();
    // Started without awaiting the first, so both taps overlap. Awaiting in between would test two
    // separate attempts instead.
    const second = page.tapLogIn();
    await Promise.all([first, second]);
    expect(page.host.callsOf('save_email')).toHaveLength(1);
    expect(page.host.callsOf('login_success')).toHaveLength(1);
    // One lookup and one grant; a second running attempt would have added requests of its own.
    expect(page.http.requests).toHaveLength(2);
  });
});

describe('biometric sign-in', () => {
  // The third row lists the fingerprint first and still expects FaceID, so face wins by kind and
  // not by its place in the list.
  it.each([
    { kinds: ['face'], loginMethod: 'FaceID', reason: 'Log in with face recognition' },
    { kinds: ['fingerprint'], loginMethod: 'TouchID', reason: 'Touch the Home button to log in' },
    { kinds: ['fingerprint', 'face'], loginMethod: 'FaceID', reason: 'Log in with face recognition' },
  ])('replays the saved password and reports $loginMethod for $kinds, the prompt giving the reason of that kind', async ({ kinds, loginMethod, reason }) => {
    const page = await openPage({ os: 'ios', kinds, saved, savedEmail: user });
    await page.setupUi();
    // The typed name is not needed here: the field is filled from the saved email, and that
    // matches the saved user.
    expect(page.store.userName.value).toBe(user);
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    await page.tapBiometric();
    expect(page.device.prompts.map((p) => p.reason)).toEqual([reason]);
    // The saved password goes to the request only, never into the field the eye reveals.
    expect(page.store.password.value).toBe('');
    expect(page.host.callsOf('login_success')[0]?.arguments).toEqual({
      authentication_token: 'access-1',
      refresh_token: 'refresh-1',
      loginMethod,
    });
    // The body is sent as bytes, hence the decoding. Finding 'saved-secret' in it proves that the
    // stored password was used, since the field stays empty.
    const grant = page.http.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(new TextDecoder().decode(grant?.body))).toEqual({ user_name: user, password: 'saved-secret', grant_type: 'password' });
    expect(page.screen()).toBe('busy');
  });

  it('a device that reports neither face nor fingerprint signs in as "unkown"', async () => {
    const page = await openPage({ os: 'ios', kinds: ['iris'], saved, savedEmail: user });
    await page.tapBiometric();
    // The host receives exactly this spelling, so a change to it changes what the host sees. Only
    // loginMethod is compared; the tokens are ignored.
    expect(page.host.callsOf('login_success')[0]?.arguments).toMatchObject({ loginMethod: 'unkown' });
  });

  it.each(['cancel', 'error'] as const)('a prompt that ends with %s changes nothing', async (outcome) => {
    const page = await openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user });
    await page.setupUi();
    // Gives the field a value of its own, so the check below can tell whether a cancelled or
    // failed prompt cleared or replaced it.
    page.typePassword('half-typed');
    page.device.promptOutcome = outcome;
    await page.tapBiometric();
    await settle();
    expect(page.device.prompts).toHaveLength(1);
    expect(page.store.password.value).toBe('half-typed');
    expect(page.store.isBusy.value).toBe(false);
    expect(page.host.callsOf('save_email')).toEqual([]);
    expect(page.http.requests).toEqual([]);
    // An attempt that got going would leave its one-second follow-up waiting; no pending timer
    // shows that none was started.
    expect(page.clock.pendingTimers).toBe(0);
  });

  it('with the store emptied since the flag was set, nothing is sent', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user });
    expect(page.store.isBiometricAuthAvailable.value).toBe(true);
    // The flag was computed earlier and is true, so the credentials must be read again at the tap.
    // Relying on the flag alone would start an attempt with nothing to send.
    page.device.store.clear();
    await page.tapBiometric();
    await settle();
    expect(page.http.requests).toEqual([]);
    expect(page.store.isBusy.value).toBe(false);
  });

  it('never sends the saved password under a username it was not saved for', async () => {
    const page = await openPage({ os: 'ios', kinds: ['face'], saved, savedEmail: user });
    // The offer follows the field at once; a tap that reaches the flow anyway is checked there.
    page.typeUserName('bob@vorn.com');
    expect(page.store.isBiometricAuthAvailable.value).toBe(false);
    await page.tapBiometric();
    await settle();
    expect(page.http.requests).toEqual([]);
    expect(page.host.callsOf('save_email')).toEqual([]);
    expect(page.store.password.value).toBe('');
    // The mismatch blocks the attempt but leaves the stored pair untouched for its own user.
    expect(page.savedCredentials()).toEqual({ userName: user, password: 'saved-secret' });
  });
});
