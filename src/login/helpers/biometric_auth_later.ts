import { BiometricAuth, UserInfo, enrolledBiometricKinds, isBiometricKind, logBiometricError } from './biometric_auth';
import { defineMethods } from '../../platform/later_methods';

// The part of `BiometricAuth` that comes with the later part: its questions that the page itself
// never asks, and the credential store's writes after a sign-in. As everywhere in the class, no
// operation passes an error on: each writes it to the console.
defineMethods(BiometricAuth, {
  async canCheckBiometrics(): Promise<boolean> {
    const kinds = await enrolledBiometricKinds();
    return kinds !== undefined && kinds.length > 0;
  },

  async getAvailableBiometrics() {
    return (await enrolledBiometricKinds())?.filter(isBiometricKind);
  },

  async saveUserCredentials(username: string, password: string): Promise<void> {
    try {
      const store = BiometricAuth.getSecureStorage();
      await store.secureStoreWrite(UserInfo.Username, username);
      await store.secureStoreWrite(UserInfo.Password, password);
    } catch (error) {
      logBiometricError(error);
    }
  },

  async deleteSavedCredentials(): Promise<void> {
    try {
      await BiometricAuth.getSecureStorage().secureStoreDeleteAll();
    } catch (error) {
      logBiometricError(error);
    }
  },
});
