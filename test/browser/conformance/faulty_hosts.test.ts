/*
 * Loads the built conformance page in Chromium against shimmed native hosts, and checks that the
 * kit stays apart from dist/. withPage installs a shim, opens the page and hands its report to the
 * test body. Automatic checks are judged from that report; those a tester starts are driven
 * through the form by runTesterCheck and judged from their row. Hosts here start from
 * CORRECT_HOST, with one fault or one redirect spread over it where a test needs it. Both dist/
 * and conformance-kit/ must have been built beforehand, and are found from the working directory.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { offlineContext } from '../../support/chromium';
import { describe, expect, test as it } from '../../support/fixtures';
import { callsOf, conformanceReport, hostSavedEmail, installHostShim, type HostShimOptions } from '../../support/host_shim';
import { uiRecord } from '../../../src/wire/records/ui_setup';

const KIT_DIR = resolve('conformance-kit');
const page = pathToFileURL(join(KIT_DIR, 'conformance.html')).href;
/**
 * Its length matters: the "email_ignores_saves" row expects a reason that says "19 characters",
 * which is the length of this address. The reason gives the length because the report must not
 * contain the address itself.
 */
const SAVED_EMAIL = 'tester@host.invalid';

/**
 * The shape is asserted by a cast in withPage and not checked at run time, so a renamed field
 * shows up as undefined in an expectation.
 */
interface Report {
  protocolVersion: number;
  moduleVersion: string;
  transport: string;
  checks: Array<{ id: string; status: string; reason: string }>;
}

/**
 * An iOS host that does what a host must: it sends its set-up once "module_ready" has come,
 * keeps the saved e-mail and a secure store, refuses unknown methods, sends "reinitialize_ui"
 * after "login_failed", and answers "http_request" with an empty 200.
 */
const CORRECT_HOST: Partial<HostShimOptions> = {
  os: 'ios',
  savedEmail: SAVED_EMAIL,
  httpResponse: { statusCode: 200, data: '' },
  biometricKinds: ['face'],
  unknownMethods: 'error',
  reinitializeAfterFailure: true,
  setUp: {
    when: 'module-ready',
    platform: JSON.stringify({ environment: 'dev', clientId: 'shim' }),
    ui: JSON.stringify(uiRecord({ appTitle: 'Shim', buildNumber: '1', isBuildNumberHidden: true })),
  },
};

/** What a faulty host gets wrong, one at a time. */
const FAULTS = {
  no_error_replies: { unknownMethods: 'null' },
  wrong_channel: { replyOnOtherChannel: true },
  setup_before_ready: { setUp: { ...CORRECT_HOST.setUp!, when: 'dom-content-loaded' } },
  store_loses_writes: { storeKeepsWrites: false },
  no_reinitialize: { reinitializeAfterFailure: false },
  email_read_null: { emailSaves: 'loses' },
  email_ignores_saves: { emailSaves: 'ignores' },
} satisfies Record<string, Partial<HostShimOptions>>;

/** Every file below `dir`, relative to it. */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Cutting dir.length + 1 characters drops the folder and one separator, so "/w/dist/assets/a.js"
  // below "/w/dist" becomes "assets/a.js". `dir` must therefore come without a trailing separator,
  // as resolve() returns it.
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

/**
 * Matches only when http-equiv comes directly before a double-quoted content attribute; otherwise
 * the result is an empty string.
 */
const policyOf = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';

/**
 * Runs `body` with the page loaded under the host, once it has sent the report of its automatic
 * checks; fails on any error of the page or of its policy.
 */
async function withPage<T>(browser: Browser, host: Partial<HostShimOptions>, body: (tab: Page, report: Report) => Promise<T>): Promise<T> {
  const context = await offlineContext(browser);
  try {
    const tab = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page is opened, so that errors during its start are
    // collected too.
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    // The shim has to be in place before navigation, because the page starts calling its host as
    // it loads.
    await installHostShim(tab, host);
    await tab.goto(page);
    // The report arrives some time after goto has resolved. The limit leaves room for a host that
    // never sends "reinitialize_ui", where the page waits 10 s before it fails that check.
    await expect.poll(() => conformanceReport(tab), { timeout: 40_000 }).toBeDefined();
    const result = await body(tab, (await conformanceReport(tab)) as Report);
    // Checked after the body, so errors caused by the body's own clicks count as well. If the body
    // throws, its error is the one reported and the context is still closed.
    expect(errors).toEqual([]);
    return result;
  } finally {
    await context.close();
  }
}

/** Runs a check a tester starts and returns its row once it has an outcome. */
async function runTesterCheck(tab: Page, id: string, field: string, value: string, button: string): Promise<{ status: string; reason: string }> {
  await tab.locator(field).fill(value);
  await tab.getByRole('button', { name: button, exact: true }).click();
  const row = tab.locator(`[data-check="${id}"]`);
  // Status and reason are read together because "not-tried" has two meanings: with "waiting for
  // the tester" the check is still to come, with any other reason it is an outcome. A refused
  // request URL ends that way, as "not-tried" with a demand for an https URL.
  await expect
    .poll(async () => `${await row.getAttribute('data-status')} ${await row.locator('.reason').textContent()}`, { timeout: 20_000 })
    .not.toMatch(/^(running|not-tried waiting for the tester)/);
  return { status: (await row.getAttribute('data-status')) ?? '', reason: (await row.locator('.reason').textContent()) ?? '' };
}

