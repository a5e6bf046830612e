// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { Biometric } from '../../../src/login/widgets/biometric';
import { ForgotPasswordBox, type ForgotPasswordBoxProps } from '../../../src/login/widgets/forgot_password_box';
import type { LoginBoxProps } from '../../../src/login/widgets/login_box';
import { returnFocusTarget } from '../../../src/login/widgets/no_network_dialog';
import { mountLoginBox } from '../../support/login_box_fixture';

/**
 * Mounts the box through the shared fixture and adds `input`, which queries the container by id on
 * each call, so a lookup after a redraw finds the current element. The `!` is gone at run time: a
 * wrong id gives null and fails where it is used.
 */
function loginBox(overrides: Partial<LoginBoxProps> = {}) {
  const box = mountLoginBox(overrides);
  const input = (id: string) => box.view.container.querySelector<HTMLInputElement>(`#${id}`)!;
  return { ...box, input };
}

/**
 * Sends the keydown alone, without keyup. `act` flushes the updates and effects it causes, so
 * callers can assert straight after.
 */
function enter(input: HTMLInputElement) {
  act(() => {
    fireEvent.keyDown(input, { key: 'Enter' });
  });
}

describe('errors are tied to their fields and announced', () => {
  it('the username message: a polite region before it appears, then described-by and invalid', () => {
    const box = loginBox();
    const userName = box.input('login-username');
    // Picked up before there is an error, because screen readers reliably announce only text that
    // changes inside a live region already on the page. The same reference later proves that the
    // region was not replaced.
    const region = box.view.container.querySelector('.text-field__error-region')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    expect(userName.getAttribute('aria-invalid')).toBeNull();

    act(() => userName.focus());
    // The error text arrives while the user is still in the field, so the region must stay empty
    // until the blur below.
    box.rerender({ userNameErrorText: 'The entered username is in an invalid format' });
    expect(region.textContent).toBe('');
    act(() => userName.blur());
    // The same region element now holds the message.
    expect(box.view.container.querySelector('.text-field__error-region')).toBe(region);
    expect(region.textContent).toBe('The entered username is in an invalid format');
    expect(userName.getAttribute('aria-invalid')).toBe('true');
    expect(userName.getAttribute('aria-describedby')).toBe('login-username-error');
  });

  // The `mode` text only fills in the title. `fields` lists the inputs that must point at the
  // error line: both in password mode, the username alone in single sign-on.
  it.each([
    { mode: 'username and password', isUserNamePasswordMode: true, fields: ['login-username', 'login-password'] },
    { mode: 'single sign-on', isUserNamePasswordMode: false, fields: ['login-username'] },
  ])('the error line in $mode mode describes the fields and is one alert, kept across redraws', ({ isUserNamePasswordMode, fields }) => {
    const box = loginBox({ isUserNamePasswordMode });
    const region = box.view.container.querySelector('.login-box__error-region')!;
    expect(region.textContent).toBe('');
    box.rerender({ hasLoginError: true });
    const line = region.querySelector('#login-error-line');
    expect(line?.getAttribute('role')).toBe('alert');
    // Announced once: no live region around it repeats it, and a redraw keeps the same element.
    expect(box.view.container.querySelectorAll('[aria-live], [role="alert"]')).toHaveLength(
      box.view.container.querySelectorAll('.text-field__error-region').length + 1,
    );
    // Changes a prop that has nothing to do with the error, just to force a redraw. `toBe` then
    // compares element identity, since a newly inserted alert would be read out a second time.
    box.rerender({ isLoginBtnEnabled: true });
    expect(region.querySelector('#login-error-line')).toBe(line);
    // The second argument of `expect` is the failure message, so a failing run names the field.
    for (const id of fields) {
      expect(box.input(id).getAttribute('aria-describedby'), id).toBe('login-error-line');
      expect(box.input(id).getAttribute('aria-invalid'), id).toBe('true');
    }
    // `getAttribute` gives null only for an absent attribute, so an empty `aria-describedby` left
    // behind would fail here.
    box.rerender({ hasLoginError: false });
    for (const id of fields) expect(box.input(id).getAttribute('aria-describedby'), id).toBeNull();
  });
});

