import { isRecord } from '../../../src/wire/is_record';
import type { HostAnswers } from '../../../src/wire/methods';
import { HostError } from './host.js';

/** The key of a secure-store call, or the error reply for a call without one. */
function keyOf(method: string, argument: unknown): string {
  if (isRecord(argument) && typeof argument['key'] === 'string') return argument['key'];
  throw new HostError('bad_arguments', `${method} needs {"key"}`);
}

const KINDS: Record<string, string[]> = {
  face: ['face'],
  fingerprint: ['fingerprint'],
  both: ['face', 'fingerprint'],
  none: [],
};

export interface DeviceSettings {
  biometrics?: string;
  prompt?: string;
  online?: boolean;
}

/**
 * The phone's side of the device channel: enrolled biometric kinds, the prompt (shown to the user),
 * the secure store (kept in this page's memory only, so it outlives module restarts but
 * never lands on disk) and the reachability probe. Nothing here touches the real network.
 */
export class SimulatedDevice {
  private biometrics = 'face';
  private prompt = 'ask';
  private online = true;
  private readonly store = new Map<string, string>();

  constructor(
    private readonly onStoreChange: () => void,
    /** Shows the biometric prompt with the module's reason; true when the user approves. */
    private readonly askUser: (reason: string) => Promise<boolean>,
  ) {}

  configure(settings: DeviceSettings): void {
    if (settings.biometrics !== undefined) this.biometrics = settings.biometrics;
    if (settings.prompt !== undefined) this.prompt = settings.prompt;
    if (settings.online !== undefined) this.online = settings.online;
  }

  entries(): Array<[string, string]> {
    return [...this.store.entries()];
  }

  clearStore(): void {
    this.store.clear();
    this.onStoreChange();
  }

  /** The answer to each call of the module on the device channel. */
  readonly answers: HostAnswers<'device'> = {
    biometric_kinds: () => [...(KINDS[this.biometrics] ?? [])],
    biometric_authenticate: (argument) => {
      if (this.prompt === 'error') throw new HostError('NotAvailable', 'Biometric hardware is temporarily unavailable');
      if ((KINDS[this.biometrics] ?? []).length === 0) return false;
      return this.askUser(isRecord(argument) && typeof argument['reason'] === 'string' ? argument['reason'] : '');
    },
    secure_store_read: (argument) => this.store.get(keyOf('secure_store_read', argument)) ?? null,
    secure_store_write: (argument) => {
      const key = keyOf('secure_store_write', argument);
      const value = isRecord(argument) ? argument['value'] : undefined;
      if (value === null || value === undefined) this.store.delete(key);
      else if (typeof value === 'string') this.store.set(key, value);
      else throw new HostError('bad_arguments', 'secure_store_write needs a string or null value');
      this.onStoreChange();
      return null;
    },
    secure_store_delete: (argument) => {
      this.store.delete(keyOf('secure_store_delete', argument));
      this.onStoreChange();
      return null;
    },
    secure_store_delete_all: () => {
      this.store.clear();
      this.onStoreChange();
      return null;
    },
    // Answers from the simulated network state; no probe ever leaves this machine.
    tcp_probe: () => this.online,
  };
}
