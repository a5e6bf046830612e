/** Median, minimum and maximum of a set of samples (absent samples are left out). */
export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function summarize(values: ReadonlyArray<number | null | undefined>): Summary | null {
  const samples = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, n: sorted.length };
}

/** Intervals between consecutive frame times: the first frame only opens the window. */
export function frameIntervals(frameTimes: readonly number[]): number[] {
  const intervals: number[] = [];
  for (let i = 1; i < frameTimes.length; i += 1) intervals.push(frameTimes[i]! - frameTimes[i - 1]!);
  return intervals;
}

export interface FrameStats {
  frames: number;
  longestMs: number;
  over20: number;
}

export const LONG_FRAME_MS = 20;

export function frameStats(frameTimes: readonly number[]): FrameStats | null {
  const intervals = frameIntervals(frameTimes);
  if (intervals.length === 0) return null;
  return {
    frames: intervals.length,
    longestMs: Math.max(...intervals),
    over20: intervals.filter((interval) => interval > LONG_FRAME_MS).length,
  };
}

/**
 * The fade of the splash: from the last frame at which the content was still fully invisible to
 * the first at which it was fully shown. Null when the content never started to show.
 */
export function fadeWindow(frames: ReadonlyArray<{ t: number; opacity: number }>): number[] | null {
  const firstVisible = frames.findIndex((frame) => frame.opacity > 0);
  if (firstVisible < 0) return null;
  const start = Math.max(0, firstVisible - 1);
  let end = frames.findIndex((frame, index) => index >= firstVisible && frame.opacity >= 1);
  if (end < 0) end = frames.length - 1;
  return frames.slice(start, end + 1).map((frame) => frame.t);
}

export type Verdict = 'pass' | 'FAIL' | 'n/a' | 'not judged';

export interface Budget {
  figure: string;
  rule: string;
  /** What ours is held to, in the figure's unit, once the floor is known. */
  limit: number | null;
  ours: number | null;
  verdict: Verdict;
}

/** Compares a figure with its limit: `strict` for "under", otherwise "at most". */
export function judge(value: number | null, limit: number | null, strict = false, judged = true): Verdict {
  if (!judged) return 'not judged';
  if (value === null || limit === null) return 'n/a';
  return (strict ? value < limit : value <= limit) ? 'pass' : 'FAIL';
}
