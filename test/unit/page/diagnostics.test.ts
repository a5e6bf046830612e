/*
 * Checks the support record that the host gets from "diagnostics": the code that ends each flow,
 * the settings and times it reports, its size, and that personal values stay out of it. A table
 * drives the page to every outcome code, and a second test compares that table with the list of
 * codes, so a new code needs a new row. Longer flows and a property test with random values
 * follow, then direct checks of the user-agent parser and the guide. In the sign-on helpers order
 * matters: the redirect can be built only after the host was asked to open the provider's URL.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OUTCOME_CODES, type OutcomeCode } from '../../../src/diagnostics/outcome_codes';
import { DIAGNOSTICS_MAX_BYTES, engineOf, type DiagnosticsRecord, type ScreenName } from '../../../src/diagnostics/diagnostics_record';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import { textResponse } from '../../support/fakes/fake_platform';
import { isBoundedUserName } from '../../../src/login/text/username_rules';
import { answers, defaultUiSetup, openPage, settle, type PageFixture, type PageOptions } from './page_fixture';

const user = 'anna@vorn.com';
const password = 'typed-secret';

/**
 * Goes through the host channel as a real host does. The cast checks nothing at run time; the
 * assertions on the record do that.
 */
async function diagnostics(page: PageFixture): Promise<DiagnosticsRecord> {
  return (await page.host.call(LOGIC_CHANNEL, 'diagnostics')) as DiagnosticsRecord;
}

const codes = (record: DiagnosticsRecord): OutcomeCode[] => record.events.map((event) => event.code);

/** The redirect of the single sign-on the page started last, with its own state. */
function redirectOf(page: PageFixture, state?: string): string {
  // Takes the latest opening, since one test may start several sign-ons. A state passed in
  // replaces the real one and so gives a redirect that does not belong to the sign-on.
  const url = new URL((page.host.callsOf('open_web_view').at(-1)?.arguments as { url: string }).url);
  return `com.vorn.mobile.login://login?code=the-code&state=${state ?? url.searchParams.get('state') ?? ''}`;
}

/** Answers the code exchange (a GET of the token path) as `exchange` says, the rest as the fixture does. */
function answerExchange(page: PageFixture, exchange: () => HttpResponse): void {
  // Keeps the answers in force and hands other requests on to them, so it adds to the fixture's
  // script without replacing it. The method is part of the test because the password grant is a
  // POST and has to fall through.
  const fixture = page.http.respond;
  page.http.respond = (request: HttpRequest) => (request.method === 'GET' && request.url.includes('/authentication-token') ? exchange() : fixture(request));
}

async function startSignOn(page: PageFixture): Promise<void> {
  // An answer of null counts as opened, which is what gives the code sso_opened.
  page.host.answer(LOGIC_CHANNEL, 'open_web_view', () => null);
  await page.tapLogIn();
  await settle();
}

async function inject(page: PageFixture, url: string): Promise<void> {
  // A refused redirect rejects the call. That is swallowed here because the callers read the
  // outcome from the record.
  await page.host.call(LOGIC_CHANNEL, 'inject', url).catch(() => undefined);
  await settle();
}

/** Runs an attempt that ends at the no-connection dialog: it waits there until the dialog is closed. */
async function untilDialog(attempt: Promise<void>): Promise<void> {
  // Awaiting the attempt would hang, as no row closes the dialog.
  void attempt;
  await settle();
}

/**
 * One way to reach an outcome: options shape the page, act drives it, and the last event, the
 * screen and the failures are then compared. The domains are the full list in order, so an empty
 * one means that no failure was reported.
 */
interface OutcomeCase {
  code: OutcomeCode;
  how: string;
  options?: PageOptions;
  act: (page: PageFixture) => Promise<void>;
  screen: ScreenName;
  domains: string[];
}

const savedAnna = { userName: user, password: 'saved-secret' };

