import type { Clock } from '../platform/clock';
import type { OutcomeCode } from './outcome_codes';

/** One outcome the screen showed: when (ms since the page started) and how long its step took. */
export interface DiagnosticEvent {
  readonly code: OutcomeCode;
  readonly atMs: number;
  readonly ms: number;
}

/** The moments of the page's start the record tells, each taken the first time only. */
export type StartMark = 'moduleReady' | 'setupUi' | 'firstDraw' | 'fieldReady';

/** The events kept: a support ticket needs the last few, and the record stays small. */
export const KEPT_EVENTS = 20;

/**
 * What the page run keeps for the support record, in memory only: the last outcomes by code, the
 * start's moments, and whether the host chose the language. It takes codes and clock readings,
 * never a text, so nothing typed or sent can reach it.
 */
export class DiagnosticsRecorder {
  private readonly _events: DiagnosticEvent[] = [];
  private readonly _marks: Partial<Record<StartMark, number>> = {};
  private _lastStepMs = 0;
  /** The host named the language (in "setup_ui" or "update_settings"); false once it handed it back. */
  hostChoseCatalog = false;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /** Notes the first time `mark` happens; later ones change nothing. */
  mark(mark: StartMark): void {
    this._marks[mark] ??= this._now();
  }

  /** Notes an outcome; its duration is the one of the step timed last, which it uses up. */
  record(code: OutcomeCode): void {
    this._events.push({ code, atMs: this._now(), ms: this._lastStepMs });
    this._lastStepMs = 0;
    if (this._events.length > KEPT_EVENTS) this._events.shift();
  }

  /** Times one step (a request, a prompt, a host's call) for the outcome that follows it. */
  timed<T>(work: Promise<T>): Promise<T> {
    const startedAt = this.clock.now();
    const done = () => {
      this._lastStepMs = Math.round(this.clock.now() - startedAt);
    };
    work.then(done, done);
    return work;
  }

  events(): readonly DiagnosticEvent[] {
    return this._events;
  }

  marks(): Readonly<Partial<Record<StartMark, number>>> {
    return this._marks;
  }

  private _now(): number {
    return Math.round(this.clock.now());
  }
}
