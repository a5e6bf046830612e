/*
 * Opens the built page with a scripted service, drives it through its form or through host calls,
 * and judges it by what it shows, what it calls on the host and what it requests. Each test has a
 * page of its own and ends in close, which also fails on collected browser errors. The sign-on
 * tests turn on the state value: startSignOn reads it from the address the page asks the host to
 * open, and redirect puts it, or a forged one, into the callback given to inject.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test as it } from '../../support/fixtures';
import { callsOf, hostCall } from '../../support/host_shim';
import { openShippedPage, type ScriptedService, type ServiceAnswer } from '../../support/shipped_page';

/**
 * The shipped bundle in Chromium, through its own screen: hidden characters in what it hands on,
 * usernames it will not send, no password after a success, a pending sign-on that only its own
 * redirect ends, a code exchange the service cannot answer now, and a host's envelope object
 * read by its own fields only.
 */

const LOGIC = 'com.vorn.login.logic';
const UI = 'com.vorn.login.ui';
const SCHEME = 'com.vorn.mobile.login';
const LOOKUP = '/auth/v4.1/identity-provider/';
const TOKEN = '/auth/v4.1/authentication-token';
const vorn: ServiceAnswer = { status: 200, body: JSON.stringify({ idpType: 'vorn' }) };
/**
 * The lookup's answer decides the way in: after vorn the page goes on with the password, after
 * this one it asks the host to open a web view.
 */
const partner: ServiceAnswer = { status: 200, body: JSON.stringify({ idpType: 'Partner' }) };
/**
 * Carries the fields of both token answers, access_token for a password grant and
 * authentication_token for a code exchange, so one answer serves either path.
 */
const tokens: ServiceAnswer = { status: 200, body: JSON.stringify({ access_token: 'a', refresh_token: 'r', authentication_token: 'a' }) };
/** Direction marks and invisible format characters. */
const HIDDEN = '\u200e\u200f\u061c\u00ad\u200b\u2060\ufeff\udb40\udc01';
/**
 * There is no u flag, so a character beyond U+FFFF is seen as two surrogates: U+E0001 is DB40 then
 * DC01, and the last part covers U+E0000 to U+E007F. With no g flag, test() keeps no position from
 * one text to the next.
 */
const HIDDEN_ANY = /[\u200b-\u200f\u061c\u00ad\u2060-\u2064\ufeff]|\udb40[\udc00-\udc7f]/;

type Shipped = Awaited<ReturnType<typeof openShippedPage>>;

const userNameField = (page: Page) => page.locator('.login-box__username-slot input');
const passwordField = (page: Page) => page.locator('.login-box__password-slot input');
const logInButton = (page: Page) => page.locator('.login-box__login');

async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await userNameField(page).fill(userName);
  if (password !== '') await passwordField(page).fill(password);
  await logInButton(page).click();
}

async function switchToSingleSignOn(page: Page): Promise<void> {
  await page.locator('.sign-in-method__link').click();
  // The single-sign-on form has no password field at all, so its removal shows that the switch is
  // done and the caller can type.
  await passwordField(page).waitFor({ state: 'detached' });
}

/** A single-sign-on start from the form; resolves with its state. */
async function startSignOn(page: Page, userName = 'ben@partner.io'): Promise<string> {
  // The count of earlier calls is also the index of the new one. With one sign-on already made,
  // before is 1, the poll waits for 2, and entry 1 is the call just added.
  const before = (await callsOf(page, 'open_web_view')).length;
  await logIn(page, userName, 'unused');
  await expect.poll(async () => (await callsOf(page, 'open_web_view')).length).toBe(before + 1);
  const open = (await callsOf(page, 'open_web_view'))[before] as { url: string };
  return new URL(open.url).searchParams.get('state') ?? '';
}

/**
 * A state can hold characters such as = that must survive the query: forged= is sent as forged%3D.
 */
const redirect = (state: string, code = 'c-1') => `${SCHEME}://login?code=${code}&state=${encodeURIComponent(state)}`;

async function close(shipped: Shipped): Promise<void> {
  shipped.errors.expectNone();
  await shipped.context.close();
}

