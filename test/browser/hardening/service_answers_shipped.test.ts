/*
 * Scripts the services' answers and checks that the page gives up in the right way: no further
 * request, no "login_success", and the expected "login_failed" messages. The lookup's answer picks
 * the path, since a partner account leads to "open_web_view" and a callback injected by the test,
 * while the other kind leads straight to the password grant. Each test opens its own page and
 * closes its context at the end, so states and recorded requests are not shared.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test as it } from '../../support/fixtures';
import { callsOf, hostCall, hostSent } from '../../support/host_shim';
import { openShippedPage, type ScriptedService, type ServiceAnswer } from '../../support/shipped_page';

/**
 * The shipped bundle in Chromium against answers that try to lead it astray: redirects that only
 * look like the single-sign-on callback, services that answer with a redirect, and a body far
 * larger than any answer of the services.
 */

const LOGIC = 'com.vorn.login.logic';
const SCHEME = 'com.vorn.mobile.login';
const LOOKUP = '/auth/v4.1/identity-provider/';
const TOKEN = '/auth/v4.1/authentication-token';
const partner: ServiceAnswer = { status: 200, body: JSON.stringify({ idpType: 'Partner' }) };
const vorn: ServiceAnswer = { status: 200, body: JSON.stringify({ idpType: 'vorn' }) };
/**
 * Answers the token path for the single sign-on tests. It has both names for the access token; the
 * exchange takes authentication_token, as the "login_success" expected further down shows.
 */
const tokens: ServiceAnswer = { status: 200, body: JSON.stringify({ access_token: 'a', refresh_token: 'r', authentication_token: 'a' }) };
/** To the other services host, which the policy allows: only not following stops it. */
const redirect = (status: number): ServiceAnswer => ({ status, headers: { location: 'https://login.int.vorn.example/elsewhere' } });

type Shipped = Awaited<ReturnType<typeof openShippedPage>>;

async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('.login-box__username-slot input').fill(userName);
  await page.locator('.login-box__password-slot input').fill(password);
  await page.locator('.login-box__login').click();
}

const calls = (page: Page, method: string): Promise<unknown[]> => callsOf(page, method);

/** A single-sign-on start in a fresh page: the state it sent, and the page. */
async function startSso(browser: Browser, origin: string, tokenAnswer: ServiceAnswer): Promise<{ shipped: Shipped; state: string }> {
  // Any path other than the lookup gets the token answer, so each caller decides how the later
  // exchange goes.
  const service: ScriptedService = (_method, url) => (url.pathname.startsWith(LOOKUP) ? partner : tokenAnswer);
  const shipped = await openShippedPage(browser, origin, service);
  // The password is typed but plays no part: the partner answer makes the page open the web view
  // instead of sending a grant.
  await logIn(shipped.page, 'ben@partner.io', 'unused');
  await expect.poll(async () => (await calls(shipped.page, 'open_web_view')).length).toBe(1);
  const [open] = await calls(shipped.page, 'open_web_view');
  // The callback must bring back this very state, so the tests take it from the address the page
  // asked the host to open.
  return { shipped, state: new URL((open as { url: string }).url).searchParams.get('state') ?? '' };
}

/** Every text the page handed to the host or wrote to the console, for a size check. */
async function longestText(shipped: Shipped): Promise<number> {
  const texts = [...(await hostSent(shipped.page)).map((e) => JSON.stringify(e)), ...shipped.consoleLines];
  // Without any text Math.max would give -Infinity and every upper limit would hold, so call this
  // only after the page has sent something.
  return Math.max(...texts.map((text) => text.length));
}

describe('the single-sign-on callback must be exactly the redirect that was asked for', () => {
  it.for([
    ['another scheme', 'evil://login?'],
    ['https', 'https://login/?'],
    ['javascript', 'javascript://login?'],
    ['the scheme with a suffix', `${SCHEME}.evil://login?`],
    ['a path', `${SCHEME}://login/anything?`],
    ['a port', `${SCHEME}://login:1?`],
    ['a user part', `${SCHEME}://user@login?`],
  ])('%s is refused before any token request', async ([, prefix], { browser, served }) => {
    const { shipped, state } = await startSso(browser, served.origin, tokens);
    const reply = await hostCall(shipped.page, LOGIC, 'inject', `${prefix}code=c-1&state=${encodeURIComponent(state)}`);
    expect(reply).toMatchObject({ error: { message: expect.stringMatching(/^unknown_host: /) } });
    // The refusal is heard twice: as the error reply to "inject" and as exactly one "login_failed"
    // call.
    expect(await calls(shipped.page, 'login_failed')).toEqual([{ _domain: 'http_error', userInfo: { info: expect.stringMatching(/^unknown_host: /) } }]);
    expect(shipped.requests.filter((r) => new URL(r.url).pathname === TOKEN)).toEqual([]);
    expect(await calls(shipped.page, 'login_success')).toEqual([]);
    shipped.errors.expectNone();
    await shipped.context.close();
  });

  it.for([
    ['as asked for', `${SCHEME}://login?`],
    ['with the scheme in capitals and a "/" path', `${SCHEME.toUpperCase()}://login/?`],
  ])('%s, it goes on to the exchange', async ([, prefix], { browser, served }) => {
    const { shipped, state } = await startSso(browser, served.origin, tokens);
    const reply = await hostCall(shipped.page, LOGIC, 'inject', `${prefix}code=c-1&state=${encodeURIComponent(state)}`);
    expect(reply).toHaveProperty('result');
    expect(await calls(shipped.page, 'login_success')).toEqual([{ refresh_token: 'r', authentication_token: 'a' }]);
    shipped.errors.expectNone();
    await shipped.context.close();
  });
});

