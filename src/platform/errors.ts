// The module's few error types. Each has a stable `name`; the texts that reach the host and the
// console are their messages, so a type never changes what those texts say.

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

/**
 * An answer that never arrived: the connection could not be made or broke (`SocketError`), or
 * the time ran out (`TimeoutError`). The page shows its "no connection" outcome for both.
 */
export abstract class NetworkError extends Error {}

export class SocketError extends NetworkError {
  override readonly name = 'SocketError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export class TimeoutError extends NetworkError {
  override readonly name = 'TimeoutError';
  /** The limit that ran out, in milliseconds. */
  readonly limitMs: number;
  constructor(limitMs: number, message?: string) {
    super(message ?? `Timed out after ${limitMs} ms`);
    this.limitMs = limitMs;
  }
}

/**
 * The service answered, but not with what was asked for ("unable to perform request!",
 * "url_is_null", ...). Its message is the whole text.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  /** The status of the service's answer that the error stands for; absent when none came. */
  readonly status: number | undefined;
  constructor(message: string, options?: { status?: number }) {
    super(message);
    this.status = options?.status;
  }

  /** The service looked at the request and turned it down (a 4xx answer). */
  get isRefusal(): boolean {
    return this.status !== undefined && this.status >= 400 && this.status < 500;
  }
}

/** A record from the host, the device or the service that is not of the shape it must have. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/** The most characters of an error text that reach the host or the console. */
export const ERROR_TEXT_LIMIT = 300;
const CUT_MARK = '… (cut)';

/**
 * `text`, or its start marked as cut when it is longer than `limit`: an answer's body or a
 * host's value inside an error must not become a megabyte-long "info" or console line.
 */
export function boundedText(text: string, limit: number = ERROR_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - CUT_MARK.length;
  // Never keep half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

/** The text form of an error as it is shown to the host and on the console, bounded. */
export function describeError(error: unknown): string {
  return boundedText(_fullDescription(error));
}

function _fullDescription(error: unknown): string {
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
