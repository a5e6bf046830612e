import { Component, type JSX } from 'preact';
import { Strings } from '../../localization/app_localizations';
import { biometricKindsOfIcon, biometricTexts } from '../biometric/biometric_texts';
import { delay, type Clock } from '../../platform/clock';
import { describeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import { isDark } from '../../settings/settings_state';
import { AssetImage } from './asset_image';
import { picturePath } from './dark_picture';
import './widgets.css';

/** How long the icon stays locked after each tap has been handled. */
export const biometricTapLockMs = 3000;

export interface BiometricProps {
  biometricAuthIsEnabled: boolean;
  biometricIconPath: string | undefined;
  isBiometricAuthAvailable: boolean;
  onLoginBtnClicked: (isBiometric: boolean) => Promise<void>;
  clock: Clock;
  /** Where a failure of the handler is written. */
  logger: Logger;
}

/** The separator text around `or_separator`. */
export function biometricSeparatorText(or: string): string {
  return `- ${or} -`;
}

/**
 * Ignores taps while one is being handled: from the tap through the handler and the lock
 * that follows it.
 */
export class TapGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  async tap(run: () => Promise<void>, lock: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
      await lock();
    } finally {
      this.busy = false;
    }
  }
}

/** "- or -" and the face or fingerprint icon under the sign-in method switch. */
export class Biometric extends Component<BiometricProps> {
  readonly #guard = new TapGuard();

  // Reads the inputs as they are at the moment of the tap and after it.
  readonly #onTap = () => {
    void this.#guard.tap(
      async () => {
        const now = this.props;
        if (!now.isBiometricAuthAvailable) return;
        try {
          await now.onLoginBtnClicked(true);
        } catch (error) {
          now.logger.line(describeError(error));
        }
      },
      () => delay(this.props.clock, biometricTapLockMs),
    );
  };

  override render(props: BiometricProps): JSX.Element | null {
    if (!props.biometricAuthIsEnabled || props.biometricIconPath === undefined) return null;
    return (
      <div class="biometric">
        <div class="biometric__separator">{biometricSeparatorText(Strings.of().or_separator)}</div>
        {/* Named by what a tap does with the enrolled kind. The unavailable icon stays tappable (a
            tap only locks it), so it is marked, not disabled. */}
        <button
          type="button"
          class="biometric__button"
          data-available={props.isBiometricAuthAvailable ? 'true' : 'false'}
          aria-label={biometricTexts(biometricKindsOfIcon(props.biometricIconPath)).buttonLabel}
          aria-disabled={props.isBiometricAuthAvailable ? undefined : 'true'}
          onClick={this.#onTap}
        >
          <AssetImage class="biometric__icon" path={picturePath(props.biometricIconPath, isDark.value)} fallbackPath={props.biometricIconPath} />
        </button>
      </div>
    );
  }
}
