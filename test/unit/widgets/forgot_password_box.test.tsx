// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals';
import { ForgotPasswordBottom } from '../../../src/login/widgets/forgot_password_bottom';
import { ForgotPasswordBox, type ForgotPasswordBoxProps } from '../../../src/login/widgets/forgot_password_box';

/**
 * Tests the forgotten-password box in its two states, form and confirmation, and the link below
 * it. setup keeps the user name in a signal that is given to the box and returned to the test; the
 * default change handler counts the calls and writes the reported text back into that signal.
 * Tests act on the field or its buttons and then compare the signal's text and the number of
 * calls.
 */
function setup(overrides: Partial<ForgotPasswordBoxProps> & { userNameText?: string } = {}) {
  const userName = signal(overrides.userNameText ?? '');
  const props: ForgotPasswordBoxProps = {
    userName,
    onUserNameChanged: vi.fn((text: string) => {
      userName.value = text;
    }),
    onContinueBtnClicked: vi.fn(),
    onBackBtnClicked: vi.fn(),
    isMessageSent: false,
    isContinueBtnEnabled: false,
    ...overrides,
  };
  const view = render(<ForgotPasswordBox {...props} />);
  // Looked up at each use, because the field exists in the form but not in the confirmation.
  const input = () => view.container.querySelector<HTMLInputElement>('#forgot-username')!;
  return { props, view, input, userName };
}

describe('ForgotPasswordBox form', () => {
  it('labels its field "Username", filters what is typed and reports each change', () => {
    const box = setup();
    expect(box.view.container.querySelector('label[for="forgot-username"]')!.textContent).toBe('Username');
    act(() => box.input().focus());
    act(() => {
      box.input().value = 'ann\u{1F600}@x.org';
      // The emoji takes two UTF-16 units, so the text is 3 + 2 + 6 = 11 units long and the caret
      // stands at its end, as after typing.
      box.input().setSelectionRange(11, 11);
      fireEvent.input(box.input());
    });
    expect(box.userName.value).toBe('ann@x.org');
    // Filtering replaces the text once more, but that must not be reported as a second change.
    expect(box.props.onUserNameChanged).toHaveBeenCalledTimes(1);
  });

  it('clears with its icon and reports the clearing once', () => {
    const box = setup({ userNameText: 'ann@x.org' });
    act(() => box.input().focus());
    const clear = box.view.container.querySelector<HTMLButtonElement>('.text-field__suffix')!;
    expect(clear.dataset['icon']).toBe('assets/images/ClearInputText_icon.png');
    // Clearing goes through the same handler as typing, so the owner of the text learns of it, and
    // once.
    act(() => clear.click());
    expect(box.userName.value).toBe('');
    expect(box.props.onUserNameChanged).toHaveBeenCalledTimes(1);
  });

  // The button's text is there in both cases; a disabled button has to swallow the tap.
  it.each([
    [false, 0],
    [true, 1],
  ])('Continue enabled %s: a tap calls the handler %i times', (isContinueBtnEnabled, calls) => {
    const box = setup({ isContinueBtnEnabled });
    fireEvent.click(box.view.getByText('Continue'));
    expect(box.props.onContinueBtnClicked).toHaveBeenCalledTimes(calls);
  });
});

describe('ForgotPasswordBox confirmation', () => {
  it('names exactly the text of the field and goes back with Back', () => {
    const box = setup({ isMessageSent: true, userNameText: '  ann@x.org' });
    expect(box.view.getByText('Message sent')).toBeTruthy();
    expect(box.view.getByText('Password reset message sent to:')).toBeTruthy();
    // The two leading spaces must survive, so the name is not trimmed. It is read by textContent
    // because getByText normalizes white space by default and would hide a difference.
    expect(box.view.container.querySelector('.forgot-box__sent-name')!.textContent).toBe('  ann@x.org');
    // The confirmation takes the place of the form, so no field is left to edit the name shown.
    expect(box.view.container.querySelector('input')).toBeNull();
    fireEvent.click(box.view.getByText('Back'));
    expect(box.props.onBackBtnClicked).toHaveBeenCalledTimes(1);
  });
});

describe('ForgotPasswordBottom', () => {
  it('calls onBackBtnClicked on a tap of "Return to login"', () => {
    const onBackBtnClicked = vi.fn();
    const view = render(<ForgotPasswordBottom onBackBtnClicked={onBackBtnClicked} />);
    fireEvent.click(view.getByText('Return to login'));
    expect(onBackBtnClicked).toHaveBeenCalledTimes(1);
  });
});