describe('the focus after a failed attempt', () => {
  it.each([
    ['password', 'login-password'],
    ['username', 'login-username'],
  ] as const)('goes to the %s field once, when the box shows', (target, id) => {
    // A one-shot source: the first call returns the target and clears it, later calls return null.
    // For the first row that is 'password', then null.
    let pending: 'username' | 'password' | null = target;
    const take = () => {
      const focus = pending;
      pending = null;
      return focus;
    };
    const box = loginBox({ takeFailureFocus: take });
    expect(document.activeElement).toBe(box.input(id));
    // The focus has to leave the field first; only then does the last check tell whether the
    // redraw took it back.
    (document.activeElement as HTMLElement).blur();
    box.rerender({ isLoginBtnEnabled: true });
    expect(document.activeElement).not.toBe(box.input(id));
  });
});

describe('Enter', () => {
  it('in the password field taps the enabled log-in button once, and nothing while it is disabled', () => {
    const box = loginBox();
    // Relies on the fixture's default, in which the log-in button is disabled.
    enter(box.input('login-password'));
    expect(box.props.onLoginBtnClicked).not.toHaveBeenCalled();
    box.rerender({ isLoginBtnEnabled: true });
    enter(box.input('login-password'));
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: the handler must not be passed the key event.
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledWith();
  });

  it('in the username field moves to the password in password mode and signs in in single-sign-on mode', () => {
    // The button is enabled from the start, so the missing call in password mode comes from the
    // mode and not from a disabled button.
    const box = loginBox({ isLoginBtnEnabled: true });
    enter(box.input('login-username'));
    expect(box.props.onLoginBtnClicked).not.toHaveBeenCalled();
    expect(box.view.container.ownerDocument.activeElement).toBe(box.input('login-password'));
    // The same mounted box switches mode, so the count of one below covers both presses of Enter.
    box.rerender({ isUserNamePasswordMode: false });
    enter(box.input('login-username'));
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledTimes(1);
  });

  it('during an input method composition is the composition\'s, not a tap', () => {
    const box = loginBox({ isLoginBtnEnabled: true });
    // This Enter confirms a candidate of the input method. With the button enabled, `isComposing`
    // is the only thing that can hold the tap back.
    act(() => {
      fireEvent.keyDown(box.input('login-password'), { key: 'Enter', isComposing: true });
    });
    expect(box.props.onLoginBtnClicked).not.toHaveBeenCalled();
  });

  it('in the forgot-password field taps Continue only while it is enabled', () => {
    const props: ForgotPasswordBoxProps = {
      userName: signal(''),
      onUserNameChanged: vi.fn(),
      onContinueBtnClicked: vi.fn(),
      onBackBtnClicked: vi.fn(),
      isMessageSent: false,
      isContinueBtnEnabled: false,
    };
    const view = render(<ForgotPasswordBox {...props} />);
    const field = view.container.querySelector<HTMLInputElement>('#forgot-username')!;
    enter(field);
    expect(props.onContinueBtnClicked).not.toHaveBeenCalled();
    // The later attribute wins over the `false` in the spread, and the spies stay the same.
    // `field` is used again afterwards, so the input element has to survive the rerender.
    view.rerender(<ForgotPasswordBox {...props} isContinueBtnEnabled />);
    enter(field);
    expect(props.onContinueBtnClicked).toHaveBeenCalledTimes(1);
  });
});

describe('autofill', () => {
  it('a value set with a change event alone runs the same handler as typing, once', () => {
    const box = loginBox();
    const password = box.input('login-password');
    // Assigning `value` from script fires no event, so the change event is the only signal the box
    // gets.
    act(() => {
      password.value = 'Vorn-demo-1';
      fireEvent.change(password);
    });
    expect(box.passwordText.value).toBe('Vorn-demo-1');
    expect(box.onTextChanged).toHaveBeenCalledTimes(1);
    // The change event that follows typed input repeats the text and runs nothing more.
    act(() => {
      fireEvent.input(password);
      fireEvent.change(password);
    });
    expect(box.onTextChanged).toHaveBeenCalledTimes(1);
  });

  it('an autofilled value still loses the refused characters', () => {
    const box = loginBox();
    const userName = box.input('login-username');
    act(() => {
      userName.value = 'anna\u{1F600}@vorn.test';
      fireEvent.change(userName);
    });
    expect(box.userNameText.value).toBe('anna@vorn.test');
  });
});

