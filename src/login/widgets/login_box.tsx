import type { ReadonlySignal } from '@preact/signals';
import { Component, createRef, type JSX } from 'preact';
import type { Texts } from '../../localization/localization';
import { TextsContext } from '../../localization/texts_context';
import { GradientButton, hideKeyboard, moveFocusToIdle } from './gradient_button';
import { TextField } from './text_field';
import './widgets.css';

export interface LoginBoxProps {
  userName: ReadonlySignal<string>;
  password: ReadonlySignal<string>;
  onUserNameChanged: (text: string) => void;
  onPasswordChanged: (text: string) => void;
  onForgotPasswordBtnClicked: () => void;
  onLoginBtnClicked: () => void;
  userNameErrorText: string | undefined;
  isUserNamePasswordMode: boolean;
  isLoginBtnEnabled: boolean;
  hasLoginError: boolean;
  /** The error line says the service cannot answer now, in place of a refusal. */
  isServiceUnavailable?: boolean;
  /** The field a failed attempt left the user to correct, once: the box focuses it when it shows. */
  takeFailureFocus?: () => 'username' | 'password' | null;
}

/** What shows under the username field: nothing while it has the focus or the page sees no error. */
export function shownUserNameError(hasFocus: boolean, userNameErrorText: string | undefined): string | null {
  if (hasFocus) return null;
  if (!userNameErrorText) return null;
  return userNameErrorText;
}

interface LoginBoxState {
  userNameHasFocus: boolean;
  passwordHasFocus: boolean;
  isPasswordObscured: boolean;
}

/**
 * The white sign-in card: username (or identifier), password, forgot-password link, error line,
 * log-in button. The fields follow their text themselves; the box redraws when what it shows of
 * the page changes.
 */
export class LoginBox extends Component<LoginBoxProps, LoginBoxState> {
  static override contextType = TextsContext;
  declare context: ReadonlySignal<Texts>;
  override state: LoginBoxState = {
    userNameHasFocus: false,
    passwordHasFocus: false,
    isPasswordObscured: true,
  };

  readonly #card = createRef<HTMLFormElement>();
  readonly #userNameInput = createRef<HTMLInputElement>();
  readonly #passwordInput = createRef<HTMLInputElement>();

  readonly #onUserNameFocusChange = (hasFocus: boolean) => this.setState({ userNameHasFocus: hasFocus });

  readonly #onPasswordFocusChange = (hasFocus: boolean) => this.setState({ passwordHasFocus: hasFocus });

  readonly #onPasswordIconClicked = () =>
    this.setState((state) => ({ isPasswordObscured: !state.isPasswordObscured }));

  // Enter in the last field is a tap on the log-in button, and like a tap it does nothing
  // while the button is disabled.
  readonly #submitFromKeyboard = () => {
    if (!this.props.isLoginBtnEnabled) return;
    moveFocusToIdle(this.#card.current);
    this.props.onLoginBtnClicked();
  };

  readonly #focusPassword = () => this.#passwordInput.current?.focus();

  override componentDidMount(): void {
    // The box starts with the keyboard closed and no field focused.
    hideKeyboard(this.#card.current);
    this.#focusAfterFailure();
  }

  override componentDidUpdate(): void {
    this.#focusAfterFailure();
  }

  /** After a failed attempt the focus goes where the user acts next. */
  #focusAfterFailure(): void {
    const target = this.props.takeFailureFocus?.() ?? null;
    const input = target === 'username' ? this.#userNameInput.current : target === 'password' ? this.#passwordInput.current : null;
    input?.focus();
  }

  override render(props: LoginBoxProps, state: LoginBoxState): JSX.Element {
    const { isUserNamePasswordMode } = props;
    const { userNameHasFocus, passwordHasFocus, isPasswordObscured } = state;
    const userNameFieldError = shownUserNameError(userNameHasFocus, props.userNameErrorText);
    const cardRef = this.#card;
    const userNameInput = this.#userNameInput;
    const passwordInput = this.#passwordInput;
    const submitFromKeyboard = this.#submitFromKeyboard;
    const strings = this.context.value;
    const obscureText = isPasswordObscured || !passwordHasFocus;
    const errorLineId = 'login-error-line';
    const errorLine = props.hasLoginError ? [errorLineId] : [];

    return (
      // A form, so that password managers see the two fields as one sign-in; it is never submitted.
      <form
        class="login-box card"
        ref={cardRef}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        <div class="login-box__username-slot">
          <TextField
            id="login-username"
            text={props.userName}
            label={isUserNamePasswordMode ? strings.username : strings.user_identifier}
            hasFocus={userNameHasFocus}
            onFocusChange={this.#onUserNameFocusChange}
            inputRef={userNameInput}
            errorText={userNameFieldError}
            autoComplete="username"
            inputMode="email"
            enterKeyHint={isUserNamePasswordMode ? 'next' : 'go'}
            onEnter={isUserNamePasswordMode ? this.#focusPassword : submitFromKeyboard}
            describedBy={errorLine}
            isInvalid={props.hasLoginError}
            onIconClicked={() => props.onUserNameChanged('')}
            onTextChanged={(text) => props.onUserNameChanged(text)}
          />
        </div>
        {isUserNamePasswordMode && (
          <div class="login-box__password-slot">
            <TextField
              id="login-password"
              text={props.password}
              label={strings.password_text_field_hint}
              hasFocus={passwordHasFocus}
              onFocusChange={this.#onPasswordFocusChange}
              isPasswordField
              obscureText={obscureText}
              inputRef={passwordInput}
              autoComplete="current-password"
              enterKeyHint="go"
              onEnter={submitFromKeyboard}
              describedBy={errorLine}
              isInvalid={props.hasLoginError}
              suffixLabel={obscureText ? strings.show_password_btn_title : strings.hide_password_btn_title}
              onIconClicked={this.#onPasswordIconClicked}
              onTextChanged={(text) => props.onPasswordChanged(text)}
            />
          </div>
        )}
        {isUserNamePasswordMode && (
          <div class="login-box__forgot-row">
            <button type="button" class="link-button login-box__forgot" onClick={() => props.onForgotPasswordBtnClicked()}>
              {strings.forgot_password_btn_title}
            </button>
          </div>
        )}
        {/* The line is an alert: announced once when it appears (with a new box after the
            spinner, or in the box on screen), not again when the box redraws. */}
        <div class="login-box__error-region">
          {props.hasLoginError && (
            <div class="login-box__error" id={errorLineId} role="alert">
              {props.isServiceUnavailable
                ? strings.service_unavailable_error
                : isUserNamePasswordMode
                  ? strings.wrong_pass_user_error_title
                  : strings.invalid_identifier_sso}
            </div>
          )}
        </div>
        <GradientButton
          class="login-box__login"
          keepsTapFocus
          label={strings.login_button_title}
          isEnabled={props.isLoginBtnEnabled}
          onTap={() => props.onLoginBtnClicked()}
        />
      </form>
    );
  }
}
