/**
 * Checks a parsed animation by throwing at the first failed test; numbers pass through one helper
 * that refuses strings, NaN and infinities, so the later comparisons see finite values.
 */
function finiteNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Lottie document without a numeric "${key}"`);
  return value;
}

/** Fails on a parsed document the player could not play: not a Lottie document, or one without frames. */
export function checkSplashDocument(document: unknown): void {
  // `typeof` gives "object" for null and arrays too, hence the two extra tests.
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
  // `ip` 30 with `op` 30 gives 0 and throws; `op` 31 passes.
  if (outPoint - inPoint <= 0) throw new Error('Lottie document without frames');
}
