import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import type { TextEditingController } from '../helpers/text_editing_controller';
import { GradientButton, hideKeyboard, moveFocusToIdle } from './gradient_button';
import { memo } from './memo';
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

/** The white sign-in card: username (or identifier), password, forgot-password link, error line, log-in button. */
function _LoginBox(props: LoginBoxProps): JSX.Element {
  const { userNameController, passwordController, isUserNamePasswordMode } = props;
  const [userNameHasFocus, setUserNameHasFocus] = useState(false);
  const [passwordHasFocus, setPasswordHasFocus] = useState(false);
  const [isPasswordObscured, setIsPasswordObscured] = useState(true);
  const [userNameFieldError, setUserNameFieldError] = useState<string | null>(null);
  const cardRef = useRef<HTMLFormElement>(null);
  const userNameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // The listener reads the inputs and focus as they are at the moment of the event.
  const latest = useRef({ props, userNameHasFocus, userNameFieldError });
  latest.current = { props, userNameHasFocus: latest.current.userNameHasFocus, userNameFieldError };

  const onUserNameFieldFocusOrContentChange = () => {
    const now = latest.current;
    const next = shownUserNameError(now.userNameHasFocus, now.props.userNameErrorText);
    if (next !== now.userNameFieldError) {
      now.userNameFieldError = next;
      setUserNameFieldError(next);
    }
  };

  useEffect(() => {
    // The box starts with the keyboard closed and no field focused.
    hideKeyboard(cardRef.current);
    const listener = () => onUserNameFieldFocusOrContentChange();
    userNameController.addListener(listener);
    return () => userNameController.removeListener(listener);
  }, [userNameController]);

  const onUserNameFocusChange = (hasFocus: boolean) => {
    latest.current.userNameHasFocus = hasFocus;
    setUserNameHasFocus(hasFocus);
    onUserNameFieldFocusOrContentChange();
  };

  const strings = Strings.of();
  const obscureText = isPasswordObscured || !passwordHasFocus;
  const errorLineId = 'login-error-line';
  const errorLine = props.hasLoginError ? [errorLineId] : [];

  // Enter in the last field is a tap on the log-in button, and like a tap it does nothing
  // while the button is disabled.
  const submitFromKeyboard = () => {
    if (!latest.current.props.isLoginBtnEnabled) return;
    moveFocusToIdle(cardRef.current);
    latest.current.props.onLoginBtnClicked(false);
  };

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
          onFocusChange={onUserNameFocusChange}
          inputRef={userNameInput}
          errorText={userNameFieldError}
          autoComplete="username"
          inputMode="email"
          enterKeyHint={isUserNamePasswordMode ? 'next' : 'go'}
          onEnter={isUserNamePasswordMode ? () => passwordInput.current?.focus() : submitFromKeyboard}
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
            onFocusChange={setPasswordHasFocus}
            isPasswordField
            obscureText={obscureText}
            inputRef={passwordInput}
            autoComplete="current-password"
            enterKeyHint="go"
            onEnter={submitFromKeyboard}
            describedBy={errorLine}
            isInvalid={props.hasLoginError}
            onIconClicked={() => setIsPasswordObscured((obscured) => !obscured)}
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
      {/* The region is there before the line, so that a line that appears while the box is
          shown is announced politely; the line itself is an alert with a polite setting, which
          is announced also when it comes with a new box after the spinner. */}
      <div class="login-box__error-region" aria-live="polite" aria-atomic="true">
        {props.hasLoginError && (
          <div class="login-box__error" id={errorLineId} role="alert" aria-live="polite">
            {isUserNamePasswordMode ? strings.wrong_pass_user_error_title : strings.invalid_identifier_sso}
          </div>
        )}
      </div>
      <GradientButton
        class="login-box__login"
        label={strings.login_button_title}
        isEnabled={props.isLoginBtnEnabled}
        onTap={() => props.onLoginBtnClicked(false)}
      />
    </form>
  );
}

/**
 * Redrawn only when one of its inputs changes: the fields redraw themselves as the text changes,
 * so a keystroke whose outcome leaves the button and the username message as they were redraws
 * no more than the field typed in.
 */
export const LoginBox = memo(_LoginBox);
