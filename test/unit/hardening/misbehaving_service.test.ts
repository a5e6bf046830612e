/*
 * Drives a whole sign-in page against a socket service that gives faulty answers, then checks the
 * host calls, the screen, the saved credentials and the console. For the two password steps,
 * attempt sets up one Case, types, taps, moves the test clock where the service stalls and returns
 * the page once the attempt has ended; the assertions then branch on the expected outcome. Further
 * groups cover the single-sign-on code exchange, Retry-After, the lookup through the host on iOS
 * and failures that leave the store untouched. The tests share one live service, so respond must
 * be set before a page sends anything.
 */
import { describe, expect, it } from 'vitest';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { faults, type Fault } from '../../support/misbehaving_service';
import { LivePage, liveService, LOGIC_CHANNEL, eventually } from './live_page';

/**
 * Every way the services can misbehave, met over real sockets by the whole page: what the host
 * is told, what the screen shows, and what happens to the saved credentials. No case may leave
 * a promise rejection unhandled or the spinner spinning after a failure.
 */

const LOOKUP = '/auth/v4.1/identity-provider/';
/**
 * The patterns in the lookup cases spell this address out with its dot escaped, so they have to
 * change along with it.
 */
const USER = 'ann@vorn.example';
const PASSWORD = 'Typed-Pass-1';

/**
 * The provider type that leads on to the password grant. One lookup case sends it as "VORN" and
 * must sign in as well, so letter case does not count. attempt compares a lookup with this very
 * object, so cases that should reach the grant have to reuse it, not build an equal one.
 */
const vorn = faults.json(200, { idpType: 'vorn' });
/**
 * The success check compares with "acc-1" and "ref-1" literally, so each case that signs in has to
 * hand out these two values.
 */
const tokens = faults.json(200, { access_token: 'acc-1', refresh_token: 'ref-1' });
/**
 * A 200 whose body is no JSON: the status alone would pass as a success, and only reading the body
 * turns it down.
 */
const htmlPage = faults.text(200, '<!doctype html><html><body>Service maintenance</body></html>', 'text/html');
/** Just under the 1 MB that any answer may have, and ten times over it. */
const bigPadding = 'x'.repeat(1000 * 1000);
const tenMegabytes = 'x'.repeat(10 * 1024 * 1024);
/**
 * The limit is 1024 × 1024 bytes. bigPadding has 1,000,000 characters, which leaves 48,576 bytes
 * for the JSON around it; tenMegabytes has 10,485,760 and must be turned down.
 */
const tooLong = /^the answer is longer than 1048576 bytes$/;

/**
 * What a case should end in. It steers attempt, which closes the dialog for "no connection", and
 * picks the branch of assertions in the test.
 */
type Outcome =
  /** The no-connection outcome: one "no_internet_connection", no error line, the dialog. */
  | 'no connection'
  /** "http_error" with its text, then "wrong_credentials", and the error line. */
  | 'refused'
  /** "http_error" with its text, then "service_unavailable" with the status; the credentials stay. */
  | 'unavailable'
  | 'signed in';

/**
 * One row of the tables below. Whether grant is present also sets the expected number of requests:
 * one without it, two with it. A lookup that should end the attempt must therefore leave it out.
 */
interface Case {
  name: string;
  lookup: Fault;
  grant?: Fault;
  /** The fault only shows once the 10 s limit has run out on the clock. */
  timesOut?: boolean;
  outcome: Outcome;
  /** Part of the "info" text of the "http_error", for refusals. */
  info?: RegExp;
  /** The service turned the credentials down (a 4xx): the saved ones are deleted. */
  refusesCredentials?: true;
}

/**
 * Cases where the first request goes wrong. The ones that end in "signed in" carry a grant,
 * because their odd lookup answer is still good enough to go on. A refusal without info only has
 * to report some text.
 */
