/*
 * Runs four sign-ins, two by password and two by single sign-on, and turns all that left the page
 * into one flat list of Seen items, each naming the secrets it may carry. The list is then
 * searched for fragments of every secret, and whatever turns up outside its permitted place
 * becomes a readable line in the result, which must be empty. Each run first waits for its outcome
 * to reach the host, because the envelopes are read once, at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test as it } from '../../support/fixtures';
import { hostCall, hostSent, type Envelope } from '../../support/host_shim';
import { cspViolations, openShippedPage, type ScriptedService } from '../../support/shipped_page';

/**
 * The shipped bundle, driven through its own screen in Chromium: every console message, every
 * envelope it posts to the host and every request it makes is searched for the password, the
 * tokens, the authorization code and the code verifier. Each may appear only as the payload
 * of its own message: the grant's body, "login_success", the token request, and the password
 * in the credential store's write.
 */

const USER = 'ann@vorn.io';
const PASSWORD = 'Pw-Browser-5519';
const ACCESS = 'tok-access-BR7q';
const REFRESH = 'tok-refresh-BR8r';
const CODE = 'authcode-BR9s';
const LOGIC = 'com.vorn.login.logic';

/**
 * Slides a window of eight characters over the secret, so a truncated copy is found as well as a
 * whole one. The 13 characters of CODE give six pieces, from "authcode" to "ode-BR9s". A secret
 * shorter than eight gives no pieces and can never be found, so test secrets must be at least that
 * long.
 */
function pieces(secret: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + 8 <= secret.length; i++) out.push(secret.slice(i, i + 8));
  return out;
}

/**
 * Looks in the raw text and in its form-decoded version, where "+" stands for a space and %XX for
 * a byte. decodeURIComponent throws on a malformed escape, which a console line may well contain;
 * then only the raw text is searched.
 */
function carries(text: string, secret: string): boolean {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // keep the raw text
  }
  return pieces(secret).some((piece) => text.includes(piece) || decoded.includes(piece));
}

interface Seen {
  where: string;
  text: string;
  /**
   * Secret values, compared whole, that this text may carry; any other secret in the same text
   * still counts as a leak.
   */
  allowed: string[];
}

function openShipped(browser: Browser, origin: string, service: ScriptedService) {
  return openShippedPage(browser, origin, service);
}

async function typeAndLogIn(page: Page, password: string): Promise<void> {
  await page.locator('.login-box__username-slot input').fill(USER);
  if (password !== '') await page.locator('.login-box__password-slot input').fill(password);
  await page.locator('.login-box__login').click();
}

async function sentMethods(page: Page): Promise<string[]> {
  return (await hostSent(page)).flatMap((e) => (e.type === 'call' ? [e.method] : []));
}

/**
 * Reports the name of the secret and the first 160 characters of the text, one line for each pair
 * of item and secret. The allowance is checked before the search, so a password inside
 * "login_success" is reported although the tokens there are not.
 */
function findLeaks(seen: Seen[], secrets: Record<string, string>): string[] {
  return seen.flatMap((item) =>
    Object.entries(secrets)
      .filter(([, secret]) => !item.allowed.includes(secret) && carries(item.text, secret))
      .map(([name]) => `${item.where} carries the ${name}: ${item.text.slice(0, 160)}`),
  );
}

function everythingSeen(
  envelopes: Envelope[],
  consoleLines: string[],
  requests: Array<{ method: string; url: string; body: string }>,
  verifier: string,
): Seen[] {
  const seen: Seen[] = consoleLines.map((text) => ({ where: 'console', text, allowed: [] }));
  for (const envelope of envelopes) {
    // A reply has no method, so it is labelled by its id; it gets no allowance, which means an
    // error reply may not repeat the code it was given.
    const method = envelope.type === 'call' ? envelope.method : `reply ${envelope.id}`;
    const args = envelope.type === 'call' ? (envelope.arguments as { key?: string } | null) : undefined;
    const allowed: string[] = [];
    if (method === 'login_success') allowed.push(ACCESS, REFRESH);
    // The write's key decides: the password stored under any other key is a leak.
    if (method === 'secure_store_write' && args?.key === 'UserCredentials_Password') allowed.push(PASSWORD);
    seen.push({ where: `envelope ${method}`, text: JSON.stringify(envelope), allowed });
  }
  for (const request of requests) {
    const url = new URL(request.url);
    // Both sign-ins use this path, so the method tells them apart: the GET exchange may carry code
    // and verifier in its URL, the POST grant may carry the password in its body. The password in
    // the URL of that POST would still be reported.
    const isToken = url.pathname === '/auth/v4.1/authentication-token';
    seen.push({ where: `${request.method} ${url.pathname}`, text: request.url, allowed: isToken && request.method === 'GET' ? [CODE, verifier] : [] });
    seen.push({ where: `${request.method} ${url.pathname} body`, text: request.body, allowed: isToken && request.method === 'POST' ? [PASSWORD] : [] });
  }
  return seen;
}

