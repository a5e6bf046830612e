import { DeviceChannelServices, DeviceReplyError, type BiometricPromptOptions } from './device';
import { defineMethods } from './later_methods';

function _expectBoolean(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new DeviceReplyError(`${method}: expected a boolean reply`);
  return value;
}

// The device services that only the later part's code asks for: the biometric prompt, the
// secure store's writes and the reachability probe. Set on the page's class here.
defineMethods(DeviceChannelServices.prototype, {
  async biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean> {
    return _expectBoolean('biometric_authenticate', await this.channel.invokeMethod('biometric_authenticate', options));
  },

  async secureStoreWrite(key: string, value: string | null): Promise<void> {
    await this.channel.invokeMethod('secure_store_write', { key, value });
  },

  async secureStoreDelete(key: string): Promise<void> {
    await this.channel.invokeMethod('secure_store_delete', { key });
  },

  async secureStoreDeleteAll(): Promise<void> {
    await this.channel.invokeMethod('secure_store_delete_all');
  },

  async tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return _expectBoolean('tcp_probe', await this.channel.invokeMethod('tcp_probe', { host, port, timeoutMs }));
  },
});
