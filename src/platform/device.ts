import { withTimeLimit, type Clock } from './clock';
import { DecodeError, PlatformException, TimeoutError, quotedValue } from './errors';
import type { MethodCall, MethodChannel } from './bridge/method_channel';
import type { Logger } from './logger';

/** Settings and fixed texts of the device's biometric prompt. */
export interface BiometricPromptOptions {
  reason: string;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
  dialogTexts: Readonly<Record<string, string>>;
}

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

function _expectBoolean(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new DecodeError(`${method}: expected a boolean reply`);
  return value;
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
 * `DeviceServices` over the device channel, with every reply narrowed to its type. Every call
 * has a time limit: a device that never answers fails the call with a `TimeoutError` that
 * names it, and its callers take the answer they take on any device error.
 * Only the module calls on this channel; a call from the host is refused with an error reply.
 */
export class DeviceChannelServices implements DeviceServices {
  constructor(
    readonly channel: MethodChannel,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    channel.setMethodCallHandler((call) => this._refuseHostCall(call));
  }

  private _refuseHostCall(call: MethodCall): never {
    const method = quotedValue(call.method);
    this.logger.line(`device channel: refused the host's call ${method}; only the module calls on this channel`);
    throw new PlatformException('unknown_method', `${method} is not a method of the device channel`);
  }

  /** The device's reply to `method`, or a `TimeoutError` naming it once `limitMs` have passed. */
  private _invoke(method: string, argument: unknown, limitMs: number = DEVICE_TIME_LIMITS.quickMs): Promise<unknown> {
    return withTimeLimit(
      this.clock,
      this.channel.invokeMethod(method, argument),
      limitMs,
      () => new TimeoutError(limitMs, `${method}: the device did not answer within ${limitMs} ms`),
    );
  }

  async biometricKinds(): Promise<string[]> {
    const reply = await this._invoke('biometric_kinds', null);
    if (!Array.isArray(reply) || !reply.every((kind): kind is string => typeof kind === 'string')) {
      throw new DecodeError('biometric_kinds: expected a list of strings');
    }
    return reply;
  }

  async biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean> {
    const reply = await this._invoke('biometric_authenticate', options, DEVICE_TIME_LIMITS.biometricPromptMs);
    return _expectBoolean('biometric_authenticate', reply);
  }

  async secureStoreRead(key: string): Promise<string | null> {
    const reply = await this._invoke('secure_store_read', { key });
    if (reply !== null && typeof reply !== 'string') {
      throw new DecodeError('secure_store_read: expected a string or null');
    }
    return reply;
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

  async tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    const limitMs = timeoutMs + DEVICE_TIME_LIMITS.probeMarginMs;
    return _expectBoolean('tcp_probe', await this._invoke('tcp_probe', { host, port, timeoutMs }, limitMs));
  }
}
