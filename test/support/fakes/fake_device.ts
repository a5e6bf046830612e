/*
 * Plays the device for tests from memory: a test sets the public fields, and the async methods
 * consult them on each call, so an outcome can change between calls. Prompts and probes are
 * recorded before they are answered, and the fake platform counts both as activity.
 */
import type { BiometricPromptOptions, DeviceServices } from '../../../src/platform/device';
import { PlatformException } from '../../../src/platform/errors';

/** An in-memory device: enrolled kinds, a scripted prompt outcome, a secure store, probe answers. */
export class FakeDevice implements DeviceServices {
  kinds: string[] = [];
  promptOutcome: 'pass' | 'cancel' | 'error' = 'pass';
  readonly store = new Map<string, string>();
  readonly prompts: BiometricPromptOptions[] = [];
  /** When set, every store operation fails with this platform error. */
  storeFailure: PlatformException | null = null;
  kindsFailure: PlatformException | null = null;
  /** Answer of a probe by "host:port"; unlisted endpoints do not connect. */
  readonly reachable = new Set<string>();
  readonly probes: Array<{ host: string; port: number; timeoutMs: number }> = [];

  async biometricKinds(): Promise<string[]> {
    if (this.kindsFailure) throw this.kindsFailure;
    // A copy, so a caller that edits the answer leaves the scripted list alone.
    return [...this.kinds];
  }

  async biometricAuthenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    // A cancelled prompt resolves to false; only 'error' rejects.
    if (this.promptOutcome === 'error') throw new PlatformException('NotAvailable', 'Biometric prompt failed');
    return this.promptOutcome === 'pass';
  }

  async secureStoreRead(key: string): Promise<string | null> {
    this.failStore();
    return this.store.get(key) ?? null;
  }

  async secureStoreWrite(key: string, value: string | null): Promise<void> {
    this.failStore();
    // Null removes the entry, while an empty string is stored and read back as is.
    if (value === null) this.store.delete(key);
    else this.store.set(key, value);
  }

  async secureStoreDelete(key: string): Promise<void> {
    this.failStore();
    this.store.delete(key);
  }

  async secureStoreDeleteAll(): Promise<void> {
    this.failStore();
    this.store.clear();
  }

  async tcpProbe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    this.probes.push({ host, port, timeoutMs });
    // Answers without waiting: with "db:80" listed, host "db" and port 80 give true.
    return this.reachable.has(`${host}:${port}`);
  }

  /**
   * Runs first in each store method, so a failing write or delete leaves the map unchanged.
   */
  private failStore(): void {
    if (this.storeFailure) throw this.storeFailure;
  }
}