describe('the shipped page keeps its secrets', () => {
  it.for([
    ['a password sign-in', 200],
    ['a refused password', 401],
  ] as const)('%s', async ([, grantStatus], { browser, served }) => {
    // The lookup's idpType sends the page down the password path; the POST is then the grant,
    // accepted or refused according to the row.
    const { context, page, errors, consoleLines, requests } = await openShipped(browser, served.origin, (method, url) => {
      if (url.pathname.startsWith('/auth/v4.1/identity-provider/')) return { status: 200, body: JSON.stringify({ idpType: 'vorn' }) };
      if (method === 'POST') {
        return grantStatus === 200
          ? { status: 200, body: JSON.stringify({ access_token: ACCESS, refresh_token: REFRESH }) }
          : { status: 401, body: JSON.stringify({ error: 'invalid_grant' }) };
      }
      return { status: 404, body: '' };
    });
    await typeAndLogIn(page, PASSWORD);
    const outcome = grantStatus === 200 ? 'login_success' : 'login_failed';
    await expect.poll(() => sentMethods(page)).toContain(outcome);
    // The credential store is touched in both outcomes, by a write or by a delete. Waiting for
    // that call puts its envelope among those searched.
    await expect.poll(() => sentMethods(page)).toContain(grantStatus === 200 ? 'secure_store_write' : 'secure_store_delete_all');
    expect(requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    // The search does find a secret where it is the payload (so finding none elsewhere means something).
    expect(carries(requests[1]?.body ?? '', PASSWORD)).toBe(true);
    const leaks = findLeaks(everythingSeen(await hostSent(page), consoleLines, requests, ''), {
      password: PASSWORD,
      'access token': ACCESS,
      'refresh token': REFRESH,
    });
    expect(leaks).toEqual([]);
    expect(await cspViolations(page)).toEqual([]);
    errors.expectNone();
    await context.close();
  });

  it.for([
    ['a single sign-on that succeeds', true],
    ['a callback with a forged state', false],
  ] as const)('%s', async ([, stateMatches], { browser, served }) => {
    const { context, page, errors, consoleLines, requests } = await openShipped(browser, served.origin, (method, url) => {
      if (url.pathname.startsWith('/auth/v4.1/identity-provider/')) return { status: 200, body: JSON.stringify({ idpType: 'Partner' }) };
      if (method === 'GET' && url.pathname === '/auth/v4.1/authentication-token') {
        return { status: 200, body: JSON.stringify({ authentication_token: ACCESS, refresh_token: REFRESH }) };
      }
      return { status: 404, body: '' };
    });
    await typeAndLogIn(page, PASSWORD);
    await expect.poll(() => sentMethods(page)).toContain('open_web_view');
    const open = (await hostSent(page)).find((e) => e.type === 'call' && e.method === 'open_web_view');
    // The page makes up the state itself, so the test has to read it from the address it asked the
    // host to open. Sending back the same value passes the page's check; "forged-state" does not.
    const state = new URL(((open?.type === 'call' ? open.arguments : null) as { url: string }).url).searchParams.get('state') ?? '';
    const sentState = stateMatches ? state : 'forged-state';
    const reply = await hostCall(page, LOGIC, 'inject', `com.vorn.mobile.login://login?code=${CODE}&state=${encodeURIComponent(sentState)}`);
    expect(reply).toHaveProperty(stateMatches ? 'result' : 'error');
    await expect.poll(() => sentMethods(page)).toContain(stateMatches ? 'login_success' : 'login_failed');
    const tokenRequest = requests.find((r) => r.method === 'GET' && r.url.includes('/authentication-token'));
    const verifier = tokenRequest ? (new URL(tokenRequest.url).searchParams.get('code_verifier') ?? '') : '';
    // With a forged state no verifier may turn up, since the page must stop before the exchange;
    // with the right one its full length shows that the search below has a real value to look for.
    expect(verifier.length).toBe(stateMatches ? 136 : 0);
    if (tokenRequest) expect(carries(tokenRequest.url, CODE) && carries(tokenRequest.url, verifier)).toBe(true);
    const secrets: Record<string, string> = { password: PASSWORD, 'access token': ACCESS, 'refresh token': REFRESH, 'authorization code': CODE };
    // Added only when an exchange took place, because without one there is no value to search for.
    if (verifier) secrets['code verifier'] = verifier;
    const leaks = findLeaks(everythingSeen(await hostSent(page), consoleLines, requests, verifier), secrets);
    expect(leaks).toEqual([]);
    errors.expectNone();
    await context.close();
  });
});
