// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Login } from '../../../src/login/pages/login_page';
import { PageFixture, type PageOptions } from './page_fixture';
import { pageDraws, step } from './drawn_page';

const user = 'anna@vorn.com';
const invalidFormat = 'The entered username is in an invalid format';


/** The page drawn as the module draws it. */
async function drawnPage(pageOptions: PageOptions = {}) {
  const page = new PageFixture(pageOptions);
  // The page is opened before it is drawn, and the record comes last, inside step, so that the
  // redraw it causes has happened before a test looks for fields. Without the record there is no
  // form to find.
  await page.open();
  const view = render(<Login session={page.session} />);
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
  it('the forgot-password field never redraws the page; Continue follows the text', async () => {
    const { page } = await drawnPage();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Forgot password' })));
    // Looked up again at each use, so the check sees the button as it stands after the latest
    // keystroke.
    const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    const input = field('Username');
    // The texts are typed over one another in the same field, so Continue has to turn on and off
    // again. An extra letter after the address still leaves a valid one, while "anna@" has no
    // domain and does not.
    const steps: Array<[string, boolean]> = [
      ['a', false],
      ['an', false],
      [user, true],
      [`${user}x`, true],
      ['anna@', false],
    ];
    // Counted only after forgot password is open, since opening it changes what the page shows.
    // From here on the number must not move.
    const draws = pageDraws();
    const calls = page.host.calls.length;
    for (const [text, enabled] of steps) {
      await step(() => typeInto(input, text));
      expect(input.value).toBe(text);
      expect(continueButton().disabled, text).toBe(!enabled);
    }
    expect(pageDraws()).toBe(draws);
    expect(page.host.calls.length).toBe(calls);
  });

  it('the log-in button follows every keystroke; the page is redrawn for none, and none calls the host or the device', async () => {
    const { page } = await drawnPage();
    const username = field('Username');
    const password = field('Password');
    // Focus comes before the count is taken, so a redraw caused by focusing is not blamed on
    // typing.
    await step(() => fireEvent.focus(username));
    const draws = pageDraws();
    // Guards the comparison at the end: if the counter never counted, 0 would equal 0 and the test
    // would pass without proving anything.
    expect(draws).toBeGreaterThan(0);
    const calls = page.host.calls.length;
    // Both spies are set after start-up, so they see only calls made while typing.
    const kinds = vi.spyOn(page.device, 'biometricKinds');
    const reads = vi.spyOn(page.device, 'secureStoreRead');

    // Each row builds on the state left by the ones before. With "secret" in place, "anna@" turns
    // the button off through the username alone, and the full address turns it on again without
    // touching the password.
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
    expect(pageDraws()).toBe(draws);
    // The device's kinds were asked at start and the saved username read once then.
    expect(kinds).not.toHaveBeenCalled();
    expect(reads).not.toHaveBeenCalled();
    expect(page.host.calls.length).toBe(calls);
  });

  it('the username message decided while typing shows when the field loses the focus', async () => {
    const { page } = await drawnPage();
    const username = field('Username');
    await step(() => fireEvent.focus(username));
    await step(() => typeInto(username, 'anna'));
    // The message is already decided but held back while the field has the focus, so nobody is
    // told off in the middle of a word.
    expect(document.body.textContent).not.toContain(invalidFormat);
    await step(() => fireEvent.blur(username));
    expect(document.body.textContent).toContain(invalidFormat);
    expect(username.getAttribute('aria-invalid')).toBe('true');
    // Ties the field to its message by id, so a screen reader can read the reason along with the
    // field. Renaming the id on one side only would break the link.
    expect(username.getAttribute('aria-describedby')).toBe('login-username-error');

    await step(() => fireEvent.focus(username));
    await step(() => typeInto(username, user));
    await step(() => fireEvent.blur(username));
    expect(document.body.textContent).not.toContain(invalidFormat);
    // The attribute has to be gone altogether once the name is valid.
    expect(username.hasAttribute('aria-invalid')).toBe(false);
    expect(page.userNameMessage()).toBe(undefined);
  });

  it('the biometric button becomes usable for the saved username and unusable for another', async () => {
    // Credentials are saved but no e-mail option is passed. The test types the saved name itself
    // and does not rely on what start-up put into the field.
    await drawnPage({ os: 'ios', kinds: ['face'], saved: { userName: user, password: 'pw' } });
    const username = field('Username');
    await step(() => fireEvent.focus(username));
    const draws = pageDraws();
    const button = () => screen.getByRole('button', { name: 'Log in with face recognition' });
    const icon = () => document.querySelector('.biometric img')?.getAttribute('src') ?? '';

    await step(() => typeInto(username, user));
    expect(button().getAttribute('data-available')).toBe('true');
    expect(icon()).toContain('faceid_icon@2x_ios.png');

    // One extra letter is enough to withdraw the offer: the whole text has to match the saved
    // username, not just its beginning.
    await step(() => typeInto(username, `${user}x`));
    expect(button().getAttribute('data-available')).toBe('false');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(icon()).toContain('faceid_icon_disabled@2x_ios.png');
    // The button and its icon changed twice while the page was not redrawn, so they follow the
    // text on their own.
    expect(pageDraws()).toBe(draws);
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
      // The icon is there exactly when the text is not empty. The empty string in the middle of
      // the list makes it disappear and come back.
      expect(passwordBox().querySelector('.text-field__suffix') !== null).toBe(text !== '');
    }
    // Without the focus the fill depends on the text alone: "xy" is still in the field, so it
    // stays filled, and once emptied below it does not.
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
      page.typeUserName(user);
    });
    expect(username.value).toBe(user);
    // The icon at the end of the username field clears it. With the text gone the icon goes too,
    // though the field was never typed into.
    await step(() => fireEvent.click(box().querySelector('.text-field__suffix')!));
    expect(username.value).toBe('');
    expect(box().querySelector('.text-field__suffix')).toBe(null);
  });
});
