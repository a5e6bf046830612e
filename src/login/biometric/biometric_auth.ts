import type { DeviceServices } from '../../platform/device';
import { describeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { showBiometricPrompt } from './biometric_prompt';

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

/**
 * The device's biometric service and the secure store of the saved credentials.
 * No operation passes an error on: each writes it to the console and answers false, none or "".
 */
export class BiometricAuth {
  /** The kinds the device reported at the last icon lookup on iOS; undefined before. */
  biometricAuthTypes: BiometricKind[] | undefined = undefined;
  /**
   * The saved username, read from the store once and then kept up to date by every save and
   * delete: whether biometric sign-in is offered is asked at every keystroke, and a host may
   * guard its store entries with a biometric prompt of its own.
   */
  private _savedUserName: Promise<string> | undefined;

  constructor(private readonly platform: Platform) {}

  /** The biometric client: the device channel. */
  getAuth(): DeviceServices {
    return this.platform.device;
  }

  /** The secure store: the module's own namespace on the device channel. */
  getSecureStorage(): DeviceServices {
    return this.platform.device;
  }

  /** Every kind the device reports, under any name; undefined (and a console line) on its error. */
  private async _enrolledKinds(): Promise<string[] | undefined> {
    try {
      return await this.getAuth().biometricKinds();
    } catch (error) {
      this._log(error);
      return undefined;
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    const kinds = await this._enrolledKinds();
    return kinds !== undefined && kinds.length > 0;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[] | undefined> {
    return (await this._enrolledKinds())?.filter(isBiometricKind);
  }

  async getBiometricAuthIcon(isEnabled: boolean): Promise<string | undefined> {
    // One question to the device answers both whether anything is enrolled and what.
    const enrolled = await this._enrolledKinds();
    if (enrolled === undefined || enrolled.length === 0) return undefined;
    if (this.platform.os !== 'ios') return undefined;
    const kinds = enrolled.filter(isBiometricKind);
    this.biometricAuthTypes = kinds;
    if (kinds.includes('face')) return isEnabled ? BIOMETRIC_ICONS.face : BIOMETRIC_ICONS.faceDisabled;
    if (kinds.includes('fingerprint')) {
      return isEnabled ? BIOMETRIC_ICONS.fingerprint : BIOMETRIC_ICONS.fingerprintDisabled;
    }
    return undefined;
  }

  /** The saved username ("" for none); the store is read the first time only. */
  savedUserName(): Promise<string> {
    this._savedUserName ??= this.getSavedValueForKey(UserInfo.Username);
    return this._savedUserName;
  }

  /** Offered for the username the credentials were saved with; the password is not read here. */
  async isBiometricAuthPossible(username: string | undefined | null): Promise<boolean> {
    if (!username) return false;
    return (await this.savedUserName()) === username;
  }

  /** Shows the device's prompt; true once the user has passed it. */
  async authenticate(reason: string): Promise<boolean> {
    return showBiometricPrompt(this.platform, reason);
  }

  async getSavedValueForKey(key: UserInfo): Promise<string> {
    try {
      return (await this.getSecureStorage().secureStoreRead(key)) ?? '';
    } catch (error) {
      this._log(error);
      return '';
    }
  }

  /**
   * Writes the username, then the password; a failed write ends it (what was written stays, but
   * biometric sign-in is no longer offered for it).
   */
  async saveUserCredentials(username: string, password: string): Promise<void> {
    try {
      const store = this.getSecureStorage();
      this._savedUserName = Promise.resolve('');
      await store.secureStoreWrite(UserInfo.Username, username);
      await store.secureStoreWrite(UserInfo.Password, password);
      this._savedUserName = Promise.resolve(username);
    } catch (error) {
      this._log(error);
    }
  }

  /** Clears the module's own store (never the host's entries). */
  async deleteSavedCredentials(): Promise<void> {
    this._savedUserName = Promise.resolve('');
    try {
      await this.getSecureStorage().secureStoreDeleteAll();
    } catch (error) {
      this._log(error);
    }
  }

  private _log(error: unknown): void {
    this.platform.logger.line(describeError(error));
  }
}
