/** Timers and frames of the event loop; the logic never touches the global timers itself. */
export type TimerHandle = number;

export interface Clock {
  /** Monotonic milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Runs the callback before the next paint with the frame's timestamp. */
  requestFrame(callback: (time: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
