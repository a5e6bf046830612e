import type { Clock, TimerHandle } from '../../../src/platform/clock';
import { untilQuiet } from '../quiet';

interface Timer {
  handle: TimerHandle;
  due: number;
  callback: () => void;
}

/**
 * A clock that moves only when a test moves it. Between timers it waits until `settle` says what
 * the last one set off has run; on its own, until its timers stay as they are (a platform of
 * fakes hands it the quiet of all its fakes).
 */
export class FakeClock implements Clock {
  private time = 0;
  private nextHandle = 1;
  private timers: Timer[] = [];

  private changeCount = 0;

  constructor(private readonly settle: () => Promise<void> = () => untilQuiet(() => this.changes)) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.changeCount++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.changeCount++;
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  /** How often a timer was set, cleared or run. */
  get changes(): number {
    return this.changeCount;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, firing due timers in order and letting what each one set off
   * run before the next, so chains of awaits and timers behave as in real time.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.settle();
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = Math.max(this.time, next.due);
      this.changeCount++;
      next.callback();
      await this.settle();
    }
    this.time = end;
    await this.settle();
  }
}
