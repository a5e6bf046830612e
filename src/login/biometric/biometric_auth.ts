import { describeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { showBiometricPrompt, type PromptAnswer } from './biometric_prompt';

export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** The two secure-store entries of the saved credentials. */
export enum CredentialKey {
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
  /**
   * The saved username, read from the store once and then kept up to date by every save and
   * delete: a host may guard its store entries with a biometric prompt of its own.
   */
  private _savedUserName: Promise<string> | undefined;

  constructor(private readonly platform: Platform) {}

  /** The known kinds the device has enrolled; undefined (and a console line) when it could not tell. */
  async enrolledKinds(): Promise<BiometricKind[] | undefined> {
    try {
      return (await this.platform.device.biometricKinds()).filter(isBiometricKind);
    } catch (error) {
      this._log(error);
      return undefined;
    }
  }

  /** The saved username ("" for none); the store is read the first time only. */
  savedUserName(): Promise<string> {
    this._savedUserName ??= this.getSavedValueForKey(CredentialKey.Username);
    return this._savedUserName;
  }

  /** Shows the device's prompt; "passed" once the user has passed it. */
  async authenticate(reason: string): Promise<PromptAnswer> {
    return showBiometricPrompt(this.platform, reason);
  }

  async getSavedValueForKey(key: CredentialKey): Promise<string> {
    try {
      return (await this.platform.device.secureStoreRead(key)) ?? '';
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
      const store = this.platform.device;
      this._savedUserName = Promise.resolve('');
      await store.secureStoreWrite(CredentialKey.Username, username);
      await store.secureStoreWrite(CredentialKey.Password, password);
      this._savedUserName = Promise.resolve(username);
    } catch (error) {
      this._log(error);
    }
  }

  /** Clears the module's own store (never the host's entries). */
  async deleteSavedCredentials(): Promise<void> {
    this._savedUserName = Promise.resolve('');
    try {
      await this.platform.device.secureStoreDeleteAll();
    } catch (error) {
      this._log(error);
    }
  }

  private _log(error: unknown): void {
    this.platform.logger.line(describeError(error));
  }
}
