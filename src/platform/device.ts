import { withTimeLimit, type Clock } from './clock';
import { PlatformException, TimeoutError, quotedValue } from './errors';
import type { MethodCall, MethodChannel } from './bridge/method_channel';
import { WireChannel } from './bridge/wire_channel';
import type { Logger } from './logger';
import { MODULE_REPLY_CODES } from '../wire/codes';
import type { ArgumentOf, BiometricPromptOptions, HostMethod, ReplyOf } from '../wire/methods';

export type { BiometricPromptOptions };

/**
 * The device services that the host's native shim provides on the device channel.
 * Every method rejects with the platform's error (a `PlatformException`) when the device fails.
 */
export interface DeviceServices {
  /** Names of the enrolled biometric kinds ("face", "fingerprint", "iris", or others). */
  biometricKinds(): Promise<string[]>;
  biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean>;
  secureStoreRead(key: string): Promise<string | null>;
  /** A null value removes the entry. */
  secureStoreWrite(key: string, value: string | null): Promise<void>;
  secureStoreDelete(key: string): Promise<void>;
  /** Removes every entry of the module's own store (never the host's). */
  secureStoreDeleteAll(): Promise<void>;
  /** One TCP connection attempt; true when it opened within the time (closed at once). */
  tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

/**
 * How long the device may take to answer: the store and the kinds are quick local look-ups; the
 * probe has its own connect time and a margin for the hand-over; the prompt waits for a person.
 */
export const DEVICE_TIME_LIMITS = Object.freeze({
  quickMs: 5_000,
  probeMarginMs: 2_000,
  biometricPromptMs: 120_000,
});

/**
 * `DeviceServices` over the device channel, with every reply narrowed by the wire table. Every call
 * has a time limit: a device that never answers fails the call with a `TimeoutError` that
 * names it, and its callers take the answer they take on any device error.
 * Only the module calls on this channel; a call from the host is refused with an error reply.
 */
export class DeviceChannelServices implements DeviceServices {
  private readonly wire: WireChannel<'device'>;

  constructor(
    channel: MethodChannel,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    this.wire = new WireChannel('device', channel);
    this.wire.serve({}, (call) => this._refuseHostCall(call));
  }

  private _refuseHostCall(call: MethodCall): never {
    const method = quotedValue(call.method);
    this.logger.line(`device channel: refused the host's call ${method}; only the module calls on this channel`);
    throw new PlatformException(MODULE_REPLY_CODES.unknownMethod, `${method} is not a method of the device channel`);
  }

  /** The device's reply to `method`, or a `TimeoutError` naming it once `limitMs` have passed. */
  private _invoke<M extends HostMethod<'device'>>(method: M, argument: ArgumentOf<'device', M>, limitMs: number = DEVICE_TIME_LIMITS.quickMs): Promise<ReplyOf<'device', M>> {
    return withTimeLimit(
      this.clock,
      this.wire.call(method, argument),
      limitMs,
      () => new TimeoutError(limitMs, `${method}: the device did not answer within ${limitMs} ms`),
    );
  }

  biometricKinds(): Promise<string[]> {
    return this._invoke('biometric_kinds', null);
  }

  biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean> {
    return this._invoke('biometric_authenticate', options, DEVICE_TIME_LIMITS.biometricPromptMs);
  }

  secureStoreRead(key: string): Promise<string | null> {
    return this._invoke('secure_store_read', { key });
  }

  /** A null value removes the entry. */
  async secureStoreWrite(key: string, value: string | null): Promise<void> {
    await this._invoke('secure_store_write', { key, value });
  }

  async secureStoreDelete(key: string): Promise<void> {
    await this._invoke('secure_store_delete', { key });
  }

  async secureStoreDeleteAll(): Promise<void> {
    await this._invoke('secure_store_delete_all', null);
  }

  tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return this._invoke('tcp_probe', { host, port, timeoutMs }, timeoutMs + DEVICE_TIME_LIMITS.probeMarginMs);
  }
}
