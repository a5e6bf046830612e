// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { mountLoginBox } from '../../support/login_box_fixture';

/**
 * Mounts the box and adds lookups for its parts. They are functions, so each call sees the page as
 * it is after the latest render. error() and suffix() give null when the element is absent, which
 * is how the tests check that something is hidden.
 */
function setup(overrides: Parameters<typeof mountLoginBox>[0] = {}) {
  const { props, view, rerender, userNameText, passwordText, onTextChanged } = mountLoginBox(overrides);
  const userName = () => view.container.querySelector<HTMLInputElement>('#login-username')!;
  const password = () => view.container.querySelector<HTMLInputElement>('#login-password')!;
  const error = () => view.container.querySelector('.text-field__error')?.textContent ?? null;
  // Searches inside the field that holds the given input, so the username's clear icon and the
  // password's eye icon are not mixed up.
  const suffix = (input: HTMLInputElement) =>
    input.closest('.text-field')!.querySelector<HTMLButtonElement>('.text-field__suffix');
  return { props, view, rerender, userName, password, error, suffix, userNameText, passwordText, onTextChanged };
}

/**
 * Acts as one edit: the whole value and the caret are set first, then a single input event is
 * sent, so that its handler finds both in place. Typing "ann" this way is one change, not three.
 */
function type(input: HTMLInputElement, value: string, caret = value.length) {
  act(() => {
    input.value = value;
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
  });
}

describe('LoginBox username error', () => {
  it('shows the page error only after the user has left the field, and hides it on return', () => {
    const box = setup();
    act(() => box.userName().focus());
    type(box.userName(), 'bad');
    // The error arrives while the field has the focus, so it has to wait until the field is left.
    box.rerender({ userNameErrorText: 'The entered username is in an invalid format' });
    expect(box.error()).toBeNull();

    act(() => box.userName().blur());
    expect(box.error()).toBe('The entered username is in an invalid format');

    act(() => box.userName().focus());
    expect(box.error()).toBeNull();
  });

  it('shows nothing after leaving the field when the page reports no error', () => {
    // An empty text and an undefined one both mean that there is no error.
    for (const userNameErrorText of ['', undefined]) {
      const box = setup({ userNameErrorText });
      act(() => box.userName().focus());
      type(box.userName(), 'someone@example.com');
      act(() => box.userName().blur());
      expect(box.error()).toBeNull();
      // The next pass mounts another box with the same element ids, so this one is removed first.
      box.view.unmount();
    }
  });

  it('shows the page message while the field is not focused, and none while it is', () => {
    const box = setup();
    // The field has not been focused yet and the message shows at once. What hides it is the
    // current focus, not the lack of an earlier visit.
    box.rerender({ userNameErrorText: 'International number format required' });
    expect(box.error()).toBe('International number format required');
    act(() => box.userName().focus());
    expect(box.error()).toBeNull();
    act(() => box.userName().blur());
    expect(box.error()).toBe('International number format required');
    box.rerender({ userNameErrorText: '' });
    expect(box.error()).toBeNull();
  });
});

describe('LoginBox suffix icons', () => {
  it('shows the clear icon only while the username field has text and the focus; it clears once', () => {
    const box = setup();
    expect(box.suffix(box.userName())).toBeNull();
    act(() => box.userName().focus());
    // Focus alone is not enough, as there is no text to clear yet.
    expect(box.suffix(box.userName())).toBeNull();
    type(box.userName(), 'ann');
    expect(box.onTextChanged).toHaveBeenCalledTimes(1);
    const clear = box.suffix(box.userName())!;
    expect(clear.dataset['icon']).toBe('assets/images/ClearInputText_icon.png');

    act(() => box.userName().blur());
    expect(box.suffix(box.userName())).toBeNull();
    act(() => box.userName().focus());

    // Uses the icon that came back with the focus; while the field was blurred there was none to
    // click.
    act(() => box.suffix(box.userName())!.click());
    expect(box.userNameText.value).toBe('');
    expect(box.userName().value).toBe('');
    // One call for typing and one for clearing, so the clearing is reported exactly once.
    expect(box.onTextChanged).toHaveBeenCalledTimes(2);
    expect(box.suffix(box.userName())).toBeNull();
  });

  it('flips the eye icon and the obscuring of the focused password field', () => {
    const box = setup();
    act(() => box.password().focus());
    type(box.password(), 'secret');
    expect(box.password().type).toBe('password');
    // The solid eye goes with the obscured password, the closed eye with the readable one.
    expect(box.suffix(box.password())!.dataset['icon']).toBe('assets/images/eye-solid_icon.png');

    act(() => box.suffix(box.password())!.click());
    expect(box.password().type).toBe('text');
    expect(box.suffix(box.password())!.dataset['icon']).toBe('assets/images/eye-closed_icon.png');

    // Leaving the field hides the password again; coming back shows it, as it was switched.
    act(() => box.password().blur());
    expect(box.password().type).toBe('password');
    act(() => box.password().focus());
    expect(box.password().type).toBe('text');

    act(() => box.suffix(box.password())!.click());
    expect(box.password().type).toBe('password');
  });
});

