import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useWebKitRig, type RunningHost, withText } from './support/webkit_host';

/**
 * The shipped module in WebKit, through its own screen in the WebKit host: hidden characters in
 * what it hands on, usernames it will not send, no password after a success, a pending sign-on
 * that only its own redirect ends, a code exchange the service cannot answer now, and a host's
 * envelope object read by its own fields only.
 */

const UI = 'com.vorn.login.ui';
const LOGIC = 'com.vorn.login.logic';
const LOOKUP = '/auth/v4.1/identity-provider/';
const TOKEN = '/auth/v4.1/authentication-token';
const HIDDEN = '\u200e\u200f\u061c\u00ad\u200b\u2060\ufeff\udb40\udc01';
const HIDDEN_ANY = /[\u200b-\u200f\u061c\u00ad\u2060-\u2064\ufeff]|\udb40[\udc00-\udc7f]/;
/** The code whose exchange the service cannot answer now. */
const BUSY_CODE = 'busy-code';
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Retry-After', 'Content-Type': 'text/plain; charset=utf-8' };

/** A lookup of "marks@vorn.test" refused with a body of hidden characters; the exchange of `BUSY_CODE` answered 503. */
function routes(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? '';
  if (req.method === 'GET' && url === `${LOOKUP}marks%40vorn.test`) {
    res.writeHead(400, cors);
    res.end(`no such user${HIDDEN}`);
    return true;
  }
  if (req.method === 'GET' && url.startsWith(`${TOKEN}?`) && new URLSearchParams(url.slice(TOKEN.length + 1)).get('code') === BUSY_CODE) {
    res.writeHead(503, { ...cors, 'Retry-After': '30' });
    res.end('busy');
    return true;
  }
  return false;
}

const rig = useWebKitRig(routes);

/** Hands the module a call as the host does, from the driver; the module's reply goes to the host, which has no call of that id. */
async function deliver(host: RunningHost, build: string): Promise<void> {
  await host.evaluate(`window.vornLogin.receive(${build})`);
}
const callText = (id: number, channel: string, method: string, argument: unknown) =>
  JSON.stringify(JSON.stringify({ type: 'call', id, channel, method, arguments: argument }));

async function switchToSingleSignOn(host: RunningHost): Promise<void> {
  await host.click(withText('button', 'Sign in with SSO'));
  await host.waitForNone('#login-password');
}

/** A single-sign-on start from the form: waits for the host's second window, back on the module; the state it sent. */
async function startSignOn(host: RunningHost, userName: string): Promise<string> {
  const before = host.mark();
  await host.fill('#login-username', userName);
  await host.click('.login-box__login');
  const opened = await host.waitForEnvelope({ method: 'open_web_view', type: 'call', after: before });
  await expect.poll(() => host.windowCount()).toBe(2);
  return new URL((opened.envelope.arguments as { url: string }).url).searchParams.get('state') ?? '';
}

const domains = (host: RunningHost, after: number) => host.calls('login_failed', after).map((line) => line.envelope.arguments as { _domain: string; userInfo: Record<string, unknown> });

describe('the page in WebKit', () => {
  it('hands on no hidden character: a lookup refused with a body of them', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    await host.signInWithPassword('marks@vorn.test', 'Pw-1');
    await host.waitForEnvelope({ method: 'login_failed', type: 'call', after: start });
    const info = String(domains(host, start)[0]?.userInfo['info'] ?? '');
    expect(info).toContain('\ufffd');
    expect(HIDDEN_ANY.test(info)).toBe(false);
  });

  it.each([
    { name: 'a right-to-left override', userName: 'ben@partner\u202eoi.' },
    { name: '2,000 characters', userName: 'b'.repeat(2000) },
  ])('sends no single-sign-on identifier with $name: the invalid-format message, "Log in" off', async ({ userName }) => {
    const host = await rig().startHost();
    const start = host.mark();
    const requests = rig().services.standin.requests.length;
    await switchToSingleSignOn(host);
    await host.evaluate(`const field = document.getElementById('login-username');
      field.value = ${JSON.stringify(userName)}; field.dispatchEvent(new Event('input', { bubbles: true })); field.blur();`);
    await expect.poll(() => host.text('#login-username-error')).toBe('The entered username is in an invalid format');
    expect(await host.evaluate(`return document.querySelector('.login-box__login').disabled`)).toBe(true);
    expect(host.calls('save_email', start)).toEqual([]);
    expect(rig().services.standin.requests.slice(requests)).toEqual([]);
  });

  it('keeps no password after a success: "reinitialize_ui" brings back an empty password field', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    await deliver(host, callText(9001, UI, 'reinitialize_ui', null));
    await host.waitFor('#login-password');
    expect(await host.value('#login-password')).toBe('');
  });

  it("refuses the earlier sign-on's late redirect, and the pending sign-on still takes its own", async () => {
    const host = await rig().startHost();
    await switchToSingleSignOn(host);
    const first = await startSignOn(host, 'ben@partner.test');
    // The host brings the form back; the user starts again, and the host opens a new window.
    await deliver(host, callText(9002, UI, 'reinitialize_ui', null));
    await host.waitFor('.login-box__login');
    const start = host.mark();
    const second = await startSignOn(host, 'ben@partner.test');
    expect(second).not.toBe(first);
    await deliver(host, callText(9003, LOGIC, 'inject', `com.vorn.mobile.login://login?code=stale&state=${encodeURIComponent(first)}`));
    await host.waitForEnvelope({ method: 'login_failed', type: 'call', after: start });
    await host.switchToNewWindow();
    await host.click(withText('button', 'Approve'));
    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    expect(success.envelope.arguments).toHaveProperty('authentication_token');
    expect(domains(host, start).map((failure) => failure._domain)).toEqual(['http_error']);
    // Neither the replaced window nor the refused redirect brought the form back over the second sign-on.
    expect(host.calls('reinitialize_ui', start)).toEqual([]);
  });

  it('a code exchange answered 503 asking to retry in 30 s: "service_unavailable", and the form back with its line', async () => {
    const host = await rig().startHost();
    await switchToSingleSignOn(host);
    const start = host.mark();
    const state = await startSignOn(host, 'ben@partner.test');
    await deliver(host, callText(9004, LOGIC, 'inject', `com.vorn.mobile.login://login?code=${BUSY_CODE}&state=${encodeURIComponent(state)}`));
    await expect.poll(() => domains(host, start).length).toBe(2);
    expect(domains(host, start)[1]).toEqual({ _domain: 'service_unavailable', userInfo: { status: 503, retryAfter: 30 } });
    expect(await host.text('.login-box__error')).toBe('The service is not available right now. Please try again later.');
    expect(host.calls('secure_store_delete_all', start)).toEqual([]);
  });

  it.each([
    { name: 'whose every field its prototype lends: nothing runs', build: `Object.create({ type: 'call', id: 9005, channel: '${UI}', method: 'warning_message', arguments: 'Lent' })`, errorLine: 0 },
    { name: 'with its own fields: the warning shows', build: `{ type: 'call', id: 9006, channel: '${UI}', method: 'warning_message', arguments: 'Own' }`, errorLine: 1 },
  ])("reads a host's envelope object by its own fields: one $name", async ({ build, errorLine }) => {
    const host = await rig().startHost();
    await host.waitFor('.login-box__login');
    await deliver(host, build);
    await new Promise((done) => setTimeout(done, 300));
    expect(await host.count('.login-box__error')).toBe(errorLine);
  });
});
