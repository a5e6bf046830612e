import type { Clock } from '../platform/clock';

/** One call the host made to the page, with when it came. */
export interface HostCallRecord {
  readonly seq: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
  readonly at: number;
}

type Waiter = { match: (call: HostCallRecord) => boolean; done: (call: HostCallRecord | null) => void };

/** Every call the host made, and waiting for the next one that matches. */
export class HostCallLog {
  private readonly calls: HostCallRecord[] = [];
  private waiters: Waiter[] = [];

  constructor(private readonly clock: Clock) {}

  /** Sequence number of the last call so far (0 before any). */
  get mark(): number {
    return this.calls.length;
  }

  add(channel: string, method: string, argument: unknown): HostCallRecord {
    const call = { seq: this.calls.length + 1, channel, method, argument, at: this.clock.now() };
    this.calls.push(call);
    const [matched, waiting] = partition(this.waiters, (waiter) => waiter.match(call));
    this.waiters = waiting;
    for (const waiter of matched) waiter.done(call);
    return call;
  }

  /** The first call after `after` of `method`, if any. */
  find(method: string, after = 0): HostCallRecord | undefined {
    return this.calls.find((call) => call.seq > after && call.method === method);
  }

  /** The first call after `after` that matches, waiting at most `ms`; null when none came. */
  next(match: (call: HostCallRecord) => boolean, after: number, ms: number): Promise<HostCallRecord | null> {
    const found = this.calls.find((call) => call.seq > after && match(call));
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const waiter: Waiter = { match, done: resolve };
      this.waiters.push(waiter);
      this.clock.setTimeout(() => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters = this.waiters.filter((other) => other !== waiter);
        resolve(null);
      }, ms);
    });
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
