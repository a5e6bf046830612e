import { beforeEach, describe, expect, it } from 'vitest';
import { BIOMETRIC_ICONS, BiometricAuth, UserInfo } from '../../../src/login/biometric/biometric_auth';
import { PlatformException } from '../../../src/platform/errors';
import type { OperatingSystem } from '../../../src/platform/os';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/testing/fake_platform';

function device(os: OperatingSystem = 'ios'): FakePlatform {
  const platform = createFakePlatform({ os });
  return platform;
}

const failure = new PlatformException('KeychainError', 'locked');

beforeEach(() => {
});

describe('biometric icon', () => {
  it.each([
    ['ios', ['face'], true, BIOMETRIC_ICONS.face],
    ['ios', ['face'], false, BIOMETRIC_ICONS.faceDisabled],
    ['ios', ['fingerprint'], true, BIOMETRIC_ICONS.fingerprint],
    ['ios', ['fingerprint'], false, BIOMETRIC_ICONS.fingerprintDisabled],
    ['ios', ['fingerprint', 'face'], true, BIOMETRIC_ICONS.face],
    ['ios', ['iris'], true, undefined],
    ['ios', ['voice'], true, undefined],
    ['ios', [], true, undefined],
    ['android', ['face', 'fingerprint'], true, undefined],
    ['other', ['face'], true, undefined],
  ] as const)('%s offering %j, enabled %s → %s', async (os, kinds, isEnabled, icon) => {
    const platform = device(os);
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.kinds = [...kinds];
    expect(await auth.getBiometricAuthIcon(isEnabled)).toBe(icon);
  });

  it('the iOS lookup keeps the known kinds the device reported; other systems leave them alone', async () => {
    const platform = device('ios');
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.kinds = ['voice', 'fingerprint', 'iris'];
    await auth.getBiometricAuthIcon(true);
    expect(auth.biometricAuthTypes).toEqual(['fingerprint', 'iris']);
    device('android').fakeDevice.kinds = ['face'];
    await auth.getBiometricAuthIcon(true);
    expect(auth.biometricAuthTypes).toEqual(['fingerprint', 'iris']);
  });

  it('a failing biometric service answers false / none with a console line each', async () => {
    const platform = device('ios');
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.kindsFailure = failure;
    expect(await auth.canCheckBiometrics()).toBe(false);
    expect(await auth.getAvailableBiometrics()).toBeUndefined();
    expect(await auth.getBiometricAuthIcon(true)).toBeUndefined();
    expect(platform.recordingLogger.lines).toEqual(Array(3).fill('PlatformException(KeychainError, locked, null)'));
  });

  it('canCheckBiometrics counts kinds under any name', async () => {
    const platform = device('ios');
    platform.fakeDevice.kinds = ['voice'];
    expect(await new BiometricAuth(platform).canCheckBiometrics()).toBe(true);
  });
});

