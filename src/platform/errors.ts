export { SocketError, TimeoutError } from './connection_errors';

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