const outcomes: OutcomeCase[] = [
  { code: 'signed_in', how: 'a password sign-in', act: (page) => page.tapLogIn(), screen: 'busy', domains: [] },
  {
    code: 'signed_in',
    how: 'a single sign-on',
    options: { service: { lookup: answers.other } },
    // The exchange's answer is set before the sign-on starts, while the redirect is built after
    // it, because its state is taken from the opened URL.
    act: async (page) => {
      answerExchange(page, () => textResponse(200, JSON.stringify({ authentication_token: 'a-1', refresh_token: 'r-1' })));
      await startSignOn(page);
      await inject(page, redirectOf(page));
    },
    screen: 'busy',
    domains: [],
  },
  {
    code: 'signed_in',
    how: 'a biometric sign-in',
    options: { os: 'ios', kinds: ['face'], saved: savedAnna, savedEmail: user },
    act: (page) => page.tapBiometric(),
    screen: 'busy',
    domains: [],
  },
  {
    code: 'wrong_credentials',
    how: 'a password the grant refuses',
    options: { service: { grant: () => answers.status(401, 'no') } },
    act: (page) => page.tapLogIn(),
    screen: 'sign_in',
    domains: ['http_error', 'wrong_credentials'],
  },
  {
    code: 'invalid_username',
    how: 'a username that cannot be put in a path',
    // As a path segment '..' means one level up, and percent-encoding leaves dots as they are, so
    // this name cannot be put in a path even when encoded.
    act: async (page) => {
      await page.type('..', password);
      await page.tapLogIn();
    },
    screen: 'sign_in',
    domains: ['http_error', 'wrong_credentials'],
  },
  {
    code: 'unexpected_answer',
    how: 'a grant that answers 200 without tokens',
    options: { service: { grant: () => answers.status(200, '{"nothing":1}') } },
    // In the reported domains this equals a refused password, and the screen is the same too; the
    // code in the record is what tells the two apart.
    act: (page) => page.tapLogIn(),
    screen: 'sign_in',
    domains: ['http_error', 'wrong_credentials'],
  },
  {
    code: 'not_sso_user',
    how: 'an own-provider user in single-sign-on mode',
    // Here the lookup itself succeeds and only its result does not fit the mode, so no http_error
    // is reported, unlike in the next row, where the service refuses the lookup.
    act: async (page) => {
      page.switchSignInMethod();
      await page.tapLogIn();
    },
    screen: 'single_sign_on',
    domains: ['not_sso_user'],
  },
  {
    code: 'not_sso_user',
    how: 'an identifier the lookup refuses in single-sign-on mode',
    options: { service: { lookup: () => answers.status(404, 'unknown') } },
    act: async (page) => {
      page.switchSignInMethod();
      await page.tapLogIn();
    },
    screen: 'single_sign_on',
    domains: ['http_error', 'not_sso_user'],
  },
  {
    code: 'service_unavailable',
    how: 'a lookup answered 503',
    options: { service: { lookup: () => answers.status(503, 'later') } },
    act: (page) => page.tapLogIn(),
    screen: 'sign_in',
    domains: ['http_error', 'service_unavailable'],
  },
  {
    code: 'no_connection',
    how: 'a lookup that cannot connect',
    options: { service: { lookup: answers.socket } },
    act: (page) => untilDialog(page.tapLogIn()),
    screen: 'dialog',
    domains: ['no_internet_connection'],
  },
  {
    code: 'timed_out',
    how: 'a grant that ran out of time',
    options: { service: { grant: answers.timeout } },
    // A timeout and a failed connection give the same dialog and the same domain, so the
    // distinction lives in the code alone.
    act: (page) => untilDialog(page.tapLogIn()),
    screen: 'dialog',
    domains: ['no_internet_connection'],
  },
  {
    code: 'sso_opened',
    how: 'a single sign-on the host opened',
    options: { service: { lookup: answers.other } },
    act: startSignOn,
    screen: 'busy',
    domains: [],
  },
  {
    code: 'sso_start_failed',
    how: 'a provider page the host cannot open',
    options: { service: { lookup: answers.other } },
    // The screen stays busy after a failed start, as it does after a refused redirect or an
    // exchange answered 400. The failure is reported to the host and the form does not come back
    // by itself.
    act: async (page) => {
      page.host.answer(LOGIC_CHANNEL, 'open_web_view', () => {
        throw new PlatformException('unavailable', 'no window');
      });
      await page.tapLogIn();
      await settle();
    },
    screen: 'busy',
    domains: ['http_error'],
  },
  {
    code: 'sso_closed',
    how: 'the provider page closed without a redirect',
    options: { service: { lookup: answers.other } },
    // A restart while the sign-on is still open is what counts as closed. It is not a failure, so
    // no domain is reported.
    act: async (page) => {
      await startSignOn(page);
      await page.host.call(UI_CHANNEL, 'reinitialize_ui');
    },
    screen: 'sign_in',
    domains: [],
  },
  {
    code: 'sso_redirect_refused',
    how: 'a redirect with another state',
    options: { service: { lookup: answers.other } },
    act: async (page) => {
      // The sign-on has to be waiting first, so that the redirect is refused for its state and not
      // because there is nothing to complete.
      await startSignOn(page);
      await inject(page, redirectOf(page, 'forged'));
    },
    screen: 'busy',
    domains: ['http_error'],
  },
  {
    code: 'sso_exchange_failed',
    how: 'a code exchange answered 400',
    options: { service: { lookup: answers.other } },
    // The status decides between two outcomes: 400 ends as a failed exchange with the busy screen
    // left up, while the 500 of the next row leads back to the form.
    act: async (page) => {
      answerExchange(page, () => textResponse(400, 'no'));
      await startSignOn(page);
      await inject(page, redirectOf(page));
    },
    screen: 'busy',
    domains: ['http_error'],
  },
  {
    // Shown as a grant the service cannot answer now: the form, with its line.
    code: 'service_unavailable',
    how: 'a code exchange answered 500',
    options: { service: { lookup: answers.other } },
    act: async (page) => {
      answerExchange(page, () => textResponse(500, 'down'));
      await startSignOn(page);
      await inject(page, redirectOf(page));
    },
    screen: 'sign_in',
    domains: ['http_error', 'service_unavailable'],
  },
  {
    code: 'reset_sent',
    how: 'a reset the service answered',
    act: async (page) => {
      page.openForgotPassword();
      await page.tapContinue();
    },
    screen: 'confirmation',
    domains: [],
  },
  {
    code: 'reset_not_sent',
    how: 'a reset with no username',
    // The person sees the same confirmation as after a real reset and no failure is reported, so
    // the record alone says that nothing was sent.
    act: async (page) => {
      await page.type('', '');
      page.openForgotPassword();
      await page.tapContinue();
    },
    screen: 'confirmation',
    domains: [],
  },
  {
    code: 'reset_failed',
    how: 'a reset that cannot connect',
    options: { service: { reset: answers.socket } },
    // The dialog shows, but the domains stay empty: a failed reset is not reported to the host as
    // a failed login.
    act: async (page) => {
      page.openForgotPassword();
      await untilDialog(page.tapContinue());
    },
    screen: 'dialog',
    domains: [],
  },
  {
    code: 'biometric_cancelled',
    how: 'a prompt the person cancelled',
    options: { os: 'ios', kinds: ['face'], saved: savedAnna, savedEmail: user },
    act: async (page) => {
      page.device.promptOutcome = 'cancel';
      await page.tapBiometric();
    },
    screen: 'sign_in',
    domains: [],
  },
  {
    code: 'biometric_failed',
    how: 'a prompt the device failed',
    options: { os: 'ios', kinds: ['face'], saved: savedAnna, savedEmail: user },
    // Looks just like a cancelled prompt on the page and to the host; only the code differs.
    act: async (page) => {
      page.device.promptOutcome = 'error';
      await page.tapBiometric();
    },
    screen: 'sign_in',
    domains: [],
  },
  {
    code: 'biometric_no_credentials',
    how: 'a passed prompt with credentials saved for another username',
    options: { os: 'ios', kinds: ['face'], saved: { userName: 'ben@vorn.com', password: 'other' }, savedEmail: user },
    // The prompt passes, but the saved pair belongs to a different username than the saved email,
    // so it is not used and the form stays.
    act: (page) => page.tapBiometric(),
    screen: 'sign_in',
    domains: [],
  },
  {
    code: 'warning_shown',
    how: "the host's warning_message",
    act: async (page) => {
      await page.host.call(UI_CHANNEL, 'warning_message', 'Your account is locked');
    },
    screen: 'sign_in',
    domains: [],
  },
];