describe('names and states', () => {
  // The rows hand the widget different icon paths and nothing else, so the accessible name has to
  // follow from the path.
  it.each([
    ['face', 'assets/images/faceid_icon', 'Log in with face recognition'],
    ['fingerprint', 'assets/images/touch_icon', 'Log in with your fingerprint'],
  ])('the %s button is named by what a tap does and marked while unavailable, without being disabled', (_kind, icon, name) => {
    const onLoginBtnClicked = vi.fn(async () => undefined);
    const view = render(
      <Biometric
        biometricAuthIsEnabled
        biometricIconPath={`${icon}_disabled@2x_ios.png`}
        isBiometricAuthAvailable={false}
        onLoginBtnClicked={onLoginBtnClicked}
        logger={{ line: () => undefined }}
      />,
    );
    // `getByRole` throws unless exactly one button has this name, so the lookup is itself the
    // check of the name.
    const button = view.getByRole('button', { name });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` only announces the state. The real `disabled` attribute would also take the
    // button out of the tab order and swallow its taps.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // An empty alt marks the image as decoration, so it adds nothing to the button's name.
    expect(button.querySelector('img')?.getAttribute('alt')).toBe('');
    view.rerender(
      <Biometric biometricAuthIsEnabled biometricIconPath={`${icon}@2x_ios.png`} isBiometricAuthAvailable onLoginBtnClicked={onLoginBtnClicked}
        logger={{ line: () => undefined }} />,
    );
    // The attribute must be gone, not set to "false", on the same element as before.
    expect(button.getAttribute('aria-disabled')).toBeNull();
  });

  it('the clear icon stays out of the accessibility tree and the tab order', () => {
    const box = loginBox();
    const userName = box.input('login-username');
    act(() => userName.focus());
    act(() => {
      userName.value = 'anna';
      fireEvent.input(userName);
    });
    const icon = box.view.container.querySelector('.text-field__suffix')!;
    // The two attributes belong together: an element hidden from assistive technology but still
    // reachable by Tab would put the focus on something that is never announced.
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('tabindex')).toBe('-1');
  });

  it('the eye is a button in the tab order, named for what it does next', () => {
    const box = loginBox();
    const password = box.input('login-password');
    act(() => password.focus());
    act(() => {
      password.value = 'secret';
      fireEvent.input(password);
    });
    // A function instead of a constant, so every check queries the button again after a tap has
    // redrawn it.
    const eye = () => box.view.container.querySelector<HTMLButtonElement>('.login-box__password-slot .text-field__suffix')!;
    // The two nulls mean that nothing hides the button or changes its natural place in the tab
    // order; `aria-controls` holds the id of the password input.
    expect([eye().getAttribute('aria-hidden'), eye().getAttribute('tabindex'), eye().getAttribute('aria-controls')]).toEqual([null, null, 'login-password']);
    expect(eye().getAttribute('aria-label')).toBe('Show password');
    act(() => eye().click());
    // The label names the next action while `type` shows the current state, so 'Hide password'
    // goes with 'text'.
    expect([eye().getAttribute('aria-label'), password.type]).toEqual(['Hide password', 'text']);
    act(() => eye().click());
    expect([eye().getAttribute('aria-label'), password.type]).toEqual(['Show password', 'password']);
  });
});

describe('where the focus returns after the dialog', () => {
  // Replaces the whole body of the shared document, so nothing from an earlier row can be found by
  // the next.
  function page(html: string): Document {
    document.body.innerHTML = html;
    return document;
  }

  // An opener of 'body' stands for `document.body`, which is what `activeElement` reports when no
  // element has the focus.
  it.each([
    { case: 'the opener while it is still there', html: '<input id="opener"><button class="login-box__login">Log in</button>', opener: '#opener', expected: 'opener' },
    { case: 'the enabled log-in button when the opener was the page', html: '<button class="login-box__login" id="login">Log in</button>', opener: 'body', expected: 'login' },
    { case: 'nothing when the log-in button is disabled', html: '<button class="login-box__login" id="login" disabled>Log in</button>', opener: 'body', expected: null },
  ])('$case', ({ html, opener, expected }) => {
    const doc = page(html);
    const target = returnFocusTarget(opener === 'body' ? doc.body : doc.querySelector(opener), doc);
    // Maps a missing target to null for the last row. In the first row the button has no id, so
    // choosing it by mistake would give an empty string and fail.
    expect(target?.id ?? null).toBe(expected);
  });

  it('skips an opener that has left the page', () => {
    const doc = page('<button class="login-box__login" id="login">Log in</button>');
    // Created but never attached, which leaves it outside the document just like an opener that
    // was removed.
    const gone = doc.createElement('button');
    expect(returnFocusTarget(gone, doc)?.id).toBe('login');
  });
});

describe('the shipped page', () => {
  it('allows pinch zoom and keeps the keyboard overlaying the page', () => {
    // Resolved from the working directory, so the tests have to run from the folder that holds
    // index.html.
    const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
    // Without a match this is an empty string. The first expectation then fails, whereas the
    // second alone would pass.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('interactive-widget=overlays-content');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  });
});