describe('a service that answers with a redirect is not followed', () => {
  it('a 307 on the password grant: refused, and the password goes nowhere else', async ({ browser, served }) => {
    // A 307 keeps the method and the body, so following it would post the password again to the
    // other host.
    const shipped = await openShippedPage(browser, served.origin, (_method, url) => (url.pathname.startsWith(LOOKUP) ? vorn : redirect(307)));
    await logIn(shipped.page, 'ann@vorn.io', 'Pw-Redirect-1');
    // A failed grant is reported in two messages, first the technical error and then the kind of
    // failure. Waiting for both keeps the comparison below from seeing half of them.
    await expect.poll(async () => (await calls(shipped.page, 'login_failed')).length).toBe(2);
    expect(await calls(shipped.page, 'login_failed')).toEqual([
      { _domain: 'http_error', userInfo: { info: 'unable to perform request!' } },
      { _domain: 'wrong_credentials', userInfo: {} },
    ]);
    // The full list in order, so a retry of the grant would fail here as well as a request to
    // another path.
    expect(shipped.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      `GET ${LOOKUP}ann%40vorn.io`,
      `POST ${TOKEN}`,
    ]);
    expect(shipped.everyRequest.filter((url) => url.includes('/elsewhere'))).toEqual([]);
    expect(await calls(shipped.page, 'login_success')).toEqual([]);
    shipped.errors.expectNone();
    await shipped.context.close();
  });

  it('a 302 on the code exchange: refused, and the code and verifier go nowhere else', async ({ browser, served }) => {
    // The lookup still answers normally; only the exchange is redirected. Its code and verifier
    // travel in the URL.
    const { shipped, state } = await startSso(browser, served.origin, redirect(302));
    const reply = await hostCall(shipped.page, LOGIC, 'inject', `${SCHEME}://login?code=c-1&state=${encodeURIComponent(state)}`);
    // The message names the failed address but has *** in place of the code and the verifier,
    // because it goes on to the host.
    expect(reply).toMatchObject({ error: { message: expect.stringMatching(/^failed_to_get: https:\/\/login\.vorn\.example\/.*code=\*\*\*&code_verifier=\*\*\*/) } });
    // One message here, unlike the two after a refused password grant.
    expect(await calls(shipped.page, 'login_failed')).toHaveLength(1);
    expect(shipped.requests.filter((r) => new URL(r.url).pathname === TOKEN)).toHaveLength(1);
    expect(shipped.everyRequest.filter((url) => url.includes('/elsewhere'))).toEqual([]);
    expect(await calls(shipped.page, 'login_success')).toEqual([]);
    shipped.errors.expectNone();
    await shipped.context.close();
  });
});

describe('an answer larger than any answer of the services', () => {
  it('a 400 with a 10 MB body: refused, and no long text reaches the host or the console', async ({ browser, served }) => {
    // 10,485,760 one-byte characters, ten times the limit of 1,048,576 bytes named in the expected
    // message. The size is what gets reported, not the status 400.
    const huge: ServiceAnswer = { status: 400, body: 'x'.repeat(10 * 1024 * 1024) };
    const shipped = await openShippedPage(browser, served.origin, (_method, url) => (url.pathname.startsWith(LOOKUP) ? vorn : huge));
    await logIn(shipped.page, 'ann@vorn.io', 'Pw-Huge-1');
    await expect.poll(async () => (await calls(shipped.page, 'login_failed')).length).toBe(2);
    expect(await calls(shipped.page, 'login_failed')).toEqual([
      { _domain: 'http_error', userInfo: { info: 'the answer is longer than 1048576 bytes' } },
      { _domain: 'wrong_credentials', userInfo: {} },
    ]);
    // If even a part of the body were quoted in an error or a console line, the run of "x" would
    // soon push that text past 1000 characters.
    expect(await longestText(shipped)).toBeLessThan(1000);
    shipped.errors.expectNone();
    await shipped.context.close();
  });
});
