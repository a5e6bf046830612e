/*
 * Runs the real DeviceChannelServices against a fake host and a fake clock. Calls from the module
 * to the device must end within a limit set per method, even when the host stays silent, and
 * BiometricAuth has to turn such a time-out into its usual answer for a failed device. Calls in
 * the other direction, from the host to the module, are refused with an error reply. Time moves
 * only through fakeClock.advance, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { BiometricAuth, CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { DEVICE_CHANNEL } from '../../../src/wire/channels';
import { DeviceChannelServices, type BiometricPromptOptions } from '../../../src/platform/device';
import { PlatformException, TimeoutError } from '../../../src/platform/errors';
import { createFakePlatform, type FakePlatform } from '../../support/fakes/fake_platform';

/** A fake platform whose device is the real device channel, answered by the fake host. */
function onDeviceChannel(): FakePlatform & { device: DeviceChannelServices } {
  const platform = createFakePlatform({ os: 'ios' });
  const device = new DeviceChannelServices(platform.bridge.channel(DEVICE_CHANNEL), platform.fakeClock, platform.logger);
  // The later property wins, so `device` is now the real channel while the bridge, the clock and
  // the logger stay those of the fake platform.
  return { ...platform, device };
}

function silent(platform: FakePlatform, method: string): void {
  // The promise never settles, so only the time limit can end the call.
  platform.host.answer(DEVICE_CHANNEL, method, () => new Promise(() => undefined));
}

const prompt: BiometricPromptOptions = {
  reason: 'r',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
  dialogTexts: {},
};

describe('a device that never answers', () => {
  it.each([
    ['biometric_kinds', 5_000, (d: DeviceChannelServices) => d.biometricKinds()],
    ['secure_store_read', 5_000, (d: DeviceChannelServices) => d.secureStoreRead(CredentialKey.Username)],
    ['secure_store_write', 5_000, (d: DeviceChannelServices) => d.secureStoreWrite(CredentialKey.Username, 'u')],
    ['secure_store_delete', 5_000, (d: DeviceChannelServices) => d.secureStoreDelete(CredentialKey.Username)],
    ['secure_store_delete_all', 5_000, (d: DeviceChannelServices) => d.secureStoreDeleteAll()],
    // The probe's own connect time, and a margin for the hand-over.
    ['tcp_probe', 12_000, (d: DeviceChannelServices) => d.tcpProbe('1.1.1.1', 53, 10_000)],
    // A person is looking at the prompt.
    ['biometric_authenticate', 120_000, (d: DeviceChannelServices) => d.biometricAuthenticate(prompt)],
  ] as const)('%s fails after %i ms with a time-out that names it', async (method, limitMs, call) => {
    const platform = onDeviceChannel();
    silent(platform, method);
    let outcome: unknown = 'pending';
    // Not awaited on purpose: the call can end only once the clock is advanced below, so waiting
    // here would hang the test. Both endings are written to `outcome`, which stays 'pending' until
    // then.
    void call(platform.device).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short to pin the limit exactly: a 5,000 ms call is still pending at
    // 4,999 and fails on the next step. The probe gets its own 10,000 ms plus 2,000, so it fails
    // at 12,000.
    await platform.fakeClock.advance(limitMs - 1);
    expect(outcome).toBe('pending');
    await platform.fakeClock.advance(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect((outcome as TimeoutError).message).toBe(`${method}: the device did not answer within ${limitMs} ms`);
    expect(platform.fakeClock.pendingTimers).toBe(0);
  });

  it('an answer in time clears its timer', async () => {
    const platform = onDeviceChannel();
    platform.host.answer(DEVICE_CHANNEL, 'secure_store_read', () => 'saved');
    expect(await platform.device.secureStoreRead(CredentialKey.Username)).toBe('saved');
    // A timer left running would later fire for a call that has long been answered.
    expect(platform.fakeClock.pendingTimers).toBe(0);
  });

  it.each([
    ['the saved value', 'secure_store_read', 5_000, (auth: BiometricAuth) => auth.getSavedValueForKey(CredentialKey.Username), ''],
    ['the enrolled kinds', 'biometric_kinds', 5_000, (auth: BiometricAuth) => auth.enrolledKinds(), undefined],
    ['the prompt', 'biometric_authenticate', 120_000, (auth: BiometricAuth) => auth.authenticate('r'), 'failed'],
  ] as const)('%s takes the answer of a failed device, with a console line saying what timed out', async (_label, method, limitMs, ask, safe) => {
    const platform = onDeviceChannel();
    silent(platform, method);
    // The call has to be started before the clock moves, because its time limit counts from there;
    // the answer is awaited only afterwards.
    const answer = ask(new BiometricAuth(platform));
    await platform.fakeClock.advance(limitMs);
    expect(await answer).toBe(safe);
    expect(platform.recordingLogger.lines).toEqual([`${method}: the device did not answer within ${limitMs} ms`]);
  });
});

describe('a call from the host on the device channel', () => {
  it.each(['biometric_kinds', 'secure_store_read', 'anything', ''])('%j gets an error reply naming it, and a console line', async (method) => {
    const platform = onDeviceChannel();
    // The catch turns the rejection into a value, so a call that was wrongly answered would fail
    // the next check instead of passing unseen.
    const reply = await platform.host.call(DEVICE_CHANNEL, method, { key: 'k' }).catch((error: unknown) => error);
    expect(reply).toBeInstanceOf(PlatformException);
    expect(reply).toMatchObject({ code: 'unknown_method' });
    // JSON.stringify puts the name in quotes, which keeps even the empty method name visible in
    // the message.
    expect((reply as PlatformException).message).toContain(`${JSON.stringify(method)} is not a method of the device channel`);
    expect(platform.recordingLogger.lines).toEqual([
      `device channel: refused the host's call ${JSON.stringify(method)}; only the module calls on this channel`,
    ]);
    // The host's own store is never touched on its say-so.
    expect(platform.host.calls).toEqual([]);
  });

  it('a call that arrived before the channel was set up is answered too', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    // Sent while nothing listens on the channel yet, so the call has to be kept until a handler
    // exists. The catch is attached at once so that the later rejection is never unhandled.
    const early = platform.host.call(DEVICE_CHANNEL, 'secure_store_read', null).catch((error: unknown) => error);
    // Constructing the services is enough to start answering the host; the instance itself is not
    // needed.
    new DeviceChannelServices(platform.bridge.channel(DEVICE_CHANNEL), platform.fakeClock, platform.logger);
    expect(await early).toMatchObject({ code: 'unknown_method' });
  });
});
