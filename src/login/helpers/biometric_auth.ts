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

function _isKind(name: string): name is BiometricKind {
  return _kinds.includes(name);
}

export const BIOMETRIC_ICONS = Object.freeze({
  face: 'assets/images/faceid_icon@2x_ios.png',
  faceDisabled: 'assets/images/faceid_icon_disabled@2x_ios.png',
  fingerprint: 'assets/images/touch_icon@2x_ios.png',
  fingerprintDisabled: 'assets/images/touch_icon_disabled@2x_ios.png',
});

function _log(error: unknown): void {
  platform().logger.line(describeError(error));
}

/** Every kind the device reports, under any name; undefined (and a console line) on its error. */
async function _enrolledKinds(): Promise<string[] | undefined> {
  try {
    return await BiometricAuth.getAuth().biometricKinds();
  } catch (error) {
    _log(error);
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

  static async canCheckBiometrics(): Promise<boolean> {
    const kinds = await _enrolledKinds();
    return kinds !== undefined && kinds.length > 0;
  }

  static async getAvailableBiometrics(): Promise<BiometricKind[] | undefined> {
    return (await _enrolledKinds())?.filter(_isKind);
  }

  static async getBiometricAuthIcon(isEnabled: boolean): Promise<string | undefined> {
    // One question to the device answers both whether anything is enrolled and what: it runs
    // on every keystroke.
    const enrolled = await _enrolledKinds();
    if (enrolled === undefined || enrolled.length === 0) return undefined;
    if (platform().os !== 'ios') return undefined;
    const kinds = enrolled.filter(_isKind);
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
      _log(error);
      return false;
    }
  }

  /** Writes the username, then the password; a failed write ends it (what was written stays). */
  static async saveUserCredentials(username: string, password: string): Promise<void> {
    try {
      const store = BiometricAuth.getSecureStorage();
      await store.secureStoreWrite(UserInfo.Username, username);
      await store.secureStoreWrite(UserInfo.Password, password);
    } catch (error) {
      _log(error);
    }
  }

  /** Clears the module's own store (never the host's entries). */
  static async deleteSavedCredentials(): Promise<void> {
    try {
      await BiometricAuth.getSecureStorage().secureStoreDeleteAll();
    } catch (error) {
      _log(error);
    }
  }

  static async getSavedValueForKey(key: UserInfo): Promise<string> {
    try {
      return (await BiometricAuth.getSecureStorage().secureStoreRead(key)) ?? '';
    } catch (error) {
      _log(error);
      return '';
    }
  }
}
