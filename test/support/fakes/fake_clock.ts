import type { Clock, TimerHandle } from '../../../src/platform/clock';

interface Timer {
  handle: TimerHandle;
  due: number;
  callback: () => void;
}

/** Flushes pending promise reactions (a few macrotask-free rounds). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A clock that moves only when a test moves it. Frames run on `tickFrame`. */
export class FakeClock implements Clock {
  private time = 0;
  private nextHandle = 1;
  private timers: Timer[] = [];
  private frames = new Map<TimerHandle, (time: number) => void>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  requestFrame(callback: (time: number) => void): TimerHandle {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: TimerHandle): void {
    this.frames.delete(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the frame callbacks registered so far at the current time. */
  tickFrame(): void {
    const frames = [...this.frames.values()];
    this.frames.clear();
    for (const frame of frames) frame(this.time);
  }

  /**
   * Moves time forward by `ms`, firing due timers in order and letting promise
   * reactions run after each one, so chains of awaits and timers behave as in real time.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = Math.max(this.time, next.due);
      next.callback();
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }
}
