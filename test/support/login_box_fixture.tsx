import { signal } from '@preact/signals';
import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { LoginBox, type LoginBoxProps } from '../../src/login/widgets/login_box';

/**
 * A login box with spy handlers and empty fields, owning its texts as the page does;
 * `rerender` changes some of its inputs.
 */
export function mountLoginBox(overrides: Partial<LoginBoxProps> & { userNameText?: string } = {}) {
  const userName = signal(overrides.userNameText ?? '');
  const password = signal('');
  // Called with every change of either field, after the text was taken.
  const onTextChanged = vi.fn();
  const props: LoginBoxProps = {
    userName,
    password,
    onUserNameChanged: (text) => {
      userName.value = text;
      onTextChanged(text);
    },
    onPasswordChanged: (text) => {
      password.value = text;
      onTextChanged(text);
    },
    onForgotPasswordBtnClicked: vi.fn(),
    onLoginBtnClicked: vi.fn(),
    userNameErrorText: '',
    isUserNamePasswordMode: true,
    isLoginBtnEnabled: false,
    hasLoginError: false,
    ...overrides,
  };
  const view = render(<LoginBox {...props} />);
  const rerender = (next: Partial<LoginBoxProps>) => {
    Object.assign(props, next);
    view.rerender(<LoginBox {...props} />);
  };
  return { props, view, rerender, userNameText: userName, passwordText: password, onTextChanged };
}
