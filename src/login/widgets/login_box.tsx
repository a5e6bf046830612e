import { createRef, type JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import { currentLocaleName } from '../../l10n/messages_all';
import type { TextEditingController } from '../helpers/text/text_editing_controller';
import { GradientButton, hideKeyboard, moveFocusToIdle } from './gradient_button';
import { ShallowComponent } from './memo';
import { TextField } from './text_field';
import './widgets.css';

export interface LoginBoxProps {
  onTxtFieldTxtChanged: () => void;
  onForgotPasswordBtnClicked: () => void;
  onLoginBtnClicked: (isBiometric: boolean) => void;
  userNameErrorText: string | undefined;
  isUserNamePasswordMode: boolean;
  isLoginBtnEnabled: boolean;
  hasLoginError: boolean;
  userNameController: TextEditingController;
  passwordController: TextEditingController;
  /** The field a failed attempt left the user to correct, once: the box focuses it when it shows. */
  takeFailureFocus?: () => 'username' | 'password' | null;
}

/** What shows under the username field: nothing while it has the focus or the page sees no error. */
export function shownUserNameError(hasFocus: boolean, userNameErrorText: string | undefined): string | null {
  if (hasFocus) return null;
  if (!userNameErrorText) return null;
  return userNameErrorText;
}

export function onClear(controller: TextEditingController): void {
  controller.text = '';
}

interface LoginBoxState {
  userNameHasFocus: boolean;
  passwordHasFocus: boolean;
  isPasswordObscured: boolean;
  userNameFieldError: string | null;
}

/**
 * The white sign-in card: username (or identifier), password, forgot-password link, error line,
 * log-in button. Redrawn only when one of its inputs changes: the fields redraw themselves as
 * the text changes, so a keystroke whose outcome leaves the button and the username message as
 * they were redraws no more than the field typed in.
 */
export class LoginBox extends ShallowComponent<LoginBoxProps, LoginBoxState> {
  override state: LoginBoxState = {
    userNameHasFocus: false,
    passwordHasFocus: false,
    isPasswordObscured: true,
    userNameFieldError: null,
  };

  readonly #card = createRef<HTMLFormElement>();
  readonly #userNameInput = createRef<HTMLInputElement>();
  readonly #passwordInput = createRef<HTMLInputElement>();
  // The listener reads the focus and the message as they are at the moment of the event, ahead
  // of the redraw that shows them.
  #userNameHasFocusNow = false;
  #userNameFieldErrorNow: string | null = null;
  /** The language the shown message is worded in. */
  #userNameFieldErrorLocale = '';

  readonly #onUserNameFieldFocusOrContentChange = () => {
    const next = shownUserNameError(this.#userNameHasFocusNow, this.props.userNameErrorText);
    this.#userNameFieldErrorLocale = currentLocaleName();
    if (next !== this.#userNameFieldErrorNow) {
      this.#userNameFieldErrorNow = next;
      this.setState({ userNameFieldError: next });
    }
  };

  readonly #onUserNameFocusChange = (hasFocus: boolean) => {
    this.#userNameHasFocusNow = hasFocus;
    this.setState({ userNameHasFocus: hasFocus });
    this.#onUserNameFieldFocusOrContentChange();
  };

  readonly #onPasswordFocusChange = (hasFocus: boolean) => this.setState({ passwordHasFocus: hasFocus });

  readonly #onPasswordIconClicked = () =>
    this.setState((state) => ({ isPasswordObscured: !state.isPasswordObscured }));

  // Enter in the last field is a tap on the log-in button, and like a tap it does nothing
  // while the button is disabled.
  readonly #submitFromKeyboard = () => {
    if (!this.props.isLoginBtnEnabled) return;
    moveFocusToIdle(this.#card.current);
    this.props.onLoginBtnClicked(false);
  };

  readonly #focusPassword = () => this.#passwordInput.current?.focus();

  override componentDidMount(): void {
    this.#listenTo(this.props.userNameController);
    this.#focusAfterFailure();
  }

  override componentDidUpdate(previous: LoginBoxProps): void {
    this.#focusAfterFailure();
    // A message shown in another language than the page's new wording of it is the same message:
    // it follows the language switch (a new message alone waits for the field's next change).
    if (
      this.#userNameFieldErrorNow !== null &&
      previous.userNameErrorText !== this.props.userNameErrorText &&
      this.#userNameFieldErrorLocale !== currentLocaleName()
    ) {
      this.#onUserNameFieldFocusOrContentChange();
    }
    if (previous.userNameController === this.props.userNameController) return;
    previous.userNameController.removeListener(this.#onUserNameFieldFocusOrContentChange);
    this.#listenTo(this.props.userNameController);
  }

  override componentWillUnmount(): void {
    this.props.userNameController.removeListener(this.#onUserNameFieldFocusOrContentChange);
  }

  /** After a failed attempt the focus goes where the user acts next. */
  #focusAfterFailure(): void {
    const target = this.props.takeFailureFocus?.() ?? null;
    const input = target === 'username' ? this.#userNameInput.current : target === 'password' ? this.#passwordInput.current : null;
    input?.focus();
  }

  #listenTo(controller: TextEditingController): void {
    // The box starts with the keyboard closed and no field focused.
    hideKeyboard(this.#card.current);
    controller.addListener(this.#onUserNameFieldFocusOrContentChange);
  }

  override render(props: LoginBoxProps, state: LoginBoxState): JSX.Element {
    const { userNameController, passwordController, isUserNamePasswordMode } = props;
    const { userNameHasFocus, passwordHasFocus, isPasswordObscured, userNameFieldError } = state;
    const cardRef = this.#card;
    const userNameInput = this.#userNameInput;
    const passwordInput = this.#passwordInput;
    const submitFromKeyboard = this.#submitFromKeyboard;
    const strings = Strings.of();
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
            controller={userNameController}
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
            onIconClicked={() => {
              onClear(userNameController);
              props.onTxtFieldTxtChanged();
            }}
            onTextChanged={() => props.onTxtFieldTxtChanged()}
          />
        </div>
        {isUserNamePasswordMode && (
          <div class="login-box__password-slot">
            <TextField
              id="login-password"
              controller={passwordController}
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
              onTextChanged={() => props.onTxtFieldTxtChanged()}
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
              {isUserNamePasswordMode ? strings.wrong_pass_user_error_title : strings.invalid_identifier_sso}
            </div>
          )}
        </div>
        <GradientButton
          class="login-box__login"
          keepsTapFocus
          label={strings.login_button_title}
          isEnabled={props.isLoginBtnEnabled}
          onTap={() => props.onLoginBtnClicked(false)}
        />
      </form>
    );
  }
}