/**
 * Ids of the checks the page runs without a tester. Each one must pass on the correct host, and a
 * row with any other id must still read "not-tried" in that report.
 */
const AUTOMATIC = ['transport', 'error_replies', 'setup_after_ready', 'saved_email', 'secure_store', 'biometric_kinds', 'reinitialize_after_failure'];

describe('the conformance kit, built apart from the shipped module', () => {
  it('dist/ holds no conformance page, script or mention of one; the kit says it must never ship', async () => {
    const shipped = await filesBelow(resolve('dist'));
    // Without this, an empty dist/ would satisfy the searches below, which only look for things
    // that must be absent.
    expect(shipped).toContain('index.html');
    expect(shipped.filter((file) => /conformance/i.test(file))).toEqual([]);
    for (const file of shipped.filter((name) => /\.(html|js|css|json)$/.test(name))) {
      expect(await readFile(resolve('dist', file), 'utf8'), file).not.toMatch(/conformance/i);
    }
    // An exact list: a file added to the kit fails here until it is named. Sorting makes the
    // result independent of the order readdir gives, and puts the capitals of README.md first.
    expect((await filesBelow(KIT_DIR)).sort()).toEqual(['README.md', 'assets/conformance.css', 'assets/conformance.js', 'conformance.html']);
    expect(await readFile(join(KIT_DIR, 'README.md'), 'utf8')).toMatch(/must never ship in an app/);
  });

  it("has the module page's policy, with no connection of its own", async () => {
    const modulePolicy = policyOf(await readFile(resolve('dist/index.html'), 'utf8'));
    const kitPolicy = policyOf(await readFile(join(KIT_DIR, 'conformance.html'), 'utf8'));
    // Also proves that a policy was found at all; two pages without one would both give an empty
    // string and compare equal below.
    expect(modulePolicy).toMatch(/connect-src https:\/\/\S+ https:\/\/\S+;/);
    // Swaps just the connect-src sources, up to the next semicolon, for 'none'. Every other
    // directive must match the module page's character for character.
    expect(kitPolicy).toBe(modulePolicy.replace(/connect-src [^;]+/, "connect-src 'none'"));
  });
});

describe('the conformance page against a host shim', () => {
  it('a correct host passes every automatic check; the saved username is back and quoted nowhere', async ({ browser }) => {
    await withPage(browser, CORRECT_HOST, async (tab, report) => {
      expect(report).toMatchObject({ protocolVersion: 1, transport: 'ios' });
      const statuses = Object.fromEntries(report.checks.map((check) => [check.id, check.status]));
      // An id missing from the report gives undefined and fails as well; the message then carries
      // the id and whatever row was found.
      for (const id of AUTOMATIC) expect(statuses[id], `${id}: ${JSON.stringify(report.checks.find((c) => c.id === id))}`).toBe('pass');
      for (const check of report.checks.filter((c) => !AUTOMATIC.includes(c.id))) expect(check.status).toBe('not-tried');
      // The saved_email check overwrites the address with a test one, so finding the old value
      // shows that the page put it back.
      expect(await hostSavedEmail(tab)).toBe(SAVED_EMAIL);
      expect(JSON.stringify(report)).not.toContain(SAVED_EMAIL);
    });
  });

  it.for([
    { fault: 'no_error_replies', fails: 'error_replies', reason: /answered with the value null, not an error reply/ },
    { fault: 'wrong_channel', fails: 'transport', reason: /the reply to call 1 \("module_ready" on com\.vorn\.login\.logic\) came on com\.vorn\.login\.device/ },
    { fault: 'setup_before_ready', fails: 'setup_after_ready', reason: /"setup_platform" arrived before module_ready/ },
    { fault: 'store_loses_writes', fails: 'secure_store', reason: /a read after the write answered null/ },
    { fault: 'no_reinitialize', fails: 'reinitialize_after_failure', reason: /no reinitialize_ui within 10 s of login_failed/ },
    { fault: 'email_read_null', fails: 'saved_email', reason: /after save_email with the test address, get_email answered null/ },
    { fault: 'email_ignores_saves', fails: 'saved_email', reason: /after save_email with the test address, get_email answered another text \(19 characters\)/ },
  ] as const)('a host with the fault $fault fails "$fails" and no other check', async ({ fault, fails, reason }, { browser }) => {
    // The spread is shallow and replaces whole top-level options. That is why "setup_before_ready"
    // repeats the complete setUp object and changes only `when`.
    await withPage(browser, { ...CORRECT_HOST, ...FAULTS[fault] }, async (tab, report) => {
      const failed = report.checks.filter((check) => check.status === 'fail');
      // Comparing the whole list shows both that the expected check failed and that the fault did
      // not spill over into another one.
      expect(failed.map((check) => check.id)).toEqual([fails]);
      expect(failed[0]?.reason).toMatch(reason);
      // Whatever failed, the username saved before is put back, and the report does not carry it.
      expect(await hostSavedEmail(tab)).toBe(SAVED_EMAIL);
      expect(JSON.stringify(report)).not.toContain(SAVED_EMAIL);
    });
  });
});