const lookupCases: Case[] = [
  { name: 'no answer at all', lookup: faults.silent(), timesOut: true, outcome: 'no connection' },
  { name: 'headers, then silence', lookup: faults.stallAfterHeaders(), timesOut: true, outcome: 'no connection' },
  { name: 'a connection reset', lookup: faults.reset(), outcome: 'no connection' },
  { name: 'a body cut short', lookup: faults.truncated('{"idpType":"vo'), outcome: 'no connection' },
  { name: 'a 500', lookup: faults.text(500, 'Internal Server Error', 'text/plain'), outcome: 'unavailable' },
  { name: 'a 503 with an HTML page', lookup: faults.text(503, '<html>busy</html>', 'text/html'), outcome: 'unavailable' },
  { name: 'a 400', lookup: faults.text(400, 'bad user'), outcome: 'refused', refusesCredentials: true, info: /^fail_to_get_ipd_for_email: ann@vorn\.example error: bad user$/ },
  { name: 'a 200 with an HTML page', lookup: htmlPage, outcome: 'refused' },
  { name: 'a 200 with invalid JSON', lookup: faults.text(200, '{"idpType": vorn'), outcome: 'refused' },
  { name: 'a 200 with a JSON array', lookup: faults.json(200, ['vorn']), outcome: 'refused' },
  { name: 'a 200 without "idpType"', lookup: faults.json(200, { type: 'vorn' }), outcome: 'refused' },
  { name: 'a 200 with a number for "idpType"', lookup: faults.json(200, { idpType: 1 }), outcome: 'refused' },
  { name: 'a 200 with an empty body', lookup: faults.text(200, ''), outcome: 'refused' },
  // The content type chooses only the charset: the JSON itself still decides.
  { name: 'valid JSON sent as text/html', lookup: faults.json(200, { idpType: 'vorn' }, 'text/html'), grant: tokens, outcome: 'signed in' },
  { name: 'valid JSON without a content type', lookup: faults.json(200, { idpType: 'VORN' }, null), grant: tokens, outcome: 'signed in' },
  { name: 'a 1 MB JSON object', lookup: faults.json(200, { idpType: 'vorn', padding: bigPadding }), grant: tokens, outcome: 'signed in' },
  { name: 'a 10 MB body', lookup: faults.text(200, tenMegabytes), outcome: 'refused', info: tooLong },
  // The error text carries the body, cut to a few hundred characters.
  { name: 'a 400 with a long body', lookup: faults.text(400, bigPadding), outcome: 'refused', refusesCredentials: true, info: /^fail_to_get_ipd_for_email: ann@vorn\.example error: x{200,}… \(cut\)$/ },
];

/**
 * Here the lookup succeeds and the second request goes wrong. A 202 counts as a success like a
 * 200, but both tokens must be there as strings: a number, an object or a missing one is refused.
 */
const grantCases: Case[] = [
  { name: 'no answer at all', lookup: vorn, grant: faults.silent(), timesOut: true, outcome: 'no connection' },
  { name: 'headers, then silence', lookup: vorn, grant: faults.stallAfterHeaders(), timesOut: true, outcome: 'no connection' },
  { name: 'a connection reset', lookup: vorn, grant: faults.reset(), outcome: 'no connection' },
  { name: 'a body cut short', lookup: vorn, grant: faults.truncated('{"access_token":"ac'), outcome: 'no connection' },
  // Every failed grant's text is "unable to perform request!"; a server error says the service is unavailable.
  { name: 'a 500', lookup: vorn, grant: faults.text(500, 'oops', 'text/plain'), outcome: 'unavailable', info: /^unable to perform request!$/ },
  { name: 'a 502 with an HTML page', lookup: vorn, grant: faults.text(502, '<html>gateway</html>', 'text/html'), outcome: 'unavailable', info: /^unable to perform request!$/ },
  { name: 'a 401', lookup: vorn, grant: faults.json(401, { error: 'invalid_grant' }), outcome: 'refused', refusesCredentials: true, info: /^unable to perform request!$/ },
  { name: 'a 200 with an HTML page', lookup: vorn, grant: htmlPage, outcome: 'refused' },
  { name: 'a 200 with invalid JSON', lookup: vorn, grant: faults.text(200, '{"access_token":'), outcome: 'refused' },
  { name: 'a 200 with a JSON string', lookup: vorn, grant: faults.json(200, 'acc-1'), outcome: 'refused' },
  { name: 'a 200 with a number for "access_token"', lookup: vorn, grant: faults.json(200, { access_token: 7, refresh_token: 'r' }), outcome: 'refused' },
  { name: 'a 200 with an object for "refresh_token"', lookup: vorn, grant: faults.json(200, { access_token: 'a', refresh_token: {} }), outcome: 'refused' },
  { name: 'a 202 with tokens', lookup: vorn, grant: faults.json(202, { access_token: 'acc-1', refresh_token: 'ref-1' }), outcome: 'signed in' },
  { name: 'a 1 MB token answer', lookup: vorn, grant: faults.json(200, { access_token: 'acc-1', refresh_token: 'ref-1', pad: bigPadding }), outcome: 'signed in' },
  { name: 'a 200 with a 10 MB body', lookup: vorn, grant: faults.text(200, tenMegabytes), outcome: 'refused', info: tooLong },
  { name: 'a 400 with a 10 MB body', lookup: vorn, grant: faults.text(400, tenMegabytes), outcome: 'refused', info: tooLong },
  // Tokens are the whole point of a success: without both, nobody is signed in.
  { name: 'a 200 {}', lookup: vorn, grant: faults.json(200, {}), outcome: 'refused', info: /^unable to perform request!$/ },
  { name: 'a 200 without "refresh_token"', lookup: vorn, grant: faults.json(200, { access_token: 'acc-1' }), outcome: 'refused', info: /^unable to perform request!$/ },
  { name: 'a 202 without "access_token"', lookup: vorn, grant: faults.json(202, { refresh_token: 'ref-1' }), outcome: 'refused', info: /^unable to perform request!$/ },
  // A redirect is not followed: the password is not sent again, to wherever it points.
  { name: 'a 307', lookup: vorn, grant: faults.redirect(307), outcome: 'refused', info: /^unable to perform request!$/ },
  { name: 'a 308', lookup: vorn, grant: faults.redirect(308), outcome: 'refused', info: /^unable to perform request!$/ },
];

