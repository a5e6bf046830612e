/**
 * The two failure kinds that the page turns into its "no connection" outcome.
 * They are real classes so callers can tell them from every other error with `instanceof`.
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

/** An error reply on a method channel: code, message and details, as the host sent them. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string | null, details: unknown = null) {
    super(message ?? code);
    this.code = code;
    this.details = details;
  }
}

/** The text form of an error as it is shown to the host and on the console. */
export function describeError(error: unknown): string {
  if (error instanceof PlatformException) {
    return `PlatformException(${error.code}, ${error.message}, ${formatDetails(error.details)})`;
  }
  if (error instanceof Error) return error.message;
  return safeString(error);
}

/** `String()` throws for objects without a prototype or with a throwing `toString`; describing must not. */
function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return safeString(details);
  }
}
