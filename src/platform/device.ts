import { DecodeError } from './errors';
import type { MethodChannel } from './bridge/method_channel';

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

/** `DeviceServices` over the device channel, with every reply narrowed to its type. */
export class DeviceChannelServices implements DeviceServices {
  constructor(readonly channel: MethodChannel) {}

  async biometricKinds(): Promise<string[]> {
    const reply = await this.channel.invokeMethod('biometric_kinds');
    if (!Array.isArray(reply) || !reply.every((kind): kind is string => typeof kind === 'string')) {
      throw new DecodeError('biometric_kinds: expected a list of strings');
    }
    return reply;
  }

  async biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean> {
    return _expectBoolean('biometric_authenticate', await this.channel.invokeMethod('biometric_authenticate', options));
  }

  async secureStoreRead(key: string): Promise<string | null> {
    const reply = await this.channel.invokeMethod('secure_store_read', { key });
    if (reply !== null && typeof reply !== 'string') {
      throw new DecodeError('secure_store_read: expected a string or null');
    }
    return reply;
  }

  /** A null value removes the entry. */
  async secureStoreWrite(key: string, value: string | null): Promise<void> {
    await this.channel.invokeMethod('secure_store_write', { key, value });
  }

  async secureStoreDelete(key: string): Promise<void> {
    await this.channel.invokeMethod('secure_store_delete', { key });
  }

  async secureStoreDeleteAll(): Promise<void> {
    await this.channel.invokeMethod('secure_store_delete_all');
  }

  async tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return _expectBoolean('tcp_probe', await this.channel.invokeMethod('tcp_probe', { host, port, timeoutMs }));
  }
}
