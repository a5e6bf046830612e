import type { JSX } from 'preact';
import { useTexts } from '../../localization/texts_context';
import { biometricKindsOfIcon, biometricTexts } from '../biometric/biometric_texts';
import { describeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import { useDarkDesign } from '../../settings/settings_context';
import { AssetImage } from './asset_image';
import { picturePath } from './dark_picture';
import './widgets.css';

export interface BiometricProps {
  biometricAuthIsEnabled: boolean;
  biometricIconPath: string | undefined;
  isBiometricAuthAvailable: boolean;
  /** The page's biometric sign-in; it ignores taps while an attempt or the prompt runs. */
  onLoginBtnClicked: () => Promise<void>;
  /** Where a failure of the handler is written. */
  logger: Logger;
}

/** The separator text around `or_separator`. */
export function biometricSeparatorText(or: string): string {
  return `- ${or} -`;
}

/** "- or -" and the face or fingerprint icon under the sign-in method switch. */
export function Biometric(props: BiometricProps): JSX.Element | null {
  const strings = useTexts();
  const isDark = useDarkDesign();
  if (!props.biometricAuthIsEnabled || props.biometricIconPath === undefined) return null;
  const onTap = () => {
    if (!props.isBiometricAuthAvailable) return;
    props.onLoginBtnClicked().catch((error: unknown) => props.logger.line(describeError(error)));
  };
  return (
    <div class="biometric">
      <div class="biometric__separator">{biometricSeparatorText(strings.or_separator)}</div>
      {/* Named by what a tap does with the enrolled kind. The unavailable icon stays tappable (a
          tap does nothing), so it is marked, not disabled. */}
      <button
        type="button"
        class="biometric__button"
        data-available={props.isBiometricAuthAvailable ? 'true' : 'false'}
        aria-label={biometricTexts(strings, biometricKindsOfIcon(props.biometricIconPath)).buttonLabel}
        aria-disabled={props.isBiometricAuthAvailable ? undefined : 'true'}
        onClick={onTap}
      >
        <AssetImage class="biometric__icon" path={picturePath(props.biometricIconPath, isDark)} fallbackPath={props.biometricIconPath} />
      </button>
    </div>
  );
}
