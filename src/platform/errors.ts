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
 * The service answered, but with nothing the module reads: an answer longer than the HTTP
 * client takes. Its message is the whole text.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
}

/** A record from the host, the device or the service that is not of the shape it must have. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/** The most characters of a text that leaves the module: a reply's message, an "info" text, a console line. */
export const ERROR_TEXT_LIMIT = 300;
/** The most characters of a host's or a service's value quoted inside such a text, so the sentence around it stays. */
export const QUOTED_VALUE_LIMIT = 80;
const CUT_MARK = '… (cut)';

// A text stays one line: line breaks and tabs become spaces.
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// Other control characters (a terminal's escapes among them), the bidirectional marks,
// embeddings, overrides and isolates (they reorder what a reader sees after them), the invisible
// format characters (soft hyphen, zero-width characters, invisible operators, the byte-order mark
// and the tag characters, which hide text or make two texts that look alike differ), and halves
// of surrogate pairs (no UTF-8 form) become U+FFFD.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]|\udb40[\udc00-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const REPLACEMENT = '\ufffd';

/**
 * Every text the module hands to the host or the console goes through here: at most `limit`
 * characters (the start, marked as cut), on one line, with control, bidirectional and invisible
 * format characters replaced. An answer's body or a host's value must not become a megabyte-long "info"
 * or console line, nor forge a second line or reorder what is shown after it.
 */
export function boundedText(text: string, limit: number = ERROR_TEXT_LIMIT): string {
  return cleanText(cutText(text, limit));
}

function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - CUT_MARK.length);
  // Never keep half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

/** Replaces a code unit (or a tag character's pair) by one: never longer than what `cutText` kept. */
function cleanText(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(UNSAFE, REPLACEMENT);
}

/**
 * A value from the host or a service as it is quoted inside a text: its JSON form (a string in
 * quotes), bounded and clean. Never throws, however odd the value.
 */
export function quotedValue(value: unknown, limit: number = QUOTED_VALUE_LIMIT): string {
  // A long string is cut before it is quoted, so a megabyte is never copied whole.
  const shown = typeof value === 'string' && value.length > limit ? value.slice(0, limit + 1) : value;
  let text: string | undefined;
  try {
    text = JSON.stringify(shown);
  } catch {
    text = undefined;
  }
  return boundedText(text ?? safeString(value), limit);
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
