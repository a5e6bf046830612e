/*
 * Covers biometric sign-in from the device's answers to what the login screen offers.
 * BiometricAuth reads the enrolled kinds, keeps the username and password in the secure store and
 * shows the prompt; the login store compares the saved username with the typed one. Device
 * failures must not reach the caller as rejections: they become undefined, an empty string or
 * 'failed', with a console line. The fake device holds the state, and tests replace its methods or
 * set its failure fields to steer it.
 */
import { describe, expect, it } from 'vitest';
import { BIOMETRIC_ICONS, BiometricAuth, CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { biometricIconFor, createLoginStore } from '../../../src/login/store';
import { PlatformException } from '../../../src/platform/errors';
import type { OperatingSystem } from '../../../src/platform/os';
import { createFakePlatform, type FakePlatform } from '../../support/fakes/fake_platform';

function device(os: OperatingSystem = 'ios'): FakePlatform {
  return createFakePlatform({ os });
}

/**
 * Shared by the failing cases; its message "locked" shows up in the logged line, which the test on
 * enrolled kinds compares word for word.
 */
const failure = new PlatformException('KeychainError', 'locked');

describe('biometric icon', () => {
  it.each([
    ['ios', ['face'], true, BIOMETRIC_ICONS.face],
    ['ios', ['face'], false, BIOMETRIC_ICONS.faceDisabled],
    ['ios', ['fingerprint'], true, BIOMETRIC_ICONS.fingerprint],
    ['ios', ['fingerprint'], false, BIOMETRIC_ICONS.fingerprintDisabled],
    ['ios', ['fingerprint', 'face'], true, BIOMETRIC_ICONS.face],
    ['ios', ['iris'], true, undefined],
    ['ios', [], true, undefined],
    // The device could not tell.
    ['ios', undefined, true, undefined],
    ['android', ['face', 'fingerprint'], true, undefined],
    ['other', ['face'], true, undefined],
  ] as const)('%s offering %j, available %s → %s', (os, kinds, isAvailable, icon) => {
    // Icons exist for iOS only, and face wins over fingerprint whatever their order in the list.
    // Availability picks between the normal and the disabled picture of the same kind.
    expect(biometricIconFor(os, kinds, isAvailable)).toBe(icon);
  });

  it('the enrolled kinds are the known kinds the device reported', async () => {
    const platform = device('ios');
    platform.fakeDevice.kinds = ['voice', 'fingerprint', 'iris'];
    expect(await new BiometricAuth(platform).enrolledKinds()).toEqual(['fingerprint', 'iris']);
    platform.fakeDevice.kinds = ['voice'];
    // An empty list means the device answered but named no known kind; undefined, in the next
    // test, means it could not answer.
    expect(await new BiometricAuth(platform).enrolledKinds()).toEqual([]);
  });

  it('a failing biometric service answers no kinds, with a console line', async () => {
    const platform = device('ios');
    platform.fakeDevice.kindsFailure = failure;
    expect(await new BiometricAuth(platform).enrolledKinds()).toBeUndefined();
    expect(platform.recordingLogger.lines).toEqual(['PlatformException(KeychainError, locked, null)']);
  });
});

describe('saved credentials', () => {
  it('reads the saved username once and never the password; saves and deletes keep it current', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    const reads: string[] = [];
    // Bound before the method is replaced, so the recording version can call the original without
    // calling itself.
    const read = platform.fakeDevice.secureStoreRead.bind(platform.fakeDevice);
    platform.fakeDevice.secureStoreRead = (key) => (reads.push(key), read(key));
    platform.fakeDevice.store.set(CredentialKey.Username, 'u@x.io');
    // These three calls and the one below must share a single read of the store.
    for (let i = 0; i < 3; i++) await auth.savedUserName();
    expect(await auth.savedUserName()).toBe('u@x.io');
    await auth.saveUserCredentials('v@x.io', 'pw');
    expect(await auth.savedUserName()).toBe('v@x.io');
    await auth.deleteSavedCredentials();
    expect(await auth.savedUserName()).toBe('');
    // The name after the save and the empty one after the delete came from memory: the only read
    // is the first, and the password key was never asked for.
    expect(reads).toEqual([CredentialKey.Username]);
  });

  it('a save that fails half-way offers biometric sign-in for nobody', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.store.set(CredentialKey.Username, 'u@x.io');
    // The username write resolves and the password write throws, which leaves a save half done.
    platform.fakeDevice.secureStoreWrite = async (key) => {
      if (key === CredentialKey.Password) throw failure;
    };
    await auth.saveUserCredentials('v@x.io', 'pw');
    // Neither the old name nor the new one may be offered, since the password that would go with
    // it is in doubt. An empty saved name makes biometric sign-in unavailable.
    expect(await auth.savedUserName()).toBe('');
  });

  it.each([
    ['the saved username', { u: 'zoë@x.io', p: 'pw' }, 'zoë@x.io', true],
    ['the saved username with white space around it', { u: 'zoë@x.io', p: 'pw' }, ' zoë@x.io ', true],
    ['another letter case', { u: 'Zoë@x.io', p: 'pw' }, 'zoë@x.io', false],
    // The password is read only after the prompt: the saved username alone decides.
    ['no saved password', { u: 'zoë@x.io' }, 'zoë@x.io', true],
    ['an empty store', {}, 'zoë@x.io', false],
    ['an empty username', { u: '', p: 'pw' }, '', false],
  ])('biometric sign-in is available with %s', async (_label, saved: { u?: string; p?: string }, username, expected) => {
    const platform = device();
    if (saved.u !== undefined) platform.fakeDevice.store.set(CredentialKey.Username, saved.u);
    if (saved.p !== undefined) platform.fakeDevice.store.set(CredentialKey.Password, saved.p);
    const store = createLoginStore('ios');
    store.offeredUserName.value = await new BiometricAuth(platform).savedUserName();
    store.userName.value = username;
    expect(store.isBiometricAuthAvailable.value).toBe(expected);
  });

  it('save, read back, delete: both keys, then "" for both', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    // An entry that BiometricAuth did not write, put here to show how far the delete reaches.
    platform.fakeDevice.store.set('OtherModuleEntry', 'x');
    await auth.saveUserCredentials('u@x.io', 'p w');
    expect([...platform.fakeDevice.store.entries()]).toContainEqual([CredentialKey.Username, 'u@x.io']);
    expect(await auth.getSavedValueForKey(CredentialKey.Password)).toBe('p w');
    expect(await auth.savedUserName()).toBe('u@x.io');
    await auth.deleteSavedCredentials();
    // The module's namespace is emptied as a whole.
    expect(platform.fakeDevice.store.size).toBe(0);
    expect(await auth.getSavedValueForKey(CredentialKey.Username)).toBe('');
    expect(await auth.getSavedValueForKey(CredentialKey.Password)).toBe('');
    expect(await auth.savedUserName()).toBe('');
  });

  it('store failures answer "" and end save and delete quietly, with a console line each', async () => {
    const platform = device();
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.store.set(CredentialKey.Username, 'u');
    platform.fakeDevice.storeFailure = failure;
    expect(await auth.getSavedValueForKey(CredentialKey.Username)).toBe('');
    await expect(auth.saveUserCredentials('v', 'secret')).resolves.toBeUndefined();
    await expect(auth.deleteSavedCredentials()).resolves.toBeUndefined();
    // One line each for the read, the save and the delete. The save adds only one although it has
    // two values to write.
    expect(platform.recordingLogger.lines).toHaveLength(3);
    // Console lines must not carry the password, not even when writing it is what failed.
    expect(platform.recordingLogger.lines.join('\n')).not.toContain('secret');
    // With the failure lifted, the old username is still there: neither the failed save nor the
    // failed delete changed the store.
    platform.fakeDevice.storeFailure = null;
    expect(await auth.getSavedValueForKey(CredentialKey.Username)).toBe('u');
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
    // The username goes first and its failure ends the save, so the store is never left with a new
    // password beside an old username.
    expect(writes).toEqual([CredentialKey.Username]);
  });
});

describe('biometric prompt', () => {
  it.each([
    ['ios', 'pass', 'passed', 1],
    ['ios', 'cancel', 'cancelled', 1],
    ['android', 'pass', 'passed', 1],
    ['android', 'error', 'failed', 1],
    ['other', 'pass', 'failed', 0],
  ] as const)('%s, prompt %s → %s', async (os, outcome, expected, prompts) => {
    const platform = device(os);
    const auth = new BiometricAuth(platform);
    platform.fakeDevice.promptOutcome = outcome;
    expect(await auth.authenticate('Touch the Home button to log in')).toBe(expected);
    // On 'other' the result is 'failed' without a prompt having been shown, hence the count of 0.
    expect(platform.fakeDevice.prompts).toHaveLength(prompts);
    // A cancelled prompt is the person's choice and is not checked for a line; a failure has to
    // leave exactly one.
    if (expected === 'failed') expect(platform.recordingLogger.lines).toHaveLength(1);
  });

  it('asks for biometrics only, sticky, sensitive, with the platform dialogs and their fixed texts', async () => {
    const platform = device('ios');
    const auth = new BiometricAuth(platform);
    await auth.authenticate('why');
    // toMatchObject checks the listed fields only, so further dialog texts may be added without
    // breaking this test.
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
