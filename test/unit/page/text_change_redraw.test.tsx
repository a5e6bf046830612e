// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PageFixture, settle, type PageOptions } from './page_fixture';

const user = 'anna@vorn.com';
const invalidFormat = 'The entered username is in an invalid format';

async function step(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
    await settle();
  });
}

/** The page drawn from its state, redrawn from the top on every rebuild (which are counted). */
async function drawnPage(options: PageOptions = {}) {
  const page = new PageFixture(options);
  await page.open();
  const view = render(page.view.build());
  page.onRender = () => view.rerender(page.view.build());
  await step(() => page.setupUi({ biometricAuthIsEnabled: true }));
  return { page, view };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/** Types as a person does: the browser changes the value, then the page hears the input. */
function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  fireEvent.input(input);
}

function logInButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Log in' }) as HTMLButtonElement;
}

describe('a text change shows its outcome without redrawing the whole page', () => {
  it('the forgot-password field redraws the page only when Continue changes', async () => {
    const { page } = await drawnPage();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Forgot password' })));
    const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    const input = field('Username');
    const steps: Array<[string, boolean, number]> = [
      ['a', false, 0],
      ['an', false, 0],
      [user, true, 1],
      [`${user}x`, true, 0],
      ['anna@', false, 1],
    ];
    for (const [text, enabled, rebuilds] of steps) {
      const before = page.renders;
      await step(() => typeInto(input, text));
      expect(input.value).toBe(text);
      expect(continueButton().disabled, text).toBe(!enabled);
      expect(page.renders - before, text).toBe(rebuilds);
    }
  });

  it('the log-in button follows every keystroke, and the page is rebuilt for none of them', async () => {
    const { page } = await drawnPage();
    const username = field('Username');
    const password = field('Password');
    await step(() => fireEvent.focus(username));
    const rebuilds = page.renders;
    const kinds = vi.spyOn(page.device, 'biometricKinds');
    const reads = vi.spyOn(page.device, 'secureStoreRead');

    const steps: Array<[HTMLInputElement, string, boolean]> = [
      [username, 'a', false],
      [username, user, false],
      [password, 's', true],
      [password, '', false],
      [password, 'secret', true],
      [username, 'anna@', false],
      [username, user, true],
    ];
    for (const [input, text, enabled] of steps) {
      await step(() => typeInto(input, text));
      expect(input.value).toBe(text);
      expect(logInButton().disabled).toBe(!enabled);
    }
    expect(page.renders).toBe(rebuilds);
    // Every change asks the device for its biometric kinds, but reads no store entry: the saved
    // username was read once at start.
    expect(kinds).toHaveBeenCalledTimes(steps.length);
    expect(reads).not.toHaveBeenCalled();
  });

  it('the username message decided while typing shows when the field loses the focus', async () => {
    const { page } = await drawnPage();
    const username = field('Username');
    await step(() => fireEvent.focus(username));
    await step(() => typeInto(username, 'anna'));
    expect(document.body.textContent).not.toContain(invalidFormat);
    await step(() => fireEvent.blur(username));
    expect(document.body.textContent).toContain(invalidFormat);
    expect(username.getAttribute('aria-invalid')).toBe('true');
    expect(username.getAttribute('aria-describedby')).toBe('login-username-error');

    await step(() => fireEvent.focus(username));
    await step(() => typeInto(username, user));
    await step(() => fireEvent.blur(username));
    expect(document.body.textContent).not.toContain(invalidFormat);
    expect(username.hasAttribute('aria-invalid')).toBe(false);
    expect(page.state.userNameErrorText).toBe(undefined);
  });

  it('the biometric button becomes usable for the saved username and unusable for another', async () => {
    const { page } = await drawnPage({ os: 'ios', kinds: ['face'], saved: { userName: user, password: 'pw' } });
    const username = field('Username');
    await step(() => fireEvent.focus(username));
    const rebuilds = page.renders;
    const button = () => screen.getByRole('button', { name: 'Log in with face recognition' });
    const icon = () => document.querySelector('.biometric img')?.getAttribute('src') ?? '';

    await step(() => typeInto(username, user));
    expect(button().getAttribute('data-available')).toBe('true');
    expect(icon()).toContain('faceid_icon@2x_ios.png');

    await step(() => typeInto(username, `${user}x`));
    expect(button().getAttribute('data-available')).toBe('false');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(icon()).toContain('faceid_icon_disabled@2x_ios.png');
    expect(page.renders).toBe(rebuilds);
  });

  it('the field keeps its fill and icon in step with its text', async () => {
    const { page } = await drawnPage();
    // The password alone changes nothing else on the page while the username is empty.
    const password = field('Password');
    const passwordBox = () => password.closest('.text-field')!;
    await step(() => fireEvent.focus(password));
    // While it has the focus the field is filled anyway; the icon follows the text.
    for (const text of ['a', 'an', 'ann', '', 'x', 'xy']) {
      await step(() => typeInto(password, text));
      expect(passwordBox().querySelector('.text-field__suffix') !== null).toBe(text !== '');
    }
    await step(() => fireEvent.blur(password));
    expect(passwordBox().classList.contains('is-filled')).toBe(true);
    await step(() => fireEvent.focus(password));
    await step(() => typeInto(password, ''));
    await step(() => fireEvent.blur(password));
    expect(passwordBox().classList.contains('is-filled')).toBe(false);

    const username = field('Username');
    const box = () => username.closest('.text-field')!;
    await step(() => fireEvent.focus(username));
    // A text set from outside (the saved username, a biometric fill) replaces what is shown.
    await step(() => {
      page.state.userNameController.text = user;
    });
    expect(username.value).toBe(user);
    await step(() => fireEvent.click(box().querySelector('.text-field__suffix')!));
    expect(username.value).toBe('');
    expect(box().querySelector('.text-field__suffix')).toBe(null);
  });

  it('a rebuild after the text changes still draws the current texts and outcome', async () => {
    const { page } = await drawnPage();
    await step(() => typeInto(field('Username'), user));
    await step(() => typeInto(field('Password'), 'secret'));
    await step(() => page.state.rebuild());
    expect(field('Username').value).toBe(user);
    expect(field('Password').value).toBe('secret');
    expect(logInButton().disabled).toBe(false);
  });
});
