/*
 * Draws one link-styled button below the password-reset card; it keeps no state, and a tap only
 * calls the parent's handler, so leaving the screen is entirely the parent's work.
 */
import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import './widgets.css';
import './secondary_screens.css';

export interface ForgotPasswordBottomProps {
  onBackBtnClicked: () => void;
}

/** "Return to login" under the forgot-password form. */
export function ForgotPasswordBottom({ onBackBtnClicked }: ForgotPasswordBottomProps): JSX.Element {
  const strings = useTexts();
  return (
    <div class="forgot-bottom">
      <button type="button" class="link-button forgot-bottom__link" onClick={() => onBackBtnClicked()}>
        {strings.returntologin}
      </button>
    </div>
  );
}