/**
 * The tests expect exact request counts, so its list of requests has to start empty for each of
 * them.
 */
const live = liveService();

/**
 * Same user as the typed one but another password, so the three results can be told apart:
 * "Earlier-Pass" means kept, "Typed-Pass-1" replaced and undefined deleted.
 */
const earlier = { userName: USER, password: 'Earlier-Pass' };

/**
 * Runs one password sign-in from opening the page to the end of the attempt, with credentials
 * already saved. It checks only the state while the no-connection dialog is open, because that is
 * gone when it returns; the rest is left to the caller.
 */
async function attempt(c: Case): Promise<LivePage> {
  // A case without a grant should send nothing after the lookup. If it does, the 404 answers that
  // request and the request count in the test fails.
  live.service.respond = (request) => (request.target.startsWith(LOOKUP) ? c.lookup : (c.grant ?? faults.text(404, '')));
  const page = new LivePage(live.service);
  page.device.store.set(CredentialKey.Username, earlier.userName);
  page.device.store.set(CredentialKey.Password, earlier.password);
  await page.open();
  await page.type(USER, PASSWORD);
  // Not awaited here: the attempt may need the clock moved or the dialog closed first, and both
  // happen further down in this function. The finished flag lets the code wait for the end
  // afterwards.
  const done = page.tapLogIn();
  let finished = false;
  void done.then(() => (finished = true));
  if (c.timesOut) {
    // The number of requests that must have arrived before time may move. A stalled lookup is the
    // first request; a stalled grant comes after a good lookup, so it is the second.
    const expected = c.grant && c.lookup === vorn ? 2 : 1;
    await eventually(() => live.service.requests.length === expected, 'the request reached the service');
    await page.settle();
    // The service is reached over real sockets while the limit runs on the test clock. Moving the
    // clock before the stalled request is under way could let the 10 s pass before its limit has
    // started.
    await page.clock.advance(10_000);
  }
  const current = page;
  if (c.outcome === 'no connection') {
    // While the dialog is open, the form must be back without an error line. Closing it comes
    // before the wait for the end of the attempt.
    await eventually(() => current.store.dialog.value !== null, 'the no-connection dialog');
    expect(current.screen()).toBe('sign in');
    expect(current.store.hasLoginError.value).toBe(false);
    current.closeDialog();
  }
  await eventually(() => finished, 'the attempt ended');
  // Another second on the clock lets timers due after the attempt fire, so that late effects show
  // up before the caller checks anything.
  await page.clock.advance(1000);
  await page.settle();
  return page;
}

