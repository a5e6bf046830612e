import type { Clock } from '../../platform/clock';
import type { DeviceServices } from '../../platform/device';
import { PlatformException, SocketError } from '../../platform/errors';

export interface ProbeEndpoint {
  readonly host: string;
  readonly port: number;
}

/** Three public DNS resolvers on port 53. */
export const DEFAULT_PROBE_ENDPOINTS: readonly ProbeEndpoint[] = Object.freeze([
  { host: '1.1.1.1', port: 53 },
  { host: '8.8.4.4', port: 53 },
  { host: '208.67.222.222', port: 53 },
]);

export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Probes every endpoint at once with one TCP connection attempt each (the device closes the
 * socket as soon as it opens) and answers true when at least one opened. It waits for all
 * attempts to end, at most `timeoutMs`; an attempt still open then counts as not connected.
 */
export class Reachability {
  constructor(
    private readonly platform: { readonly device: DeviceServices; readonly clock: Clock },
    readonly endpoints: readonly ProbeEndpoint[] = DEFAULT_PROBE_ENDPOINTS,
    readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  async hasConnection(): Promise<boolean> {
    const { device, clock } = this.platform;
    const results = this.endpoints.map(() => false);
    const attempts = this.endpoints.map(async (endpoint, index) => {
      try {
        results[index] = await device.tcpProbe(endpoint.host, endpoint.port, this.timeoutMs);
      } catch (error) {
        // A refused or failed attempt is an attempt that did not connect.
        if (error instanceof SocketError || error instanceof PlatformException) return;
        throw error;
      }
    });
    let timer: number | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, this.timeoutMs);
    });
    try {
      await Promise.race([Promise.all(attempts), limit]);
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
    }
    return results.some((opened) => opened);
  }
}
