/**
 * The two failure kinds that the page turns into its "no connection" outcome.
 * They are real classes so callers can tell them from every other error with `instanceof`.
 * Only the request code (the later part) makes and tells them, so they live apart from the
 * host's errors, which the first screen needs.
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  /** The limit that ran out, in milliseconds. */
  readonly limitMs: number;
  constructor(limitMs: number, message?: string) {
    super(message ?? `Timed out after ${limitMs} ms`);
    this.limitMs = limitMs;
    /** Only the host path sets a message of its own ("Request timed out."). */
    this.hasOwnMessage = message !== undefined;
  }
  readonly hasOwnMessage: boolean;
}