/** "setup_ui" with the person's settings or other keys laid over the standard record. */
function setupUi(page: PageFixture, extra: Record<string, unknown>): Promise<unknown> {
  // Keys in extra come last and win over the standard ones, and the spread leaves the shared
  // defaults unchanged for the next test.
  return page.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...defaultUiSetup, ...extra }));
}

async function openSignIn(options: PageOptions = {}): Promise<PageFixture> {
  const page = await openPage(options);
  await page.setupUi();
  // With a saved email the field is left to the page, since typing would replace it. Otherwise
  // name and password are filled in, so that a row can begin with a tap.
  if (options.savedEmail === undefined) await page.type(user, password);
  await settle();
  return page;
}

describe('the support record ("diagnostics") through the page', () => {
  it.each(outcomes)('$code: $how', async ({ code, options, act, screen, domains }) => {
    const page = await openSignIn(options);
    await act(page);
    await settle();
    const record = await diagnostics(page);
    // Only the last event is compared because a flow may record others on its way, such as
    // sso_opened before signed_in.
    expect(record.events.at(-1)?.code).toBe(code);
    expect(record.screen).toBe(screen);
    expect(page.failureDomains()).toEqual(domains);
  });

  it('every code has a case above that ends with it', () => {
    // Comparing sets lets a code have several rows, yet fails when a code has none.
    expect(new Set(outcomes.map((row) => row.code))).toEqual(new Set(OUTCOME_CODES));
  });

  it("a wrong password, a 503, then a single sign-on started: those codes in order, the text scale, none of the values", async () => {
    // The queue gives each tap its own path: the first lookup leads to a grant that is refused,
    // the second stops at the 503, and the third opens a sign-on. The bodies carry the username
    // and the password on purpose, to be searched for at the end.
    const lookups = [answers.vorn(), answers.status(503, 'Service down for ' + user), answers.other()];
    const page = await openPage({
      service: { lookup: () => lookups.shift() ?? answers.other(), grant: () => answers.status(401, `{"error":"bad password ${password}"}`) },
    });
    await setupUi(page, { appTitle: 'Anna Bank Mobile', textScale: 2 });
    await page.type(user, password);
    await page.tapLogIn();
    await page.tapLogIn();
    await startSignOn(page);
    const record = await diagnostics(page);
    expect(codes(record)).toEqual(['wrong_credentials', 'service_unavailable', 'sso_opened']);
    expect(record.settings.textScale).toBe(2);
    expect(record.screen).toBe('busy');
    const text = JSON.stringify(record);
    // Fragments are searched for as well as whole values, so a name cut at the @ or a title cut
    // short would also be found.
    for (const value of [user, 'anna', password, 'Anna Bank', 'Service down', 'bad password', 'the-code', 'vorn.com']) expect(text).not.toContain(value);
  });

  it('each event has the time of its step: the grant that took 1.5 s', async () => {
    // The handler refers to page before it is assigned, which works because it runs only when a
    // grant is sent. The answer hangs on the page's own clock, so the 1500 ms pass only when the
    // test advances it.
    const page = await openSignIn({ service: { grant: () => new Promise((resolve) => page.clock.setTimeout(() => resolve(answers.status(401) as HttpResponse), 1500)) } });
    await page.clock.advance(250);
    const attempt = page.tapLogIn();
    await page.clock.advance(1500);
    await attempt;
    const [event] = (await diagnostics(page)).events;
    // The 250 ms before the tap and the 1500 ms of the grant make atMs 1750, the time at which the
    // step ended; ms holds the duration alone.
    expect(event).toEqual({ code: 'wrong_credentials', atMs: 1750, ms: 1500 });
  });

  it('says what is in force: the versions, the system, the engine, the environment, the catalog the host chose, the settings', async () => {
    const page = await openPage({ os: 'ios' });
    await page.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'dev', clientId: 'client-7781' }));
    // The region is dropped to find the catalog: de-CH gives de. Of the insets the record keeps
    // only that they were set, not their sizes.
    await setupUi(page, { locale: 'de-CH', reduceMotion: true, appearance: 'dark', safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 } });
    const record = await diagnostics(page);
    expect(record).toMatchObject({
      schema: 1,
      moduleVersion: expect.stringMatching(/^\d+\.\d+\.\d+/),
      protocolVersion: 1,
      os: 'ios',
      engine: { name: 'webkit', version: '605.1.15' },
      environment: 'dev',
      catalog: { locale: 'de', hostChose: true },
      settings: { textScale: 1, reduceMotion: true, highContrast: false, appearance: 'dark', insetsSet: true },
      screen: 'sign_in',
      events: [],
      timings: { setupUi: 0 },
    });
    // The client id was handed over in "setup_platform" but is not among the things the record
    // repeats.
    expect(JSON.stringify(record)).not.toContain('client-7781');
    // A locale of null withdraws the host's choice, so the catalog goes back to en and hostChose
    // turns false.
    await page.host.call(UI_CHANNEL, 'update_settings', JSON.stringify({ locale: null }));
    expect((await diagnostics(page)).catalog).toEqual({ locale: 'en', hostChose: false });
  });

  it('typing adds no event', async () => {
    const page = await openSignIn();
    const before = await diagnostics(page);
    // The record keeps a limited number of events, so one per keystroke would soon push the real
    // outcomes out.
    for (let i = 0; i < 50; i++) {
      page.typeUserName(`${user}${i}`);
      page.typePassword(`${password}${i}`);
    }
    expect((await diagnostics(page)).events).toEqual(before.events);
  });

  it('keeps the last 20 events and stays within 4 KB after a thousand', async () => {
    const page = await openSignIn({ service: { grant: () => answers.status(401) } });
    // Late in a long run: every clock reading is long.
    await page.clock.advance(86_400_000 * 30);
    // Even rounds are refused sign-ins and odd ones warnings. The last round, 999, is odd, hence
    // the code expected at the end of the list.
    for (let i = 0; i < 1000; i++) {
      if (i % 2 === 0) await page.tapLogIn();
      else await page.host.call(UI_CHANNEL, 'warning_message', `warning ${i}`);
    }
    const record = await diagnostics(page);
    expect(record.events).toHaveLength(20);
    expect(record.events.at(-1)?.code).toBe('warning_shown');
    // Measured in UTF-8 bytes and not in characters, because the limit is one of bytes and a
    // character outside ASCII takes more than one.
    expect(new TextEncoder().encode(JSON.stringify(record)).length).toBeLessThanOrEqual(DIAGNOSTICS_MAX_BYTES);
  });
});

