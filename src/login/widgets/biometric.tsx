import { Component, type JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import { biometricKindsOfIcon, biometricTexts } from '../biometric/biometric_texts';
import { describeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import { AssetImage } from './asset_image';
import './widgets.css';

export interface BiometricProps {
  biometricAuthIsEnabled: boolean;
  biometricIconPath: string | undefined;
  isBiometricAuthAvailable: boolean;
  /** The page's biometric sign-in; it ignores taps while an attempt or the prompt runs. */
  onLoginBtnClicked: (isBiometric: boolean) => Promise<void>;
  /** Where a failure of the handler is written. */
  logger: Logger;
}

/** The separator text around `or_separator`. */
export function biometricSeparatorText(or: string): string {
  return `- ${or} -`;
}

/** "- or -" and the face or fingerprint icon under the sign-in method switch. */
export class Biometric extends Component<BiometricProps> {
  // Reads the inputs as they are at the moment of the tap.
  readonly #onTap = () => {
    const now = this.props;
    if (!now.isBiometricAuthAvailable) return;
    now.onLoginBtnClicked(true).catch((error: unknown) => now.logger.line(describeError(error)));
  };

  override render(props: BiometricProps): JSX.Element | null {
    if (!props.biometricAuthIsEnabled || props.biometricIconPath === undefined) return null;
    return (
      <div class="biometric">
        <div class="biometric__separator">{biometricSeparatorText(Strings.of().or_separator)}</div>
        {/* Named by what a tap does with the enrolled kind. The unavailable icon stays tappable (a
            tap does nothing), so it is marked, not disabled. */}
        <button
          type="button"
          class="biometric__button"
          data-available={props.isBiometricAuthAvailable ? 'true' : 'false'}
          aria-label={biometricTexts(biometricKindsOfIcon(props.biometricIconPath)).buttonLabel}
          aria-disabled={props.isBiometricAuthAvailable ? undefined : 'true'}
          onClick={this.#onTap}
        >
          <AssetImage class="biometric__icon" path={props.biometricIconPath} />
        </button>
      </div>
    );
  }
}
