/*
 * Draws one text button from the mode it is given and keeps no state, so its wording changes only
 * when the owner passes a new flag.
 */
import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import './widgets.css';

export interface SignInMethodProps {
  /**
   * True shows `sso_login`: the link names the method to switch to.
   */
  isUserNamePasswordMode: boolean;
  onChangeSignInMethodBtnClicked: () => void;
}

/** The link under the login box that switches between password and single sign-on. */
export function SignInMethod({ isUserNamePasswordMode, onChangeSignInMethodBtnClicked }: SignInMethodProps): JSX.Element {
  const strings = useTexts();
  return (
    <div class="sign-in-method">
      <button type="button" class="link-button sign-in-method__link" onClick={() => onChangeSignInMethodBtnClicked()}>
        {isUserNamePasswordMode ? strings.sso_login : strings.sign_user_password_btn_title}
      </button>
    </div>
  );
}

