/*
 * Checks what the host can change on the sign-in screen from outside: warning line, splash,
 * support link, build number and language. It also checks that the page and the module's frame
 * ignore messages from the wrong window. The tests use the simulator page's controls as the host,
 * then look for the outcome inside the module and, where a call must be proven, in the console.
 * Checks that something is absent come after a wait for a later event, because a bare count does
 * not wait.
 */
import { describe, expect, simulatorTest } from '../../support/fixtures';

const it = simulatorTest();

describe('the host configures the screen', () => {
  it('shows the error line while a warning_message is set and removes it for the empty text', async ({ sim }) => {
    expect(await sim.module.getByRole('alert').count()).toBe(0);
    const start = await sim.mark();
    await sim.page.getByLabel('Warning text').fill('Maintenance tonight');
    await sim.hostButton('Send warning_message');
    await sim.module.getByRole('alert').waitFor();
    const on = await sim.waitForEntry({ method: 'warning_message', after: start });
    expect(on).toMatchObject({ argument: 'Maintenance tonight', status: 'replied' });

    await sim.page.getByLabel('Warning text').fill('');
    await sim.hostButton('Send warning_message');
    await sim.module.getByRole('alert').waitFor({ state: 'detached' });
    // Starts from the seq of the first entry. With the original mark, the wait could be met by the
    // call that turned the warning on.
    const off = await sim.waitForEntry({ method: 'warning_message', after: on.seq });
    expect(off).toMatchObject({ argument: '', status: 'replied' });
    expect(sim.errors).toEqual([]);
  });

  it('with the splash preset hides the content first and fades it in after the animation', async ({ sim }) => {
    await sim.hostButton('Splash');
    // Confirms that the preset has reached the record before the restart, so a missing splash
    // later on cannot be blamed on the button.
    const record = JSON.parse(await sim.page.getByLabel('UiSetup record').inputValue()) as Record<string, unknown>;
    expect(record).toMatchObject({ shouldAnimateSplash: true, splashAnimationName: 'vorn-splash.json' });
    // A fresh start, whose first setup_ui carries the splash, as a host's would.
    await sim.restartModule(false);

    const layer = sim.module.locator('.fade-layer');
    // Waits for 'attached' because the default is to wait for visibility, which a hidden layer
    // need not reach.
    await sim.module.locator('.fade-layer.is-hidden').waitFor({ state: 'attached' });
    // Hidden content is out of reach: no log-in button for the user or for assistive technology.
    await expect.poll(() => sim.loginButton.count()).toBe(0);
    await sim.module.locator('.fade-layer.is-visible').waitFor({ state: 'attached', timeout: 15_000 });
    await sim.loginButton.waitFor();
    // The class can change as soon as the fade begins, while the opacity passes through values
    // such as 0.4 on its way. Polling for '1', a string in computed styles, waits for the end of
    // the fade.
    await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).opacity), { timeout: 15_000 }).toBe('1');
    expect(sim.errors).toEqual([]);
  });

  it('hides the contact-support link and shows the build number when told to', async ({ sim }) => {
    await sim.module.getByText('Contact our support').waitFor();
    await sim.hostButton('Contact support hidden');
    await sim.hostButton('Build number shown');
    await sim.hostButton('Send setup_ui');
    await sim.module.getByText('V 2.7.118').waitFor();
    // The link was seen at the start of the test, so its removal here is the effect of the setup
    // and not a link that never existed.
    await sim.module.getByText('Contact our support').waitFor({ state: 'detached' });
    expect(sim.errors).toEqual([]);
  });
});

describe('the device languages choose the catalog', () => {
  const cases = [
    { button: 'Deutsch', tag: 'de-DE', login: 'Einloggen', welcome: 'Herzlich willkommen', dir: 'ltr' },
    { button: 'العربية', tag: 'ar-EG', login: 'تسجيل الدخول', welcome: 'أهلا بك', dir: 'rtl' },
    { button: '繁體中文', tag: 'zh-TW', login: '登錄', welcome: '歡迎', dir: 'ltr' },
    { button: '日本語', tag: 'ja-JP', login: 'ログイン', welcome: 'ようこそ', dir: 'ltr' },
  ];

  // Vitest's it.for passes the test context as a second argument, which is how sim arrives beside
  // the row; it.each would not supply it.
  it.for(cases)('shows the $tag screen', async ({ button, tag, login, welcome, dir }, { sim }) => {
    const start = await sim.mark();
    await sim.hostButton(button);
    await sim.waitForEntry({ method: 'get_email', after: start });
    // Set before the readiness check, because the new screen's log-in button carries the
    // translated text, for example 'Einloggen', and no longer the earlier one.
    sim.loginLabel = login;
    await sim.moduleReady();
    await sim.module.getByText(welcome, { exact: true }).waitFor();
    // The frame is found by its address. If none matched, the optional call would give undefined
    // and the comparison below would fail rather than pass unnoticed.
    const frame = sim.page.frames().find((candidate) => candidate.url().includes('/module/'));
    const documentInfo = await frame?.evaluate(() => ({
      languages: [...navigator.languages],
      dir: getComputedStyle(document.body).direction,
    }));
    // The languages must be exactly the one chosen tag, with no fallback language after it. The
    // direction is the computed one, so 'rtl' for ar-EG means that the layout really turned.
    expect(documentInfo).toEqual({ languages: [tag], dir });
    expect(sim.errors).toEqual([]);
  });
});

describe('the frame and the simulator page accept messages only from each other', () => {
  it('ignores a forged module call on the page and a forged host call in the frame', async ({ sim }) => {
    const before = await sim.mark();
    // From the page itself, not from the module's frame.
    await sim.page.evaluate(() =>
      window.postMessage(
        { vornSim: 'module', envelope: { type: 'call', id: 99, channel: 'com.vorn.login.logic', method: 'login_success', arguments: {} } },
        window.location.origin,
      ),
    );
    // From inside the frame, not from its parent: would show the warning line if taken.
    const frame = sim.page.frames().find((candidate) => candidate.url().includes('/module/'));
    // The message goes to the frame's own window with a matching origin and an envelope marked as
    // the host's. An origin check alone would let it through; the sending window is what differs.
    await frame?.evaluate(() =>
      window.postMessage(
        { vornSim: 'host', envelope: { type: 'call', id: 99, channel: 'com.vorn.login.ui', method: 'warning_message', arguments: 'forged' } },
        window.location.origin,
      ),
    );
    // A real host call afterwards: both forged messages were delivered before its reply.
    await sim.hostButton('Send setup_platform');
    await sim.waitForEntry({ method: 'setup_platform', after: before });
    // An exact list: had the page taken the forged login_success, it would stand beside
    // setup_platform.
    expect((await sim.callsSince(before)).map((entry) => entry.method)).toEqual(['setup_platform']);
    expect(await sim.module.getByRole('alert').count()).toBe(0);
  });
});