describe.each([
  ['the identity-provider lookup', lookupCases],
  ['the password grant', grantCases],
])('%s misbehaves', (_what, cases) => {
  it.each(cases)('$name: $outcome', async (c) => {
    const p = await attempt(c);
    // The reported failures in order. The whole list is compared below, so an extra, missing or
    // swapped report fails.
    const domains = p.failureDomains();
    switch (c.outcome) {
      case 'no connection':
        expect(domains).toEqual(['no_internet_connection']);
        expect(p.host.callsOf('login_failed')[0]?.arguments).toEqual({ _domain: 'no_internet_connection', userInfo: {} });
        expect(p.screen()).toBe('sign in');
        expect(p.store.dialog.value).toBeNull();
        // An answer that never came says nothing of the credentials: they stay, and stay offered.
        expect(p.saved()).toEqual(earlier);
        expect(p.store.isBiometricAuthAvailable.value).toBe(true);
        break;
      case 'refused': {
        expect(domains).toEqual(['http_error', 'wrong_credentials']);
        // Reading the first call relies on the check above, which has shown that a failure was
        // reported.
        const info = (p.host.callsOf('login_failed')[0]?.arguments as { userInfo: { info: string } }).userInfo.info;
        expect(typeof info).toBe('string');
        if (c.info) expect(info).toMatch(c.info);
        expect(p.screen()).toBe('sign in');
        expect(p.store.isWrongCredentials.value).toBe(true);
        expect(p.store.dialog.value).toBeNull();
        // Of the refusals, only those marked as turning the credentials down delete the saved
        // pair. An unreadable 200 or a redirect says nothing about the password. The 400 with a 10
        // MB body also keeps them: it fails as too long, and its status does not count.
        expect(p.saved()).toEqual(c.refusesCredentials ? { userName: undefined, password: undefined } : earlier);
        // The biometric offer follows the store: with the pair deleted there is nothing left to
        // offer.
        expect(p.store.isBiometricAuthAvailable.value).toBe(!c.refusesCredentials);
        // The console names the lookup and its status, never the username the host's text holds.
        // (Every refused lookup here is a 400.)
        const consoleText = info.startsWith('fail_to_get_ipd_for_email') ? 'fail_to_get_ipd_for_email: status 400' : info;
        expect(p.platform.recordingLogger.lines).toContain(`Authentication failed failed. Error: ${consoleText}`);
        // The lines are joined so that this searches inside them; on the array itself, toContain
        // would only find a line equal to the address.
        expect(p.platform.recordingLogger.lines.join('\n')).not.toContain(USER);
        break;
      }
      case 'unavailable': {
        expect(domains).toEqual(['http_error', 'service_unavailable']);
        const info = (p.host.callsOf('login_failed')[0]?.arguments as { userInfo: { info: string } }).userInfo.info;
        // The lookup cases give no pattern; the grant cases expect the fixed text of a failed
        // grant.
        if (c.info) expect(info).toMatch(c.info);
        expect(p.store.isServiceUnavailable.value).toBe(true);
        expect(p.store.isWrongCredentials.value).toBe(false);
        expect(p.saved()).toEqual(earlier);
        expect(p.store.isBiometricAuthAvailable.value).toBe(true);
        break;
      }
      case 'signed in':
        expect(domains).toEqual([]);
        // Exactly one call with exactly these fields: the padding of the 1 MB token answer must
        // not be passed on.
        expect(p.host.callsOf('login_success').map((call) => call.arguments)).toEqual([
          { authentication_token: 'acc-1', refresh_token: 'ref-1', loginMethod: 'standard' },
        ]);
        // After a success the page stays busy until the host reinitializes it.
        expect(p.screen()).toBe('busy');
        // The typed password has replaced the earlier one, which happens only after a success.
        expect(p.saved()).toEqual({ userName: USER, password: PASSWORD });
        expect(p.store.isBiometricAuthAvailable.value).toBe(true);
        break;
    }
    // One request per step: nothing was re-sent after a redirect.
    expect(live.service.requests).toHaveLength(c.grant === undefined ? 1 : 2);
    // No answer's body reaches the host or the console whole.
    expect(Math.max(...p.host.calls.map((call) => JSON.stringify(call.arguments).length))).toBeLessThan(1000);
    // The 0 stands in when nothing was logged, as Math.max of no arguments is -Infinity.
    expect(Math.max(0, ...p.platform.recordingLogger.lines.map((line) => line.length))).toBeLessThan(1000);
    expect(p.rejections).toEqual([]);
  });
});

