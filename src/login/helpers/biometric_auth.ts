import type { DeviceServices } from '../../platform/device';
import { describeError } from '../../platform/errors';
import { laterPart } from '../../platform/later_part';
import { platform } from '../../platform/platform';

export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** The two secure-store entries of the saved credentials. */
export enum UserInfo {
  Username = 'UserCredentials_Username',
  Password = 'UserCredentials_Password',
}

const _kinds: readonly string[] = ['face', 'fingerprint', 'iris'];

export function isBiometricKind(name: string): name is BiometricKind {
  return _kinds.includes(name);
}

export const BIOMETRIC_ICONS = Object.freeze({
  face: 'assets/images/faceid_icon@2x_ios.png',
  faceDisabled: 'assets/images/faceid_icon_disabled@2x_ios.png',
  fingerprint: 'assets/images/touch_icon@2x_ios.png',
  fingerprintDisabled: 'assets/images/touch_icon_disabled@2x_ios.png',
});

/** An operation's error, written to the console. */
export function logBiometricError(error: unknown): void {
  platform().logger.line(describeError(error));
}

/** Every kind the device reports, under any name; undefined (and a console line) on its error. */
export async function enrolledBiometricKinds(): Promise<string[] | undefined> {
  try {
    return await BiometricAuth.getAuth().biometricKinds();
  } catch (error) {
    logBiometricError(error);
    return undefined;
  }
}

/**
 * The device's biometric service and the secure store of the saved credentials.
 * No operation passes an error on: each writes it to the console and answers false, none or "".
 */
export class BiometricAuth {
  /** The kinds the device reported at the last icon lookup on iOS; undefined before. */
  static biometricAuthTypes: BiometricKind[] | undefined = undefined;

  /** The biometric client: the device channel of the installed platform. */
  static getAuth(): DeviceServices {
    return platform().device;
  }

  /** The secure store: the module's own namespace on the device channel. */
  static getSecureStorage(): DeviceServices {
    return platform().device;
  }

  // The questions the page itself never asks and the credential store's writes, which only a
  // finished sign-in makes, come with the later part (biometric_auth_later.ts), which sets them
  // here when it arrives.
  declare static canCheckBiometrics: () => Promise<boolean>;
  declare static getAvailableBiometrics: () => Promise<BiometricKind[] | undefined>;
  /** Writes the username, then the password; a failed write ends it (what was written stays). */
  declare static saveUserCredentials: (username: string, password: string) => Promise<void>;
  /** Clears the module's own store (never the host's entries). */
  declare static deleteSavedCredentials: () => Promise<void>;

  static async getBiometricAuthIcon(isEnabled: boolean): Promise<string | undefined> {
    // One question to the device answers both whether anything is enrolled and what: it runs
    // on every keystroke.
    const enrolled = await enrolledBiometricKinds();
    if (enrolled === undefined || enrolled.length === 0) return undefined;
    if (platform().os !== 'ios') return undefined;
    const kinds = enrolled.filter(isBiometricKind);
    BiometricAuth.biometricAuthTypes = kinds;
    if (kinds.includes('face')) return isEnabled ? BIOMETRIC_ICONS.face : BIOMETRIC_ICONS.faceDisabled;
    if (kinds.includes('fingerprint')) {
      return isEnabled ? BIOMETRIC_ICONS.fingerprint : BIOMETRIC_ICONS.fingerprintDisabled;
    }
    return undefined;
  }

  static async isBiometricAuthPossible(username: string | undefined | null): Promise<boolean> {
    if (!username) return false;
    if ((await BiometricAuth.getSavedValueForKey(UserInfo.Username)) !== username) return false;
    return (await BiometricAuth.getSavedValueForKey(UserInfo.Password)) !== '';
  }

  /** Shows the device's prompt; its code and texts come with the later part. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return await (await laterPart()).showBiometricPrompt(reason);
    } catch (error) {
      logBiometricError(error);
      return false;
    }
  }

  static async getSavedValueForKey(key: UserInfo): Promise<string> {
    try {
      return (await BiometricAuth.getSecureStorage().secureStoreRead(key)) ?? '';
    } catch (error) {
      logBiometricError(error);
      return '';
    }
  }
}