describe("the checks a tester starts, by the module's own rules", () => {
  const scheme = 'com.vorn.mobile.login';
  // The two passing rows differ in letter case, a trailing slash and the order of the query, none
  // of which matters. The failing rows change the host, port, path or scheme in turn, and the last
  // keeps the address but carries a foreign state.
  it.for([
    { redirect: `${scheme}://login?code=c1&state={state}`, status: 'pass', reason: /inject came with the redirect to com\.vorn\.mobile\.login:\/\/login and the page's state/ },
    { redirect: `${scheme}://LOGIN/?state={state}&code=c1`, status: 'pass', reason: /inject came/ },
    { redirect: `${scheme}://login.evil.example?code=c1&state={state}`, status: 'fail', reason: /refuses this one: .*login\.evil\.example/ },
    { redirect: `${scheme}://login:1?code=c1&state={state}`, status: 'fail', reason: /refuses this one: .*login:1/ },
    { redirect: `${scheme}://login/other?code=c1&state={state}`, status: 'fail', reason: /refuses this one: .*login\/other/ },
    { redirect: `${scheme}.evil://login?code=c1&state={state}`, status: 'fail', reason: /the host must hand over only a redirect to exactly com\.vorn\.mobile\.login:\/\/login/ },
    { redirect: `${scheme}://login?code=c1&state=another`, status: 'fail', reason: /carries another state than the page sent/ },
  ])('a host that hands over $redirect gets "$status" for "open_web_view leads back to inject"', async ({ redirect, status, reason }, { browser }) => {
    await withPage(browser, { ...CORRECT_HOST, webViewRedirect: redirect }, async (tab) => {
      const row = await runTesterCheck(tab, 'web_view_inject', '#field-single-sign-on-user', 'ben@partner.test', 'Open the provider page, then sign in');
      expect(row).toMatchObject({ status });
      expect(row.reason).toMatch(reason);
      // The page asked for the module's own authorization URL (the host's set-up names the integration host).
      const [asked] = (await callsOf(tab, 'open_web_view')) as Array<{ url: string }>;
      // If the page never asked for a web view, new URL('') throws and the test stops here.
      const opened = new URL(asked?.url ?? '');
      expect(`${opened.origin}${opened.pathname}`).toBe('https://login.int.vorn.example/auth/v4.1/authentication-code');
      // Compares names and order, so an added, missing or repeated parameter fails.
      expect([...opened.searchParams.keys()]).toEqual(['redirect_uri', 'state', 'email', 'code_challenge', 'client_id']);
      expect(opened.searchParams.get('redirect_uri')).toBe(`${scheme}://login`);
      // 43 URL-safe base64 characters hold 32 bytes without padding (256 bits at 6 per character,
      // rounded up), the size of the SHA-256 digest PKCE uses.
      expect(opened.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The client id comes from the set-up in CORRECT_HOST, which shows that the page applied
      // what the host sent.
      expect(opened.searchParams.get('client_id')).toBe('shim');
    });
  });

  // Letter case in the host name is tolerated. Plain http, user info, a port, or a services host
  // name used as the prefix of a longer one each keep the page from asking.
  it.for([
    { url: 'https://login.vorn.example/auth/v4.1/identity-provider/anna%40vorn.test', asked: true },
    { url: 'https://LOGIN.INT.VORN.EXAMPLE/rest', asked: true },
    { url: 'http://login.vorn.example/rest', asked: false },
    { url: 'https://evil.example/', asked: false },
    { url: 'https://login.vorn.example.evil.example/', asked: false },
    { url: 'https://user@login.vorn.example/', asked: false },
    { url: 'https://login.vorn.example:8443/', asked: false },
    { url: 'http://127.0.0.1:1/', asked: false },
    { url: 'file:///etc/passwd', asked: false },
  ])('http_request asks the host for $url: $asked', async ({ url, asked }, { browser }) => {
    await withPage(browser, CORRECT_HOST, async (tab) => {
      const row = await runTesterCheck(tab, 'http_request', '#field-request-url', url, 'Send http_request');
      const requested = ((await callsOf(tab, 'http_request')) as Array<{ url: string }>).map((call) => call.url);
      if (asked) {
        // Status 200 and 0 characters are the httpResponse of CORRECT_HOST, passed through the
        // page.
        expect(row).toMatchObject({ status: 'pass', reason: 'status 200, 0 characters of data' });
        // The host receives the URL as typed, once; the upper-case row is not normalised on the
        // way.
        expect(requested).toEqual([url]);
      } else {
        // A URL the page refuses says nothing about the host, so the check stays "not-tried" and
        // does not become a failure.
        expect(row.status).toBe('not-tried');
        expect(row.reason).toMatch(/type an https URL on a services host \(login\.vorn\.example or login\.int\.vorn\.example\) first/);
        expect(requested).toEqual([]);
      }
    });
  });
});
