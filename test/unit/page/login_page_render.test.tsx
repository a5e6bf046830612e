// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/wire/channels';
import { Login } from '../../../src/login/pages/login_page';
import { answers, PageFixture, settle, type PageOptions } from './page_fixture';

const user = 'anna@vorn.com';

/** The real page component on fakes. */
async function mountLogin(options: PageOptions = {}) {
  // The page is opened before it is rendered, so its start-up calls are complete by the first
  // draw. Settling inside `act` then lets the effects of that draw run before a test looks at the
  // document.
  const page = new PageFixture(options);
  await page.open();
  const view = render(<Login session={page.session} />);
  await act(settle);
  return { page, view };
}

/**
 * Work and settling share one `act`, so what the fakes answer is also drawn by the time this
 * returns. An assertion made without it could read the document as it was before.
 */
async function step(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
    await settle();
  });
}

/**
 * Setting `value` from a script fires no event, so the input event must follow it; otherwise the
 * page would not learn of the text. The label must match exactly one element, or the lookup
 * throws.
 */
function typeInto(label: string, text: string): void {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  fireEvent.focus(input);
  input.value = text;
  fireEvent.input(input);
}

/**
 * `textContent` ignores styles, so text hidden by CSS is included. A text missing here is not in
 * the document at all, which is more than being invisible.
 */
function visibleText(): string {
  return document.body.textContent ?? '';
}