describe('hidden characters never leave the page', () => {
  it.for([
    { name: 'a lookup refused with a body of them', service: ((_m, url) => (url.pathname.startsWith(LOOKUP) ? { status: 400, body: `no${HIDDEN}` } : vorn)) as ScriptedService, sso: false },
    { name: 'a redirect whose state holds them', service: ((_m, url) => (url.pathname.startsWith(LOOKUP) ? partner : tokens)) as ScriptedService, sso: true },
  ])('$name: the "info", the reply and the console are clean', async ({ service, sso }, { browser, served }) => {
    const shipped = await openShippedPage(browser, served.origin, service);
    const { page } = shipped;
    const replies: string[] = [];
    if (sso) {
      await startSignOn(page);
      const reply = await hostCall(page, LOGIC, 'inject', redirect(`forged${HIDDEN}`));
      replies.push(JSON.stringify(reply));
    } else {
      await logIn(page, 'ann@vorn.io', 'Pw-1');
    }
    await expect.poll(async () => (await callsOf(page, 'login_failed')).length).toBeGreaterThan(0);
    // JSON.stringify leaves these characters as they are, so the pattern would still find them in
    // the serialised calls and replies.
    const texts = [...(await callsOf(page, 'login_failed')).map((call) => JSON.stringify(call)), ...replies, ...shipped.consoleLines];
    // The replacement character proves that the marked text did reach these outputs. Without this
    // check, the next one would also pass if the text had been dropped on the way.
    expect(texts.join('\n')).toContain('\ufffd');
    expect(texts.filter((text) => HIDDEN_ANY.test(text))).toEqual([]);
    await close(shipped);
  });
});

describe('a username leaves the page only bounded and clean', () => {
  it.for([
    { name: 'an address of 255 characters', userName: `${'a'.repeat(242)}@vorn.example`, sso: false },
    { name: 'a phone number of 18 digits', userName: '491701234567890123', sso: false },
    { name: 'a single-sign-on identifier with a right-to-left override', userName: 'ben@partner\u202eoi.', sso: true },
    { name: 'a single-sign-on identifier of 2,000 characters', userName: 'b'.repeat(2000), sso: true },
  ])('$name: the invalid-format message, "Log in" off, nothing sent', async ({ userName, sso }, { browser, served }) => {
    const shipped = await openShippedPage(browser, served.origin, () => vorn);
    const { page } = shipped;
    if (sso) await switchToSingleSignOn(page);
    await userNameField(page).fill(userName);
    if (!sso) await passwordField(page).fill('Pw-1');
    // Enter in the last field is a tap on the button: it does nothing either.
    await (sso ? userNameField(page) : passwordField(page)).press('Enter');
    // The field shows its message once it has lost the focus.
    await (sso ? userNameField(page) : passwordField(page)).blur();
    await expect.poll(() => page.getByText('The entered username is in an invalid format').count()).toBe(1);
    expect(await logInButton(page).isDisabled()).toBe(true);
    // The service would answer every request with a success, so an empty list means the page
    // stopped before the lookup. Calls to the host are checked as well, since save_email would
    // carry the name out by another way.
    expect(shipped.requests).toEqual([]);
    expect(await callsOf(page, 'save_email')).toEqual([]);
    await close(shipped);
  });
});

