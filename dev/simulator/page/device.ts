import { HostError } from './host.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

  async handle(method: string, argument: unknown): Promise<unknown> {
    const key = isRecord(argument) && typeof argument['key'] === 'string' ? argument['key'] : null;
    const needKey = (): string => {
      if (key === null) throw new HostError('bad_arguments', `${method} needs {"key"}`);
      return key;
    };
    switch (method) {
      case 'biometric_kinds':
        return [...(KINDS[this.biometrics] ?? [])];
      case 'biometric_authenticate':
        if (this.prompt === 'error') throw new HostError('NotAvailable', 'Biometric hardware is temporarily unavailable');
        if ((KINDS[this.biometrics] ?? []).length === 0) return false;
        return this.askUser(isRecord(argument) && typeof argument['reason'] === 'string' ? argument['reason'] : '');
      case 'secure_store_read':
        return this.store.get(needKey()) ?? null;
      case 'secure_store_write': {
        const value = isRecord(argument) ? argument['value'] : undefined;
        if (value === null || value === undefined) this.store.delete(needKey());
        else if (typeof value === 'string') this.store.set(needKey(), value);
        else throw new HostError('bad_arguments', 'secure_store_write needs a string or null value');
        this.onStoreChange();
        return null;
      }
      case 'secure_store_delete':
        this.store.delete(needKey());
        this.onStoreChange();
        return null;
      case 'secure_store_delete_all':
        this.store.clear();
        this.onStoreChange();
        return null;
      case 'tcp_probe':
        // Answers from the simulated network state; no probe ever leaves this machine.
        return this.online;
      default:
        throw new HostError('unimplemented', `The simulated device does not handle "${method}"`);
    }
  }
}
