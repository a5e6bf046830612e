/*
 * Drives single sign-on across two windows: the module's page asks the host to open the provider
 * page, and the host catches the redirect to the callback scheme and injects it into the module.
 * The driver speaks to one window at a time, so openProviderWindow leaves it in the provider's
 * window and a test must switch back before touching the form. The tests cover approval, a closed
 * window, a refusal, redirects that merely resemble the callback, and what the trace shows of a
 * code.
 */
import { describe, expect, it } from 'vitest';
import { useWebKitRig, type RunningHost, withText } from './support/webkit_host';

const rig = useWebKitRig();
const MASK = '••••••';

/** Switches to single sign-on, asks for `userName` and waits for the host's second window. */
async function openProviderWindow(host: RunningHost, userName: string): Promise<void> {
  await host.click(withText('button', 'Sign in with SSO'));
  // The password field disappearing shows that the form has switched, so the name typed next goes
  // into the single sign-on form.
  await host.waitForNone('#login-password');
  await host.fill('#login-username', userName);
  await host.click('.login-box__login');
  await host.waitForEnvelope({ method: 'open_web_view' });
  // Needs the window to exist, hence the wait for open_web_view first. From here on, clicks and
  // waits act on the provider page.
  await host.switchToNewWindow();
  await host.waitFor(withText('button', 'Approve'));
}

describe('single sign-on through the host second window', () => {
  it('opens the provider page natively, catches the redirect to the callback scheme, closes the window and injects it', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'ben@partner.test');
    const opened = host.calls('open_web_view', start)[0]?.envelope.arguments as { url: string };
    // The provider must be told the same callback address the host watches for, or its redirect
    // would not be caught.
    expect(new URL(opened.url).searchParams.get('redirect_uri')).toBe('com.vorn.mobile.login://login');

    await host.click(withText('button', 'Approve'));
    const inject = await host.waitForEnvelope({ method: 'inject', type: 'call', direction: 'host→module', after: start });
    expect(String(inject.envelope.arguments)).toMatch(/^com\.vorn\.mobile\.login:\/\/login\?code=.+&state=/);
    const success = await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    // Unlike a password sign-in, the arguments carry no loginMethod.
    expect(success.envelope.arguments).toEqual({ authentication_token: MASK, refresh_token: MASK });
    // The inject call is answered once the exchange has ended.
    expect((await host.waitForEnvelope({ method: 'inject', after: start })).envelope.result).toBeNull();
    // Polled because the window may close a moment after the sign-in has succeeded.
    await expect.poll(() => host.windowCount()).toBe(1);
    expect(rig().services.standin.issued.at(-1)).toMatchObject({ userName: 'ben@partner.test', grant: 'authorization_code' });
  });

  it.each([
    { how: 'the user closes the window', end: (host: RunningHost) => host.session.closeWindow(), failed: [] },
    {
      how: 'the provider refuses',
      // A refusal is reported as one http_error, whereas a window closed by the user is no failure
      // and reports nothing.
      end: (host: RunningHost) => host.click(withText('button', 'Deny')),
      failed: ['http_error'],
    },
  ])('brings the form back with reinitialize_ui when $how', async ({ end, failed }) => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'chloe@northwind.test');
    await end(host);
    await host.waitForEnvelope({ method: 'reinitialize_ui', after: start });
    // The driver is still set to the provider window, so it has to return to the module before the
    // form can be looked for.
    await host.switchToModule();
    await host.waitFor('.login-box__login');
    // The form must be usable again and not left waiting for a provider that will not answer.
    expect(await host.count('[role="progressbar"]')).toBe(0);
    expect(host.calls('login_failed', start).map((line) => (line.envelope.arguments as { _domain: string })._domain)).toEqual(failed);
    expect(host.calls('login_success', start)).toEqual([]);
  });
});

/** Sends the provider window to `url` once the driver's script has returned. */
async function navigateProviderWindow(host: RunningHost, url: string): Promise<void> {
  // The timer lets the script return first; leaving the page during the call could cut off its
  // answer to the driver. The address is passed as an argument, so it needs no quoting.
  await host.session.execute('const url = arguments[0]; setTimeout(() => { location.href = url; }, 0)', url);
}

describe('a redirect that only looks like the callback, refused by the host by the module\'s own rule', () => {
  it.each([
    { name: 'another host', at: 'login.evil.example/' },
    { name: 'a port', at: 'login:8443' },
    { name: 'a path', at: 'login/other' },
  ])('$name: never injected, the provider page stays, and its own redirect is the one caught', async ({ at }) => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'ben@partner.test');
    const lookAlike = `com.vorn.mobile.login://${at}?code=c0de&state=look-alike`;
    await navigateProviderWindow(host, lookAlike);
    // Waiting for the host's note proves that the redirect was seen and refused; without it the
    // window count could be read too early.
    await host.waitForNote(/^the sign-in window refused com\.vorn\.mobile\.login:\/\//);
    expect(await host.windowCount()).toBe(2);

    await host.click(withText('button', 'Approve'));
    await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
    // Exactly one inject, the provider's own. The trace masks the code and leaves the state's name
    // readable, so the look-alike would show up as a second entry.
    expect(host.calls('inject', start).map((line) => String(line.envelope.arguments))).toEqual([
      expect.stringMatching(/^com\.vorn\.mobile\.login:\/\/login\?code=••••••&state=/),
    ]);
    expect(host.calls('login_failed', start)).toEqual([]);
  });
});

describe('the host trace', () => {
  it('masks a code that a redirect carries in its fragment, in every line, while the module refuses the redirect', async () => {
    const host = await rig().startHost();
    const start = host.mark();
    await openProviderWindow(host, 'ben@partner.test');
    // A value found nowhere else, so that searching the log for it gives a clear answer.
    const code = 'Fr4gment-c0de-of-the-test';
    await navigateProviderWindow(host, `com.vorn.mobile.login://login#code=${code}&state=in-the-fragment`);

    const inject = await host.waitForEnvelope({ method: 'inject', after: start });
    expect(inject.envelope.error?.code).toBe('error');
    // The fragment is masked as a whole: code=…&state=in-the-fragment becomes the six dots, names
    // included.
    expect(host.calls('inject', start).map((line) => line.envelope.arguments)).toEqual(['com.vorn.mobile.login://login#••••••']);
    expect(host.calls('login_failed', start).map((line) => (line.envelope.arguments as { _domain: string })._domain)).toEqual(['http_error']);
    await host.waitForEnvelope({ method: 'reinitialize_ui', after: start });
    // Searches the complete log and not just the inject call, since the address could also appear
    // in a note or another envelope.
    expect(host.logText()).not.toContain(code);
    expect(host.logText()).not.toContain('in-the-fragment');
  });
});