describe('the login page as drawn', () => {
  it('is white until "setup_ui", then shows the sign-in screen', async () => {
    const { page, view } = await mountLogin();
    // The warning comes before "setup_ui" on purpose: it must not draw anything yet, but must be
    // remembered and shown once the screen appears.
    await step(() => page.host.call(UI_CHANNEL, 'warning_message', 'Heads up'));
    expect(view.container.querySelector('.blank-page')).not.toBe(null);
    expect(visibleText()).toBe('');

    await step(() => page.setupUi());
    expect(view.container.querySelector('.blank-page')).toBe(null);
    // The title and the version come from the fixture's default setup record; the page puts "V "
    // before the build number `1.2.345`.
    for (const text of ['Welcome', 'Vorn Mobile', 'Forgot password', 'Log in', 'Sign in with SSO', 'Trouble logging in?', 'Contact our support', 'V 1.2.345']) {
      expect(visibleText()).toContain(text);
    }
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    // The pending warning shows as the error line.
    expect(visibleText()).toContain('Wrong username or password');
  });

  it('offers the biometric button under the method switch on iOS with saved credentials', async () => {
    const { page } = await mountLogin({ os: 'ios', kinds: ['face'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    await step(() => page.setupUi({ biometricAuthIsEnabled: true }));
    expect(visibleText()).toContain('- or -');
    expect(document.querySelector('.biometric img')?.getAttribute('src')).toContain('faceid_icon@2x_ios.png');
    // A second "setup_ui" must take effect on a page already drawn. The saved credentials are
    // unchanged, so the setting alone removes the button.
    await step(() => page.setupUi({ biometricAuthIsEnabled: false }));
    expect(visibleText()).not.toContain('- or -');
  });

  it('a tap on the face button after a cancelled prompt opens the prompt again at once; quick taps open one', async () => {
    const { page } = await mountLogin({ os: 'ios', kinds: ['face'], savedEmail: user, saved: { userName: user, password: 'pw' } });
    await step(() => page.setupUi({ biometricAuthIsEnabled: true }));
    const button = screen.getByRole('button', { name: 'Log in with face recognition' });
    page.device.promptOutcome = 'cancel';
    await step(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(page.device.prompts).toHaveLength(1);
    expect(page.clock.pendingTimers).toBe(0);
    page.device.promptOutcome = 'pass';
    await step(() => fireEvent.click(button));
    expect(page.device.prompts).toHaveLength(2);
    expect(page.host.callsOf('login_success')).toHaveLength(1);
  });

  it('a typed sign-in: the spinner replaces the boxes and stays after the success', async () => {
    const { page } = await mountLogin();
    await step(() => page.setupUi());
    await step(() => {
      typeInto('Username', user);
      typeInto('Password', 'secret');
    });
    // The click goes through the drawn button, so this also covers the wiring from the component
    // to the attempt, which the tests without drawing do not reach.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Log in' })));
    expect(page.host.callsOf('login_success')[0]?.arguments).toMatchObject({ loginMethod: 'standard' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `queryByLabelText` returns null for a missing element, while `getByLabelText` throws;
    // absence can be asserted only with the first.
    expect(screen.queryByLabelText('Username')).toBe(null);
    expect(visibleText()).toContain('Welcome');

    await step(() => page.host.call(UI_CHANNEL, 'reinitialize_ui'));
    expect(screen.queryByRole('progressbar')).toBe(null);
    // The input was removed while the spinner showed, so this is a newly drawn one. Its text must
    // come from the page's state, not from the old element.
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe(user);
  });

  it('a refused password shows the error line; switching to single sign-on removes it', async () => {
    const { page } = await mountLogin({ service: { grant: () => answers.status(401) } });
    await step(() => page.setupUi());
    await step(() => {
      typeInto('Username', user);
      typeInto('Password', 'wrong');
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Log in' })));
    expect(visibleText()).toContain('Wrong username or password');
    // The fields change with the method: the username label becomes "User identifier" and the
    // password field disappears, so a later lookup by the old labels would fail.
    await step(() => fireEvent.click(screen.getByText('Sign in with SSO')));
    expect(visibleText()).not.toContain('Wrong username or password');
    expect(screen.getByLabelText('User identifier')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBe(null);
    expect(visibleText()).toContain('Sign in with username and password');
  });

  it('no network: the dialog shows over the page and the attempt ends when "Ok" closes it', async () => {
    const { page } = await mountLogin({ os: 'android', saved: { userName: user, password: 'pw' }, service: { lookup: answers.socket } });
    await step(() => page.setupUi());
    await step(() => {
      typeInto('Username', user);
      typeInto('Password', 'secret');
    });
    // The click handler's promise is not awaited by `fireEvent`, so this step can end while the
    // attempt still waits for the dialog.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Log in' })));
    expect(page.failures()).toEqual([{ _domain: 'no_internet_connection', userInfo: {} }]);
    const dialog = document.querySelector('dialog.no-network-dialog');
    expect(dialog?.classList.contains('is-material')).toBe(true);
    expect(dialog?.textContent).toContain('No Internet Connection');
    expect(visibleText()).not.toContain('Wrong username or password');
    expect(page.savedCredentials().userName).toBe(user);

    // Closing through the drawn button lets the waiting attempt end, and the sign-in fields must
    // be back afterwards.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(document.querySelector('dialog.no-network-dialog')).toBe(null);
    // An answer that never came says nothing of the saved credentials.
    expect(page.savedCredentials().userName).toBe(user);
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });

  it('forgot password: form, confirmation naming the username, back to the sign-in box', async () => {
    const { page } = await mountLogin();
    await step(() => page.setupUi());
    await step(() => typeInto('Username', user));
    await step(() => fireEvent.click(screen.getByText('Forgot password')));
    expect(visibleText()).toContain('Return to login');
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe(user);
    // No reset answer is set, so the fixture would answer such a request with 404; the
    // confirmation is expected all the same.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(visibleText()).toContain('Message sent');
    expect(visibleText()).toContain(user);
    expect(visibleText()).not.toContain('Return to login');
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    // The name survives the whole round through the form and the confirmation, although its input
    // was replaced on the way.
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe(user);
  });

  it('the spinner keeps no time of its own; ending the page cancels a pending follow-up', async () => {
    const { page, view } = await mountLogin();
    await step(() => page.setupUi());
    await step(() => {
      typeInto('Username', user);
      typeInto('Password', 'secret');
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Log in' })));
    // The one-second follow-up alone: the spinner's animations are the engine's.
    expect(view.container.querySelector('.spinner')).not.toBeNull();
    expect(page.clock.pendingTimers).toBe(1);
    view.unmount();
    expect(page.clock.pendingTimers).toBe(1);
    page.dispose();
    expect(page.clock.pendingTimers).toBe(0);
  });
});

describe('the splash', () => {
  it('keeps the content invisible until the splash reports, with an empty logo space', async () => {
    // Built by hand and not with `mountLogin`, because the script loader has to be replaced before
    // the page opens.
    const page = new PageFixture();
    // A player that never finishes loading: only the signal can show the content.
    Object.assign(page.platform, { loadScript: () => new Promise<void>(() => undefined) });
    await page.open();
    const view = render(<Login session={page.session} />);
    await step(() => page.setupUi({ shouldAnimateSplash: true }));
    const layer = view.container.querySelector('.fade-layer');
    expect(layer?.classList.contains('is-hidden')).toBe(true);
    // The space keeps the logo's place in the layout while the heading itself is not drawn, which
    // is why "Welcome" is missing from the text too.
    expect(view.container.querySelector('.logo-area-space')).not.toBe(null);
    expect(visibleText()).not.toContain('Welcome');

    await step(() => page.finishSplash());
    // The layer is looked up again instead of using `layer`, since a redraw may have replaced the
    // element.
    expect(view.container.querySelector('.fade-layer')?.classList.contains('is-visible')).toBe(true);

    // Without a splash there is nothing to fade in from, so the layer gets a third class in place
    // of hidden or visible.
    await step(() => page.setupUi({ shouldAnimateSplash: false }));
    expect(view.container.querySelector('.fade-layer')?.classList.contains('is-static')).toBe(true);
    expect(visibleText()).toContain('Welcome');
  });

  it('a splash that cannot be loaded still lets the content show', async () => {
    const { page, view } = await mountLogin();
    await step(() => page.setupUi({ shouldAnimateSplash: true }));
    // An empty step gives the page one more round of settling and drawing. `finishSplash` is never
    // called here, so the content must appear through the failed load alone.
    await step(() => undefined);
    expect(view.container.querySelector('.fade-layer')?.classList.contains('is-visible')).toBe(true);
  });
});