describe('saved credentials', () => {
  it('reads the saved username once and never the password; saves and deletes keep it current', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    const reads: string[] = [];
    const read = platform.fakeDevice.secureStoreRead.bind(platform.fakeDevice);
    platform.fakeDevice.secureStoreRead = (key) => (reads.push(key), read(key));
    platform.fakeDevice.store.set(UserInfo.Username, 'u@x.io');
    for (const name of ['u', 'u@', 'u@x.io']) await auth.isBiometricAuthPossible(name);
    expect(await auth.isBiometricAuthPossible('u@x.io')).toBe(true);
    await auth.saveUserCredentials('v@x.io', 'pw');
    expect([await auth.isBiometricAuthPossible('u@x.io'), await auth.isBiometricAuthPossible('v@x.io')]).toEqual([false, true]);
    await auth.deleteSavedCredentials();
    expect(await auth.isBiometricAuthPossible('v@x.io')).toBe(false);
    expect(reads).toEqual([UserInfo.Username]);
  });

  it('a save that fails half-way offers biometric sign-in for nobody', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.store.set(UserInfo.Username, 'u@x.io');
    platform.fakeDevice.secureStoreWrite = async (key) => {
      if (key === UserInfo.Password) throw failure;
    };
    await auth.saveUserCredentials('v@x.io', 'pw');
    expect([await auth.isBiometricAuthPossible('u@x.io'), await auth.isBiometricAuthPossible('v@x.io')]).toEqual([false, false]);
  });

  it.each([
    ['the saved username', { u: 'zoë@x.io', p: 'pw' }, 'zoë@x.io', true],
    ['another letter case', { u: 'Zoë@x.io', p: 'pw' }, 'zoë@x.io', false],
    // The password is read only after the prompt: the saved username alone decides.
    ['no saved password', { u: 'zoë@x.io' }, 'zoë@x.io', true],
    ['an empty store', {}, 'zoë@x.io', false],
    ['an empty username', { u: '', p: 'pw' }, '', false],
  ])('isBiometricAuthPossible with %s', async (_label, saved: { u?: string; p?: string }, username, expected) => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    if (saved.u !== undefined) platform.fakeDevice.store.set(UserInfo.Username, saved.u);
    if (saved.p !== undefined) platform.fakeDevice.store.set(UserInfo.Password, saved.p);
    expect(await auth.isBiometricAuthPossible(username)).toBe(expected);
  });

  it('an empty or absent username does not touch the store', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.storeFailure = failure;
    expect(await auth.isBiometricAuthPossible('')).toBe(false);
    expect(await auth.isBiometricAuthPossible(undefined)).toBe(false);
    expect(platform.recordingLogger.lines).toEqual([]);
  });

  it('save, read back, delete: both keys, then "" for both', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.store.set('OtherModuleEntry', 'x');
    await auth.saveUserCredentials('u@x.io', 'p w');
    expect([...platform.fakeDevice.store.entries()]).toContainEqual([UserInfo.Username, 'u@x.io']);
    expect(await auth.getSavedValueForKey(UserInfo.Password)).toBe('p w');
    expect(await auth.isBiometricAuthPossible('u@x.io')).toBe(true);
    await auth.deleteSavedCredentials();
    // The module's namespace is emptied as a whole.
    expect(platform.fakeDevice.store.size).toBe(0);
    expect(await auth.getSavedValueForKey(UserInfo.Username)).toBe('');
    expect(await auth.getSavedValueForKey(UserInfo.Password)).toBe('');
    expect(await auth.isBiometricAuthPossible('u@x.io')).toBe(false);
  });

  it('store failures answer "" and end save and delete quietly, with a console line each', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.store.set(UserInfo.Username, 'u');
    platform.fakeDevice.storeFailure = failure;
    expect(await auth.getSavedValueForKey(UserInfo.Username)).toBe('');
    await expect(auth.saveUserCredentials('v', 'secret')).resolves.toBeUndefined();
    await expect(auth.deleteSavedCredentials()).resolves.toBeUndefined();
    expect(platform.recordingLogger.lines).toHaveLength(3);
    expect(platform.recordingLogger.lines.join('\n')).not.toContain('secret');
    platform.fakeDevice.storeFailure = null;
    expect(await auth.getSavedValueForKey(UserInfo.Username)).toBe('u');
  });

  it('when the username write fails the password is not written', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    const writes: string[] = [];
    platform.fakeDevice.secureStoreWrite = async (key) => {
      writes.push(key);
      throw failure;
    };
    await auth.saveUserCredentials('u', 'p');
    expect(writes).toEqual([UserInfo.Username]);
  });
});

describe('biometric prompt', () => {
  it.each([
    ['ios', 'pass', true, 1],
    ['ios', 'cancel', false, 1],
    ['android', 'pass', true, 1],
    ['android', 'error', false, 1],
    ['other', 'pass', false, 0],
  ] as const)('%s, prompt %s → %s', async (os, outcome, expected, prompts) => {
    const platform = device(os);
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.promptOutcome = outcome;
    expect(await auth.authenticate('Touch the Home button to log in')).toBe(expected);
    expect(platform.fakeDevice.prompts).toHaveLength(prompts);
    if (!expected && outcome !== 'cancel') expect(platform.recordingLogger.lines).toHaveLength(1);
  });

  it('asks for biometrics only, sticky, sensitive, with the platform dialogs and their fixed texts', async () => {
    const platform = device('ios');
    const auth = new BiometricAuth(platform);
    await auth.authenticate('why');
    expect(platform.fakeDevice.prompts[0]).toMatchObject({
      reason: 'why',
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      biometricOnly: true,
      dialogTexts: { cancelButton: 'OK', goToSettingsButton: 'Go to settings' },
    });
    const android = device('android');
    await new BiometricAuth(android).authenticate('why');
    expect(android.fakeDevice.prompts[0]?.dialogTexts).toMatchObject({
      biometricHint: 'Verify identity',
      signInTitle: 'Authentication required',
      cancelButton: 'Cancel',
    });
  });
});