describe('what a sign-in leaves in the page', () => {
  it('after "login_success" the password field is empty, and "reinitialize_ui" brings back an empty one', async ({ browser, served }) => {
    const shipped = await openShippedPage(browser, served.origin, (_m, url) => (url.pathname.startsWith(LOOKUP) ? vorn : tokens));
    const { page } = shipped;
    await logIn(page, 'ann@vorn.io', 'Pw-Typed-1');
    await expect.poll(async () => (await callsOf(page, 'login_success')).length).toBe(1);
    await hostCall(page, UI, 'reinitialize_ui', null);
    await expect.poll(() => userNameField(page).inputValue()).toBe('ann@vorn.io');
    // The username has come back, so the empty password is not just the effect of a form that was
    // cleared as a whole.
    expect(await passwordField(page).inputValue()).toBe('');
    await close(shipped);
  });

  it.for([
    { name: "the earlier sign-on's late redirect", refused: (first: string) => redirect(first) },
    { name: 'a redirect with a state nobody sent', refused: () => redirect('forged=') },
  ])('$name is refused, and the pending sign-on still takes its own redirect', async ({ refused }, { browser, served }) => {
    const shipped = await openShippedPage(browser, served.origin, (_m, url) => (url.pathname.startsWith(LOOKUP) ? partner : tokens));
    const { page } = shipped;
    const first = await startSignOn(page);
    // Brings the form back while the first sign-on is still open, so that a second can start. From
    // then on only the second state counts, and the first serves as the late one.
    await hostCall(page, UI, 'reinitialize_ui', null);
    const second = await startSignOn(page);
    expect(await hostCall(page, LOGIC, 'inject', refused(first))).toMatchObject({ error: { message: expect.stringMatching(/^unable_to_parse: /) } });
    // Only lookups have reached the service so far: the refusal comes before any code is
    // exchanged.
    expect(shipped.requests.filter((r) => new URL(r.url).pathname === TOKEN)).toEqual([]);
    expect(await hostCall(page, LOGIC, 'inject', redirect(second))).toHaveProperty('result');
    // One success in all, from the second redirect. The access_token in the service's answer is
    // not handed on.
    expect(await callsOf(page, 'login_success')).toEqual([{ refresh_token: 'r', authentication_token: 'a' }]);
    await close(shipped);
  });

  it('a code exchange answered 503 asking to retry in 30 s: "service_unavailable", and the form back with its line', async ({ browser, served }) => {
    // A script may read Retry-After from a cross-origin answer only if the answer exposes it.
    // Without the second header the page could not report the 30 seconds.
    const busy: ServiceAnswer = { status: 503, body: 'busy', headers: { 'retry-after': '30', 'access-control-expose-headers': 'Retry-After, Date' } };
    const shipped = await openShippedPage(browser, served.origin, (_m, url) => (url.pathname.startsWith(LOOKUP) ? partner : busy));
    const { page } = shipped;
    const state = await startSignOn(page);
    expect(await hostCall(page, LOGIC, 'inject', redirect(state))).toHaveProperty('error');
    // Both reports are expected, in this order, and the first must show the code as three
    // asterisks, not as c-1.
    expect(await callsOf(page, 'login_failed')).toEqual([
      { _domain: 'http_error', userInfo: { info: expect.stringMatching(/^failed_to_get: .*code=\*\*\*/) } },
      { _domain: 'service_unavailable', userInfo: { status: 503, retryAfter: 30 } },
    ]);
    await expect.poll(() => page.locator('.login-box__error').textContent()).toBe('The service is not available right now. Please try again later.');
    // A service that is only busy must not cost the user what the host has stored.
    expect(await callsOf(page, 'secure_store_delete_all')).toEqual([]);
    await close(shipped);
  });
});

describe("a host's envelope object is read by its own fields", () => {
  async function receive(browser: Browser, origin: string, build: string): Promise<{ shipped: Shipped; errorLine: number }> {
    const shipped = await openShippedPage(browser, origin, () => vorn);
    // The envelope is handed over as source text and built inside the page. Passed as an argument
    // it would be serialised, and the prototype that the first case depends on would be lost.
    await shipped.page.evaluate(`window.vornLogin.receive(${build})`);
    // A call that came through is answered at once; one that did not changes nothing.
    await shipped.page.waitForTimeout(200);
    return { shipped, errorLine: await shipped.page.locator('.login-box__error').count() };
  }
  // Also source text, placed into both builds. Object.create makes an object with no fields of its
  // own that still answers to type and method; Object.assign copies the same fields onto the
  // object itself.
  const call = `{ type: 'call', id: 900, channel: '${UI}', method: 'warning_message' }`;

  it.for([
    { name: 'every field lent by its prototype: nothing runs', build: `Object.create(${call})`, errorLine: 0 },
    { name: 'its own fields: the warning shows', build: `Object.assign({}, ${call}, { arguments: 'Heads up' })`, errorLine: 1 },
  ])('$name', async ({ build, errorLine }, { browser, served }) => {
    const outcome = await receive(browser, served.origin, build);
    expect(outcome.errorLine).toBe(errorLine);
    await close(outcome.shipped);
  });
});