// Generated values are trimmed and then measured again, since eight characters with blanks at the
// ends can shrink below six, and a very short text could match something in the record by
// accident.
describe('nothing personal in the record', () => {
  // Each holds a character no field of the record is made of, so none could hold one by chance.
  const value = fc
    .string({ minLength: 8, maxLength: 24, unit: 'grapheme' })
    .map((text) => text.trim())
    .filter((text) => text.length >= 6 && !/^[\d.,:"{}[\]\s_a-z-]*$/.test(text));

  /** Every text of the record, wherever it sits. */
  const textsOf = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : typeof value === 'object' && value !== null ? Object.values(value).flatMap(textsOf) : [];

  it('random usernames, passwords, tokens, codes, titles and service bodies never reach it, through every flow', async () => {
    await fc.assert(
      // A username the page refuses never leaves it (its own tests hold that), so each flow here
      // runs with one it takes.
      fc.asyncProperty(fc.record({ userName: value.filter(isBoundedUserName), password: value, token: value, code: value, title: value, body: value }), async (v) => {
        const json = (data: unknown, status = 200) => textResponse(status, JSON.stringify(data));
        const withTokens = () => json({ access_token: v.token, refresh_token: v.token, note: v.body });
        // Refused, unavailable, signed in, signed in by biometrics, then single sign-on twice; each answer carries the body.
        const lookups = [json({ idpType: 'vorn', note: v.body }), textResponse(503, v.body), json({ idpType: 'vorn' }), json({ idpType: 'vorn' })];
        // Only the first grant is refused; once this list is empty, the handler below falls back
        // to tokens. The lists are used up in the order of the flows, so adding or moving a
        // sign-in shifts the answers of the ones after it.
        const grants = [textResponse(401, v.body)];
        const page = await openPage({
          os: 'ios',
          kinds: ['face'],
          saved: { userName: v.userName, password: v.password },
          service: {
            lookup: () => lookups.shift() ?? json({ idpType: 'Partner', note: v.body }),
            grant: () => grants.shift() ?? withTokens(),
            reset: () => textResponse(500, v.body),
          },
        });
        // A run that fails leaves no page behind to disturb the next ones (or the shrinking).
        let record: DiagnosticsRecord;
        try {
          answerExchange(page, () => json({ authentication_token: v.token, refresh_token: v.token, note: v.body }));
          await setupUi(page, { appTitle: v.title, buildNumber: v.title });
          await page.host.call(UI_CHANNEL, 'warning_message', v.body);
          await page.type(v.userName, v.password);
          // A finished sign-in or an open sign-on leaves the busy screen up, so the next flow
          // needs a restart to get the form back.
          const restart = () => page.host.call(UI_CHANNEL, 'reinitialize_ui');
          await page.tapLogIn();
          await page.tapLogIn();
          await page.tapLogIn();
          await restart();
          await page.tapBiometric();
          await restart();
          await startSignOn(page);
          // The random token stands where the state belongs, so this redirect does not match the
          // waiting sign-on and is refused.
          await inject(page, `com.vorn.mobile.login://login?code=${encodeURIComponent(v.code)}&state=${encodeURIComponent(v.token)}`);
          await restart();
          await startSignOn(page);
          // This time the state is the real one and only the code is random. Encoding also turns a
          // $ into %24, so replace() cannot take part of the value for one of its special
          // patterns.
          await inject(page, redirectOf(page).replace('the-code', encodeURIComponent(v.code)));
          await restart();
          page.openForgotPassword();
          // The service answers this with 500, which still counts as answered, hence reset_sent in
          // the codes below.
          await page.tapContinue();
          record = await diagnostics(page);
        } finally {
          page.dispose();
        }
        // The flows did run: their outcomes are there, by code.
        expect(codes(record)).toEqual(expect.arrayContaining(['warning_shown', 'service_unavailable', 'sso_redirect_refused', 'reset_sent']));
        // The third tap, the biometric sign-in and the second sign-on can each end signed in; at
        // least two must, or the search below would prove little.
        expect(codes(record).filter((code) => code === 'signed_in').length).toBeGreaterThanOrEqual(2);
        // The texts are searched one by one and not as JSON, because JSON.stringify escapes quotes
        // and backslashes, and a value holding one would then slip past the comparison.
        const texts = textsOf(record);
        for (const secret of Object.values(v)) {
          for (const text of texts) expect(text).not.toContain(secret);
        }
      }),
      { numRuns: 100 },
    );
  });
});

// Chromium's user agents also name AppleWebKit, Version and Safari, so its own token has to win
// over those. WebKit gives the number after Version when there is one, such as 17.4, and otherwise
// the one after AppleWebKit. An unknown agent yields an empty version and none of its text, and
// 5000 nines are cut to six.
describe('the engine, from the user agent', () => {
  it.each([
    ['iOS WebView', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'webkit', '605.1.15'],
    ['Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'webkit', '17.4'],
    ['Android WebView', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36', 'chromium', '124.0.6367.82'],
    ['headless Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/141.0.7390.54 Safari/537.36', 'chromium', '141.0.7390.54'],
    ['WebKitGTK', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'webkit', '17.0'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'gecko', '125.0'],
    ['none known', 'SomeAgent/1.0 (anna@vorn.com)', 'unknown', ''],
    ['an endless version', `AppleWebKit/${'9'.repeat(5000)}`, 'webkit', '999999'],
  ])('%s', (_what, userAgent, name, version) => {
    expect(engineOf(userAgent)).toEqual({ name, version });
  });
});

describe("the guide's table of codes", () => {
  it('lists every code once, and no other', () => {
    // The path is resolved from this test's own location, not from the working directory, so
    // moving either file means changing it.
    const guide = readFileSync(new URL('../../../docs/host-bridge.md', import.meta.url), 'utf8');
    // Only the part between the two marker comments is read, which keeps the guide's other tables
    // out. The markers have to stay in the guide for this to work.
    const table = guide.slice(guide.indexOf('<!-- outcome codes -->'), guide.indexOf('<!-- end outcome codes -->'));
    // The m flag makes ^ match at each line, and the group takes the first cell when it is a code
    // in backticks; a row of dashes does not match.
    const listed = [...table.matchAll(/^\| `([a-z_]+)` \|/gm)].map((match) => match[1]);
    // Compared as lists, so besides an absent or extra code, a repeated one or a different order
    // fails too.
    expect(listed).toEqual([...OUTCOME_CODES]);
  });
});
