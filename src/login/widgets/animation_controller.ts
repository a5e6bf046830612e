import type { Clock, TimerHandle } from '../../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * How a controller moves: one step per frame of the clock (`frames`, so tests can tick frames by
 * hand and value listeners hear every step), or by the clock's time alone (`time`): the value is
 * worked out whenever it is read and one timer marks the end of each run, so a controller whose
 * picture the compositor draws asks for no frame at all. Value listeners of a `time` controller
 * hear only of the ends of its runs and of where it stops.
 */
export type AnimationTiming = 'frames' | 'time';

/**
 * Drives a value from 0 to 1 (or back) over `durationMs`. Stopping keeps the value where it is.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private direction: 1 | -1 = 1;
  /** The next frame of a `frames` run, or the end timer of a `time` run. */
  private pending: TimerHandle | null = null;
  private lastTime: number | null = null;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    private readonly clock: Clock,
    public durationMs: number | null,
    readonly timing: AnimationTiming = 'frames',
  ) {}

  get value(): number {
    if (this.timing === 'time' && this.pending !== null && this.lastTime !== null) return this._valueAt(this.clock.now());
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.pending !== null;
  }

  addListener(listener: () => void): void {
    this.valueListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Runs towards 1 from the current value (or from `from`). */
  forward(from?: number): void {
    if (from !== undefined) {
      this.stop();
      this.setValue(from);
    }
    this.run(1);
  }

  /** Runs towards 0 from the current value. */
  reverse(): void {
    this.run(-1);
  }

  stop(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    if (this.timing === 'frames') {
      this.clock.cancelFrame(pending);
      this.lastTime = null;
      return;
    }
    this.clock.clearTimeout(pending);
    const value = this._valueAt(this.clock.now());
    this.lastTime = null;
    // A timed run's value moved without telling anyone; where it stopped is news.
    this._announce(value);
  }

  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(direction: 1 | -1): void {
    this.stop();
    this.direction = direction;
    const atEnd = (direction === 1 && this._value >= 1) || (direction === -1 && this._value <= 0);
    if (this.timing === 'time' && !atEnd) {
      // Running already when its listeners hear that it runs.
      this.lastTime = this.clock.now();
      this._scheduleEnd();
      this.setStatus(direction === 1 ? 'forward' : 'reverse');
      return;
    }
    this.setStatus(direction === 1 ? 'forward' : 'reverse');
    if (atEnd) {
      this.finish();
      return;
    }
    this.lastTime = this.clock.now();
    this.schedule();
  }

  /** A `time` run: where the value is at `now`, counted from the run's start. */
  private _valueAt(now: number): number {
    const duration = this.durationMs ?? 0;
    if (duration <= 0) return this.direction === 1 ? 1 : 0;
    const moved = (now - (this.lastTime ?? now)) / duration;
    return Math.min(1, Math.max(0, this._value + this.direction * moved));
  }

  private _scheduleEnd(): void {
    const duration = Math.max(0, this.durationMs ?? 0);
    const left = this.direction === 1 ? 1 - this._value : this._value;
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      this.lastTime = null;
      this.setValue(this.direction === 1 ? 1 : 0);
      this.finish();
    }, left * duration);
  }

  private schedule(): void {
    this.pending = this.clock.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.pending = null;
    const now = this.clock.now();
    const elapsed = now - (this.lastTime ?? now);
    this.lastTime = now;
    const duration = this.durationMs ?? 0;
    const step = duration <= 0 ? 1 : elapsed / duration;
    const next = Math.min(1, Math.max(0, this._value + this.direction * step));
    this.setValue(next);
    if ((this.direction === 1 && next >= 1) || (this.direction === -1 && next <= 0)) {
      this.lastTime = null;
      this.finish();
      return;
    }
    this.schedule();
  }

  private finish(): void {
    this.setStatus(this.direction === 1 ? 'completed' : 'dismissed');
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._announce(value);
  }

  private _announce(value: number): void {
    this._value = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** A colour blended linearly between two ARGB values by a controller's value. */
export class ColorAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  /** The current colour as 0xAARRGGBB. */
  get value(): number {
    return lerpArgb(this.begin, this.end, this.controller.value);
  }

  /** The current colour as a CSS colour. */
  get css(): string {
    return argbToCss(this.value);
  }
}

export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}
