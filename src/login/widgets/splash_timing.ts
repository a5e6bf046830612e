/** What the backdrop needs to know of a Lottie document to drive it. */
export interface SplashTiming {
  /** Number of frames from the in-point to the out-point. */
  totalFrames: number;
  frameRate: number;
  durationMs: number;
}

function finiteNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Lottie document without a numeric "${key}"`);
  return value;
}

/** Reads the timing of a parsed Lottie document; fails on anything that is not one. */
export function readSplashTiming(document: unknown): SplashTiming {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('Lottie document is not an object');
  }
  const record = document as Record<string, unknown>;
  const frameRate = finiteNumber(record, 'fr');
  const inPoint = finiteNumber(record, 'ip');
  const outPoint = finiteNumber(record, 'op');
  finiteNumber(record, 'w');
  finiteNumber(record, 'h');
  if (!Array.isArray(record['layers'])) throw new Error('Lottie document without layers');
  if (frameRate <= 0) throw new Error('Lottie document with a frame rate of zero or less');
  const totalFrames = outPoint - inPoint;
  if (totalFrames <= 0) throw new Error('Lottie document without frames');
  return { totalFrames, frameRate, durationMs: (totalFrames / frameRate) * 1000 };
}

/** The frame to show for a progress from 0 (first frame) to 1 (last frame). */
export function splashFrameFor(progress: number, totalFrames: number): number {
  const last = Math.max(0, totalFrames - 1);
  return Math.min(last, Math.max(0, progress * last));
}
