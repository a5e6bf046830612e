import { describe, expect, it } from 'vitest';
import { withText } from './support/webdriver';
import { useWebKitRig, type RunningHost } from './support/webkit_host';

const rig = useWebKitRig();
const MASK = '••••••';

/** Switches to single sign-on, asks for `userName` and waits for the host's second window. */
async function openProviderWindow(host: RunningHost, userName: string): Promise<void> {
  await host.click(withText('button', 'Sign in with SSO'));
  await host.waitForNone('#login-password');
  await host.fill('#login-username', userName);
  await host.click('.login-box__login');
  await host.waitForEnvelope({ method: 'open_web_view' });
  await host.switchToNewWindow();
  await host.waitFor(withText('button', 'Approve'));
}

describe('single sign-on through the host second window', () => {
  it('opens the provider page natively, catches the redirect to the callback scheme, closes the window and injects it', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'ben@partner.test');
    const opened = host.calls('open_web_view', start)[0]?.envelope.arguments as { url: string };
    expect(new URL(opened.url).searchParams.get('redirect_uri')).toBe('com.vorn.mobile.login://login');

    await host.click(withText('button', 'Approve'));
    const inject = await host.waitForEnvelope({ method: 'inject', type: 'call', direction: 'host→module', after: start });
    expect(String(inject.envelope.arguments)).toMatch(/^com\.vorn\.mobile\.login:\/\/login\?code=.+&state=/);
    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    expect(success.envelope.arguments).toEqual({ authentication_token: MASK, refresh_token: MASK });
    // The inject call is answered once the exchange has ended.
    expect((await host.waitForEnvelope({ method: 'inject', after: start })).envelope.result).toBeNull();
    await expect.poll(() => host.windowCount()).toBe(1);
    expect(rig().services.standin.issued.at(-1)).toMatchObject({ userName: 'ben@partner.test', grant: 'authorization_code' });
  });

  it.each([
    { how: 'the user closes the window', end: (host: RunningHost) => host.session.closeWindow(), failed: [] },
    {
      how: 'the provider refuses',
      end: (host: RunningHost) => host.click(withText('button', 'Deny')),
      failed: ['http_error'],
    },
  ])('brings the form back with reinitialize_ui when $how', async ({ end, failed }) => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'chloe@northwind.test');
    await end(host);
    await host.waitForEnvelope({ method: 'reinitialize_ui', after: start });
    await host.switchToModule();
    await host.waitFor('.login-box__login');
    expect(await host.count('[role="progressbar"]')).toBe(0);
    expect(host.calls('login_failed', start).map((line) => (line.envelope.arguments as { _domain: string })._domain)).toEqual(failed);
    expect(host.calls('login_success', start)).toEqual([]);
  });
});

describe('a redirect that only looks like the callback, caught by the host and refused by the module', () => {
  it.each([
    { name: 'another host', at: 'login.evil.example/' },
    { name: 'a port', at: 'login:8443' },
    { name: 'a path', at: 'login/other' },
  ])('$name: no code exchange, one login_failed, and the form comes back', async ({ at }) => {
    const host = await rig().startHost();
    const start = host.mark();
    const requestsBefore = rig().services.standin.requests.length;
    await openProviderWindow(host, 'ben@partner.test');
    const opened = host.calls('open_web_view', start)[0]?.envelope.arguments as { url: string };
    const state = new URL(opened.url).searchParams.get('state') ?? '';
    const lookAlike = `com.vorn.mobile.login://${at}?code=c0de&state=${encodeURIComponent(state)}`;
    // After the script has returned: the window closes with the navigation.
    await host.session.execute('const url = arguments[0]; setTimeout(() => { location.href = url; }, 0)', [lookAlike]);

    const inject = await host.waitForEnvelope({ method: 'inject', after: start });
    expect(host.calls('inject', start).map((line) => line.envelope.arguments)).toEqual([lookAlike.replace('c0de', '••••••')]);
    expect(inject.envelope.error?.code).toBe('error');
    await host.waitForEnvelope({ method: 'reinitialize_ui', after: start });
    await host.switchToModule();
    await host.waitFor('.login-box__login');
    const failed = host.calls('login_failed', start).map((line) => line.envelope.arguments as { _domain: string; userInfo: { info?: string } });
    expect(failed.map((record) => record._domain)).toEqual(['http_error']);
    expect(failed[0]?.userInfo.info).toContain('unknown_host');
    expect(host.calls('login_success', start)).toEqual([]);
    expect(rig().services.standin.requests.slice(requestsBefore).map((request) => request.path.split('?')[0])).not.toContain('/auth/v4.1/authentication-token');
  });
});