describe('LoginBox input filter', () => {
  // raw text, caret after the edit, kept text, caret after filtering
  const cases: Array<[string, string, number, string, number]> = [
    ['emoji typed at the end', 'ab\u{1F600}', 4, 'ab', 2],
    ['emoji with a skin tone pasted in the middle', 'ab\u{1F44D}\u{1F3FD}cd', 6, 'abcd', 2],
    ['copyright and registered signs', 'a\u00a9b\u00aec', 5, 'abc', 3],
    ['a heart with its selector, a family joined by joiners', 'a\u2764\ufe0fb\u{1F468}\u200d\u{1F469}\u200d\u{1F467}c', 13, 'abc', 3],
    ['curly quotes and dashes are kept', '\u201cjo\u2019s\u201d \u2013 x\u2014', 10, '\u201cjo\u2019s\u201d \u2013 x\u2014', 10],
    ['the euro sign is kept', 'pw\u20ac1', 4, 'pw\u20ac1', 4],
    ['kana, Hangul letters and CJK punctuation are kept', 'u\u3042\u30ab\u3131\u314f\u3002\u300c\u300d', 8, 'u\u3042\u30ab\u3131\u314f\u3002\u300c\u300d', 8],
    ['text arrows are kept, an arrow shown as emoji is not', '\u2190\u2194\u27a1\u27a1\ufe0f', 5, '\u2190\u2194\u27a1', 3],
    ['caret before the refused part stays', 'ab\u00a9cd', 1, 'abcd', 1],
    ['plain text and accents are kept', 'J\u00fcrgen.o\u2019@x\u00e9.de', 10, 'J\u00fcrgen.o\u2019@x\u00e9.de', 10],
  ];

  // Both fields run through the same cases, so the filter has to behave alike in each.
  for (const field of ['username', 'password'] as const) {
    it.each(cases)(`${field}: %s`, (_name, raw, caret, kept, keptCaret) => {
      const box = setup();
      const input = field === 'username' ? box.userName() : box.password();
      act(() => input.focus());
      type(input, raw, caret);
      expect(input.value).toBe(kept);
      expect(input.selectionStart).toBe(keptCaret);
      // Start and end agree, so the filter leaves a plain caret and no selected range.
      expect(input.selectionEnd).toBe(keptCaret);
      const text = field === 'username' ? box.userNameText : box.passwordText;
      // The text object behind the field must hold the filtered text as well, or the page would
      // work with something other than what the user sees.
      expect(text.value).toBe(kept);
    });
  }

  it('reports no change when only refused characters were typed', () => {
    const box = setup({ userNameText: 'ab' });
    act(() => box.userName().focus());
    // The symbol is filtered out again, which leaves "ab" as before. With the text unchanged there
    // is nothing to report.
    type(box.userName(), 'ab\u2603', 3);
    expect(box.userName().value).toBe('ab');
    expect(box.onTextChanged).not.toHaveBeenCalled();
  });
});