describe('the single-sign-on code exchange misbehaves', () => {
  // A provider type other than "vorn" makes the page open a web view for single sign-on and send
  // no password grant.
  const other = faults.json(200, { idpType: 'PartnerIdentity' });

  // Takes a page as far as the open web view and returns it with the state from the address it
  // opened. The lookup is answered with another provider; any later request, which is the token
  // request, gets the given fault. tapLogIn can be awaited here because the attempt ends with the
  // hand-over, before any code comes back.
  async function startSso(grant: Fault): Promise<{ p: LivePage; state: string }> {
    live.service.respond = (request) => (request.target.startsWith(LOOKUP) ? other : grant);
    const p = await new LivePage(live.service).open();
    await p.type('bob@partner.example', '');
    p.store.isUserNamePasswordMode.value = false;
    await p.tapLogIn();
    await eventually(() => p.host.callsOf('open_web_view').length === 1, 'open_web_view');
    const url = new URL((p.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url);
    return { p, state: url.searchParams.get('state') ?? '' };
  }

  it.each([
    ['no answer at all', faults.silent(), true, /^Timed out after 10000 ms$/],
    ['a connection reset', faults.reset(), false, /./],
    ['a 400', faults.text(400, 'oops'), false, /^failed_to_get: https:\/\/.*code=\*\*\*.*code_verifier=\*\*\*/],
    ['a 200 with an HTML page', htmlPage, false, /./],
    ['a 200 without "authentication_token"', faults.json(200, { refresh_token: 'r' }), false, /./],
    // The code and the verifier are in the query: a followed redirect would hand them on.
    ['a 302', faults.redirect(302), false, /^failed_to_get: https:\/\/.*code=\*\*\*.*code_verifier=\*\*\*/],
    ['a 200 with a 10 MB body', faults.text(200, tenMegabytes), false, tooLong],
  ] as const)('%s: one "http_error" and an error reply to "inject"; the page is not told', async (_name, fault, timesOut, info) => {
    const { p, state } = await startSso(fault);
    // searchParams.get has decoded the state, so it is encoded again; a character such as = or &
    // could otherwise break the redirect's query.
    const injected = p.host.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=the-code&state=${encodeURIComponent(state)}`);
    let reply: unknown;
    // Both handlers are attached at once, so a rejection is handled however long the steps below
    // take. The outcome is kept as a value: "no error" is no Error and fails the check further
    // down.
    const settled = injected.then(
      () => (reply = 'no error'),
      (error: unknown) => (reply = error),
    );
    if (timesOut) {
      // The first request was the lookup, so the second is the token request that stalls.
      await eventually(() => live.service.requests.length === 2, 'the token request reached the service');
      await p.settle();
      await p.clock.advance(10_000);
    }
    await settled;
    expect(reply).toBeInstanceOf(Error);
    // Unlike a refused password grant, a failed exchange adds no "wrong_credentials" after it.
    expect(p.failureDomains()).toEqual(['http_error']);
    const sent = (p.host.callsOf('login_failed')[0]?.arguments as { userInfo: { info: string } }).userInfo.info;
    expect(sent).toMatch(info);
    // The text quotes the request's address, so the code must have been masked in it before it was
    // sent to the host.
    expect(sent).not.toContain('the-code');
    expect(p.host.callsOf('login_success')).toEqual([]);
    expect(live.service.requests).toHaveLength(2);
    // A hand-over to single sign-on keeps the page busy; the spinner is the host's to end.
    expect(p.screen()).toBe('busy');
    expect(p.rejections).toEqual([]);
  });

  // As a grant that the service cannot answer now: the form comes back and says so.
  it.each([
    { name: 'a 408', fault: faults.text(408, 'slow'), userInfo: { status: 408 } },
    { name: 'a 429 asking to retry after 30 s', fault: { kind: 'answer', status: 429, headers: { 'retry-after': '30' }, body: 'busy' }, userInfo: { status: 429, retryAfter: 30 } },
    { name: 'a 503 asking to retry after ten billion seconds', fault: { kind: 'answer', status: 503, headers: { 'retry-after': '9999999999' }, body: '' }, userInfo: { status: 503 } },
    { name: 'a 502 with an HTML page', fault: faults.text(502, '<html>gateway</html>', 'text/html'), userInfo: { status: 502 } },
  ] as Array<{ name: string; fault: Fault; userInfo: Record<string, number> }>)(
    '$name: "service_unavailable", the form back with its line, nothing saved or deleted',
    async ({ fault, userInfo }) => {
      const { p, state } = await startSso(fault);
      // Saved only after the hand-over but before the exchange, so the check below shows that the
      // failing exchange neither deletes nor replaces them.
      p.device.store.set(CredentialKey.Username, earlier.userName);
      p.device.store.set(CredentialKey.Password, earlier.password);
      await expect(p.host.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=the-code&state=${encodeURIComponent(state)}`)).rejects.toThrow(
        /^failed_to_get: https:\/\/.*code=\*\*\*/,
      );
      await p.settle();
      // The general report comes first, then the one with the status. A wait of 30 s is passed on
      // as a number; 9999999999 s is over a day and is left out.
      expect(p.failures()).toEqual([
        { _domain: 'http_error', userInfo: { info: expect.stringMatching(/^failed_to_get: /) } },
        { _domain: 'service_unavailable', userInfo },
      ]);
      expect(p.screen()).toBe('sign in');
      expect(p.store.isServiceUnavailable.value).toBe(true);
      expect(p.store.hasLoginError.value).toBe(true);
      expect(p.saved()).toEqual(earlier);
      expect(p.host.callsOf('login_success')).toEqual([]);
      expect(p.rejections).toEqual([]);
    },
  );
});

