/*
 * Draws one link button that passes each tap on to the caller's callback without the click event;
 * it holds no state, and its wording is looked up on every render.
 */
import type { JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import './widgets.css';
import './secondary_screens.css';

export interface ForgotPasswordBottomProps {
  onBackBtnClicked: () => void;
}

/** "Return to login" under the forgot-password form. */
export function ForgotPasswordBottom({ onBackBtnClicked }: ForgotPasswordBottomProps): JSX.Element {
  return (
    <div class="forgot-bottom">
      <button type="button" class="link-button forgot-bottom__link" onClick={() => onBackBtnClicked()}>
        {Strings.of().returntologin}
      </button>
    </div>
  );
}
