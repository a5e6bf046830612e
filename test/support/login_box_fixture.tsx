import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { TextEditingController } from '../../src/login/text/text_editing_controller';
import { LoginBox, type LoginBoxProps } from '../../src/login/widgets/login_box';

/** A login box with spy handlers and empty fields; `rerender` changes some of its inputs. */
export function mountLoginBox(overrides: Partial<LoginBoxProps> = {}) {
  const props: LoginBoxProps = {
    onTxtFieldTxtChanged: vi.fn(),
    onForgotPasswordBtnClicked: vi.fn(),
    onLoginBtnClicked: vi.fn(),
    userNameErrorText: '',
    isUserNamePasswordMode: true,
    isLoginBtnEnabled: false,
    hasLoginError: false,
    userNameController: new TextEditingController(),
    passwordController: new TextEditingController(),
    ...overrides,
  };
  const view = render(<LoginBox {...props} />);
  const rerender = (next: Partial<LoginBoxProps>) => {
    Object.assign(props, next);
    view.rerender(<LoginBox {...props} />);
  };
  return { props, view, rerender };
}
