/*
 * Checks how `Reachability` turns several TCP probes into one yes or no. The fake device either
 * answers the probes itself or, through `manualProbes`, leaves them open until a test settles them
 * by port. Time is the platform's fake clock, so the 10 s limit is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Reachability } from '../../../src/login/services/reachability';
import { PlatformException, SocketError } from '../../../src/platform/errors';
import { createFakePlatform } from '../../support/fakes/fake_platform';

const loopback = [
  { host: '127.0.0.1', port: 1001 },
  { host: '127.0.0.1', port: 1002 },
  { host: '127.0.0.1', port: 1003 },
];

/** A device whose probes end when the test says so. */
function manualProbes() {
  const platform = createFakePlatform({ os: 'ios' });
  // Open probes are keyed by port, so the endpoints used with this device need distinct ports.
  const pending = new Map<number, { resolve: (v: boolean) => void; reject: (e: unknown) => void }>();
  // The time-out argument is ignored, so a probe left open never ends by itself and the limit has
  // to come from `Reachability`.
  platform.fakeDevice.tcpProbe = (_host, port) =>
    new Promise<boolean>((resolve, reject) => pending.set(port, { resolve, reject }));
  return { platform, pending };
}

describe('reachability check', () => {
  it('probes the three resolvers on port 53 with 10 s each, at once, in order', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    expect(await new Reachability(platform).hasConnection()).toBe(false);
    expect(platform.fakeDevice.probes).toEqual([
      { host: '1.1.1.1', port: 53, timeoutMs: 10_000 },
      { host: '8.8.4.4', port: 53, timeoutMs: 10_000 },
      { host: '208.67.222.222', port: 53, timeoutMs: 10_000 },
    ]);
  });

  it('answers true when one opened, but only after every attempt has ended', async () => {
    const { platform, pending } = manualProbes();
    let answer: boolean | undefined;
    void new Reachability(platform, loopback).hasConnection().then((v) => (answer = v));
    await platform.quiet();
    // The successful probe ends first on purpose: an answer given at the first success would
    // already be there at the check below.
    pending.get(1002)?.resolve(true);
    pending.get(1001)?.resolve(false);
    await platform.quiet();
    expect(answer).toBeUndefined();
    // A failed probe must neither reject the whole check nor undo the success on port 1002.
    pending.get(1003)?.reject(new SocketError('refused'));
    await platform.quiet();
    expect(answer).toBe(true);
  });

  it('with every probe blocked answers false after 10 s, not before', async () => {
    const { platform } = manualProbes();
    let answer: boolean | undefined;
    void new Reachability(platform, loopback).hasConnection().then((v) => (answer = v));
    await platform.fakeClock.advance(9_999);
    expect(answer).toBeUndefined();
    await platform.fakeClock.advance(1);
    expect(answer).toBe(false);
  });

  it.each([
    ['a socket error', new SocketError('unreachable'), false],
    ['a device error', new PlatformException('no_shim', 'not implemented'), false],
  ])('a probe failing with %s counts as not connected', async (_label, error, expected) => {
    const { platform, pending } = manualProbes();
    const result = new Reachability(platform, loopback).hasConnection();
    // Lets the probes start and register; looping over an empty map would settle nothing.
    await platform.quiet();
    for (const probe of pending.values()) probe.reject(error);
    expect(await result).toBe(expected);
  });
});