describe('"Retry-After" is passed on for at most a day', () => {
  // Sent as the answer's own Date header. A Retry-After of 10:01:00 on the same day is one minute
  // after it, hence the expected 60.
  const DATE = 'Sat, 02 Jan 2027 10:00:00 GMT';
  // A day is 24 × 60 × 60 = 86,400 s and is itself still allowed; 86,401 is dropped, not lowered
  // to the limit. The padded header is a 1 with 399 zeros, more than a JavaScript number can hold.
  // Words and negative numbers are dropped too, and the status is reported alone.
  it.each([
    { header: '30', retryAfter: 30 },
    { header: '86400', retryAfter: 86_400 },
    { header: '86401', retryAfter: undefined },
    { header: '9999999999', retryAfter: undefined },
    { header: '1'.padEnd(400, '0'), retryAfter: undefined },
    { header: 'Sat, 02 Jan 2027 10:01:00 GMT', retryAfter: 60 },
    { header: 'Fri, 31 Dec 9999 23:59:59 GMT', retryAfter: undefined },
    { header: 'soon', retryAfter: undefined },
    { header: '-5', retryAfter: undefined },
  ])('a grant answered 503 with "Retry-After: $header"', async ({ header, retryAfter }) => {
    const grant: Fault = { kind: 'answer', status: 503, headers: { 'retry-after': header, date: DATE }, body: '' };
    const p = await attempt({ name: header, lookup: vorn, grant, outcome: 'unavailable' });
    // The second report is the one with the status; "http_error" comes before it.
    expect(p.failures()[1]).toEqual({ _domain: 'service_unavailable', userInfo: retryAfter === undefined ? { status: 503 } : { status: 503, retryAfter } });
  });
});

describe('reachability on iOS when the probes cannot connect', () => {
  it('hands the lookup to the host, and a host that never answers times out as "no connection"', async () => {
    // The service itself would answer well, so a lookup sent to it directly would succeed and show
    // up in its requests, which must stay empty.
    live.service.respond = () => vorn;
    const p = new LivePage(live.service, 'ios');
    p.device.reachable.clear();
    await p.open();
    await p.type(USER, PASSWORD);
    // A promise that never settles, so only the 10 s limit can end the wait.
    p.host.answer(LOGIC_CHANNEL, 'http_request', () => new Promise(() => undefined));
    const done = p.tapLogIn();
    await eventually(() => p.host.callsOf('http_request').length === 1, 'http_request');
    await p.clock.advance(10_000);
    await eventually(() => p.store.dialog.value === 'ios', 'the iOS-style dialog');
    p.closeDialog();
    await done;
    expect(p.failureDomains()).toEqual(['no_internet_connection']);
    expect(live.service.requests).toEqual([]);
    expect(p.platform.recordingLogger.lines).toContain('not connected');
    expect(p.rejections).toEqual([]);
  });
});