describe('LoginBox log-in button', () => {
  it('ignores taps while disabled', () => {
    const box = setup({ isLoginBtnEnabled: false });
    const button = box.view.getByText('Log in') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(box.props.onLoginBtnClicked).not.toHaveBeenCalled();
  });

  it('takes the focus from the fields, then calls the handler with false once per tap', () => {
    const box = setup({ isLoginBtnEnabled: true });
    act(() => box.password().focus());
    // Starts out as the password field, so the checks at the end fail if the handler never ran to
    // overwrite it.
    let focusedDuringCall: Element | null = box.password();
    // The handler is put in by a rerender because it reads from box, which does not exist until
    // setup has returned.
    box.rerender({
      onLoginBtnClicked: vi.fn(() => {
        focusedDuringCall = box.view.container.ownerDocument.activeElement;
      }),
    });
    const button = box.view.getByText('Log in');
    act(() => {
      fireEvent.click(button);
    });
    act(() => {
      fireEvent.click(button);
    });
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledTimes(2);
    // The handler gets no argument at all, not even the click event.
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledWith();
    expect(focusedDuringCall).not.toBe(box.password());
    expect(focusedDuringCall).not.toBe(box.userName());
  });

  // A pointer click counts its clicks in `detail`; a key press on the button clicks with 0.
  it.each([
    ['a pointer tap on the focused button', 'button', 1, 'button'],
    ['a pointer tap while the password field has the focus', 'password', 1, 'body'],
    ['a pointer tap while the username field has the focus', 'userName', 1, 'body'],
    ['a key press on the focused button', 'button', 0, 'body'],
  ] as const)('%s: the focus is on the %s, then on the %s when the handler runs', (_, focused, detail, expected) => {
    const box = setup({ isLoginBtnEnabled: true });
    const button = box.view.getByText('Log in') as HTMLButtonElement;
    const doc = box.view.container.ownerDocument;
    // A dispatched click does not move the focus by itself, unlike a real tap in many browsers.
    // The focus set here is therefore what the box finds when it handles the click.
    act(() => (focused === 'button' ? button : focused === 'password' ? box.password() : box.userName()).focus());
    let focusedDuringCall: Element | null = null;
    box.rerender({
      onLoginBtnClicked: vi.fn(() => {
        focusedDuringCall = doc.activeElement;
      }),
    });
    act(() => {
      fireEvent.click(button, { detail });
    });
    expect(box.props.onLoginBtnClicked).toHaveBeenCalledTimes(1);
    // The body is the active element when nothing has the focus. Only a pointer tap on the already
    // focused button keeps it there; a key press (detail 0) takes it from the button too.
    expect(focusedDuringCall).toBe(expected === 'button' ? button : doc.body);
  });
});

describe('LoginBox rows by mode', () => {
  it.each([
    [true, 'Username', 'Wrong username or password', true],
    [false, 'User identifier', 'The entered SSO identifier is not valid', false],
  ])('password mode %s', (isUserNamePasswordMode, label, errorLine, hasPasswordRows) => {
    // The login error is on in both modes, so each row can check its own wording. The username
    // input keeps its id in both; only the label changes.
    const box = setup({ isUserNamePasswordMode, hasLoginError: true });
    expect(box.view.container.querySelector('label[for="login-username"]')!.textContent).toBe(label);
    expect(box.view.getByRole('alert').textContent).toBe(errorLine);
    expect(box.view.queryByText('Forgot password') !== null).toBe(hasPasswordRows);
    // Without password mode the password field is absent from the page, not just hidden.
    expect(box.view.container.querySelector('#login-password') !== null).toBe(hasPasswordRows);
  });

  it('shows no error line without a login error and reports the forgot-password tap', () => {
    const box = setup();
    expect(box.view.queryByRole('alert')).toBeNull();
    fireEvent.click(box.view.getByText('Forgot password'));
    expect(box.props.onForgotPasswordBtnClicked).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard when it starts', () => {
    // This input is not part of the box. Mounting the box has to take the focus even from an
    // element it does not own.
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    outside.focus();
    expect(document.activeElement).toBe(outside);
    setup();
    expect(document.activeElement).not.toBe(outside);
    // Appended to the body by hand, so unmounting the box would not remove it.
    outside.remove();
  });
});
