import type { Texts } from '../../localization/localization';
import { BIOMETRIC_ICONS } from './biometric_auth';

/** What the biometric button is called and why the device's prompt asks, for the kinds enrolled. */
export interface BiometricTexts {
  /** The button's accessible name: what a tap does. */
  readonly buttonLabel: string;
  /** The reason the device's prompt shows. */
  readonly promptReason: string;
}

/**
 * Face recognition first, as the icon and the reported login method take it; a fingerprint
 * (Touch ID, the only fingerprint sign-in offered) keeps the Home button's reason. Kinds not yet
 * known keep the texts the screen has always shown.
 */
export function biometricTexts(strings: Texts, kinds: readonly string[] | undefined): BiometricTexts {
  if (kinds?.includes('face')) return { buttonLabel: strings.face_login_title, promptReason: strings.face_login_title };
  if (kinds?.includes('fingerprint')) return { buttonLabel: strings.fingerprint_login_title, promptReason: strings.touchid };
  return { buttonLabel: strings.touchid, promptReason: strings.touchid };
}

/** The kinds an icon of the biometric button stands for (the button knows its icon, not the kinds). */
export function biometricKindsOfIcon(iconPath: string | undefined): readonly string[] | undefined {
  if (iconPath === BIOMETRIC_ICONS.face || iconPath === BIOMETRIC_ICONS.faceDisabled) return ['face'];
  if (iconPath === BIOMETRIC_ICONS.fingerprint || iconPath === BIOMETRIC_ICONS.fingerprintDisabled) return ['fingerprint'];
  return undefined;
}