describe('failures that do not count keep the saved credentials', () => {
  const saved = { userName: USER, password: 'Earlier-Pass' };

  // Opens a page with credentials in its store. The answer depends on the request's target, so a
  // test can let the lookup succeed and a later request fail.
  async function openWithSaved(respond: (target: string) => Fault): Promise<LivePage> {
    live.service.respond = (request) => respond(request.target);
    const p = new LivePage(live.service);
    p.device.store.set(CredentialKey.Username, saved.userName);
    p.device.store.set(CredentialKey.Password, saved.password);
    return p.open();
  }

  // Runs one attempt in single-sign-on mode, with an empty password, until it ends. When timesOut
  // is set, the lookup is the request that stalls, so one request is awaited before the clock
  // moves, and the dialog is closed so that the attempt can end.
  async function ssoModeAttempt(p: LivePage, timesOut: boolean): Promise<void> {
    p.store.isUserNamePasswordMode.value = false;
    await p.type(USER, '');
    const done = p.tapLogIn();
    let finished = false;
    void done.then(() => (finished = true));
    if (timesOut) {
      await eventually(() => live.service.requests.length === 1, 'the lookup reached the service');
      await p.settle();
      await p.clock.advance(10_000);
      await eventually(() => p.store.dialog.value !== null, 'the dialog');
      p.closeDialog();
    }
    await eventually(() => finished, 'the attempt ended');
    await p.clock.advance(1000);
  }

  it('single-sign-on mode, an own-provider identifier: "not_sso_user", nothing deleted', async () => {
    const p = await openWithSaved(() => vorn);
    await ssoModeAttempt(p, false);
    expect(p.failureDomains()).toEqual(['not_sso_user']);
    expect(p.saved()).toEqual(saved);
    expect(p.rejections).toEqual([]);
  });

  it('single-sign-on mode, a lookup that never answers: "no connection", nothing deleted', async () => {
    const p = await openWithSaved(() => faults.silent());
    await ssoModeAttempt(p, true);
    expect(p.failureDomains()).toEqual(['no_internet_connection']);
    expect(p.saved()).toEqual(saved);
    expect(p.rejections).toEqual([]);
  });

  it('a hand-over to single sign-on saves nothing, and a code exchange that fails after it deletes nothing', async () => {
    // The lookup names another provider and whatever follows it fails with a 500.
    const p = await openWithSaved((target) => (target.startsWith(LOOKUP) ? faults.json(200, { idpType: 'Partner' }) : faults.text(500, 'no')));
    await p.type(USER, PASSWORD);
    await p.tapLogIn();
    // The typed password has gone nowhere near a success at this point, so the store still holds
    // "Earlier-Pass". The same check is repeated after the failed exchange.
    expect(p.saved()).toEqual(saved);
    const open = p.host.callsOf('open_web_view')[0]?.arguments as { url: string };
    const state = new URL(open.url).searchParams.get('state') ?? '';
    await expect(p.host.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=c&state=${encodeURIComponent(state)}`)).rejects.toThrow(/^failed_to_get: /);
    expect(p.saved()).toEqual(saved);
    expect(p.rejections).toEqual([]);
  });

  it.each([
    ['a 500', faults.text(500, 'no')],
    ['an HTML page', htmlPage],
  ])('a password-reset request answered with %s: confirmation shown, nothing deleted, nothing told', async (_name, fault) => {
    const p = await openWithSaved(() => fault);
    await p.type(USER, '');
    p.openForgotPassword();
    await p.tapContinue();
    // The answer has to arrive and be dealt with before the checks; otherwise "nothing told" could
    // hold merely because nothing had happened yet.
    await eventually(() => live.service.requests.length === 1, 'the reset request');
    await p.settle();
    expect(p.store.isMessageSent.value).toBe(true);
    expect(p.saved()).toEqual(saved);
    expect(p.failureDomains()).toEqual([]);
    expect(p.rejections).toEqual([]);
  });

  it('a biometric prompt that fails: no attempt, nothing deleted', async () => {
    // The service is ready to answer, so an attempt started in spite of the failed prompt would be
    // seen among its requests.
    const p = await openWithSaved(() => vorn);
    p.device.promptOutcome = 'error';
    await p.type(USER, '');
    await p.tapBiometric();
    await p.clock.advance(1000);
    expect(live.service.requests).toEqual([]);
    expect(p.saved()).toEqual(saved);
    expect(p.host.callsOf('save_email')).toEqual([]);
    expect(p.rejections).toEqual([]);
  });
});
