import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MOVED_TARGET_PATH, MOVED_USER, movedRoute } from './support/moved_route';
import { useWebKitRig, withText } from './support/webkit_host';

const rig = useWebKitRig(movedRoute);
/**
 * The trace shows this in place of usernames, passwords and tokens, so expected envelopes must
 * hold it and not the typed values.
 */
const MASK = '••••••';

/** A loopback port nobody listens on: a proxy there makes every service request fail to connect. */
async function closedLoopbackUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Read while the server still listens, because address() returns null once it is closed. Port 0
  // above let the system pick a free port.
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('the network on iOS in the WebKit host', () => {
  it('offline: every probe fails, the host carries the requests out over libsoup with http_request, and the sign-in succeeds', async () => {
    const host = await rig().startHost({ network: 'offline' });
    const start = host.mark();
    const requestsBefore = rig().services.standin.requests.length;
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    expect(success.envelope.arguments).toMatchObject({ loginMethod: 'standard' });

    const probes = host.envelopes().slice(start).filter((line) => line.method === 'tcp_probe' && line.envelope.type === 'reply');
    // The count is checked first because every() is true for an empty list: a run without probes
    // would otherwise pass the next line.
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(probes.every((line) => line.envelope.result === false)).toBe(true);
    // Order matters here, lookup before grant. The body is compared as a string, so its keys must
    // also come in the order user_name, password, grant_type.
    expect(host.calls('http_request', start).map((line) => line.envelope.arguments)).toEqual([
      { url: `https://login.vorn.example/auth/v4.1/identity-provider/${MASK}`, body: '', method: 'GET' },
      {
        url: 'https://login.vorn.example/auth/v4.1/authentication-token',
        body: JSON.stringify({ user_name: MASK, password: MASK, grant_type: 'password' }),
        method: 'POST',
      },
    ]);
    // The username shows nowhere in the trace: not in save_email, the store, a URL or a body.
    expect(host.logText()).not.toMatch(/anna(@|%40)vorn\.test/i);
    const replies = host.envelopes().slice(start).filter((line) => line.method === 'http_request' && line.envelope.type === 'reply');
    expect(replies.map((line) => line.envelope.result)).toEqual([
      { data: JSON.stringify({ idpType: 'vorn' }), statusCode: 200 },
      { data: JSON.stringify({ access_token: MASK, refresh_token: MASK }), statusCode: 200 },
    ]);
    // The host's own stack sends no preflight: exactly the two requests reached the stand-in.
    expect(rig().services.standin.requests.slice(requestsBefore).map((r) => `${r.method} ${r.status}`)).toEqual(['GET 200', 'POST 200']);
  });

  it('online with the services unreachable: the WebView request fails, no_internet_connection, and the no-connection dialog', async () => {
    const host = await rig().startHost({ proxyUrl: await closedLoopbackUrl() });
    const start = host.mark();
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    const dialog = '[role="alertdialog"]';
    expect(await host.text(`${dialog} h2`)).toBe('No Internet Connection');
    expect(await host.text(dialog)).toContain('Please verify your device is connected to the internet');
    const probes = host.envelopes().slice(start).filter((line) => line.method === 'tcp_probe' && line.envelope.type === 'reply');
    // One probe that got through is enough to show the device counted as online, which is why the
    // host is then not asked for http_request.
    expect(probes.some((line) => line.envelope.result === true)).toBe(true);
    expect(host.calls('http_request', start)).toEqual([]);
    expect(host.calls('login_failed', start).map((line) => (line.envelope.arguments as { _domain: string })._domain)).toEqual([
      'no_internet_connection',
    ]);
    // The failure is told by the dialog alone; the error line of a refused password must not
    // appear beside it.
    expect(await host.count('[role="alert"]')).toBe(0);

    await host.click(withText('button', 'Ok'));
    await host.waitForNone(dialog);
    await host.waitFor('.login-box__login');
  });
});

describe('a redirect from the services in the WebKit host', () => {
  it.each([
    { network: 'online', through: 'the WebView' },
    { network: 'offline', through: "the host's http_request" },
  ] as const)('$network, through $through: not followed, and the lookup counts as unanswered', async ({ network }) => {
    const host = await rig().startHost({ network });
    const start = host.mark();
    const requestsBefore = rig().services.standin.requests.length;
    await host.signInWithPassword(MOVED_USER, 'Vorn-demo-1');
    expect(await host.text('[role="alertdialog"] h2')).toBe('No Internet Connection');
    expect(host.calls('login_failed', start).map((line) => (line.envelope.arguments as { _domain: string })._domain)).toEqual([
      'no_internet_connection',
    ]);
    // Only the offline run goes through http_request, so only there does the trace hold the raw
    // answer: the 302 with its own body, not the target's.
    if (network === 'offline') {
      const replies = host.envelopes().slice(start).filter((line) => line.method === 'http_request' && line.envelope.type === 'reply');
      expect(replies.map((line) => line.envelope.result)).toEqual([{ data: 'moved', statusCode: 302 }]);
    }
    // Nothing went where the redirect points, and the password was never sent.
    const served = rig().services.standin.requests.slice(requestsBefore).map((request) => `${request.method} ${request.path}`);
    // Preflights are left out because the WebView may send them. The moved lookup is answered by
    // movedRoute and is not expected in this log, so a GET here would mean a followed redirect and
    // a POST a sent password.
    expect(served.filter((line) => !line.startsWith('OPTIONS '))).toEqual([]);
    // Checked on the unfiltered list, so that even a preflight for the redirect's target fails the
    // test.
    expect(served.join('\n')).not.toContain(MOVED_TARGET_PATH);
    expect(host.calls('login_success', start)).toEqual([]);
  });
});
