import { NetworkError, TimeoutError, describeError } from '../../platform/errors';

/**
 * Why a service call or a sign-in step failed. The set is closed: the page's failure table
 * switches over it, and a new code must be given its outcome there.
 *
 * - `no_connection`: no answer came (a connection that failed, a host that could not carry the
 *   request, or a lookup answered with a status it does not expect);
 * - `timed_out`: the time limit ran out first;
 * - `refused`: the service turned the request down (a 4xx answer other than 408 and 429);
 * - `unavailable`: the service could not answer now (408, 429 or a 5xx); try again later;
 * - `failed`: the service answered, but not with what was asked for;
 * - `invalid_username`: a username that cannot be put in a path; nothing was sent;
 * - `bad_redirect`: a single-sign-on redirect that is not the one the start asked for.
 */
export type SignInErrorCode =
  | 'no_connection'
  | 'timed_out'
  | 'refused'
  | 'unavailable'
  | 'failed'
  | 'invalid_username'
  | 'bad_redirect';

export interface SignInErrorOptions {
  status?: number;
  retryAfterSeconds?: number;
  consoleText?: string;
  cause?: unknown;
}

/** The one error of the sign-in steps. Its message is the text the host and the console get. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
  readonly code: SignInErrorCode;
  /** The status of the service's answer the error stands for; absent when none came. */
  readonly status: number | undefined;
  /** When an unavailable service asked to be tried again, in seconds. */
  readonly retryAfterSeconds: number | undefined;
  /**
   * The text for the console, which the system log may keep: the message, or where the message
   * holds what the user typed, the request and its status only.
   */
  readonly consoleText: string;

  constructor(code: SignInErrorCode, message: string, options?: SignInErrorOptions) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.status = options?.status;
    this.retryAfterSeconds = options?.retryAfterSeconds;
    this.consoleText = options?.consoleText ?? message;
  }

  /** Whether no answer arrived: the page shows its "no connection" outcome. */
  get isConnectionFailure(): boolean {
    return this.code === 'no_connection' || this.code === 'timed_out';
  }
}

/**
 * Any failure of a step as a sign-in error: one already is; a platform time-out or connection
 * error keeps its text; a malformed answer or anything else is a `failed` step.
 */
export function toSignInError(error: unknown): SignInError {
  if (error instanceof SignInError) return error;
  const text = describeError(error);
  if (error instanceof TimeoutError) return new SignInError('timed_out', text, { cause: error });
  if (error instanceof NetworkError) return new SignInError('no_connection', text, { cause: error });
  return new SignInError('failed', text, { cause: error });
}

/**
 * What an answer's status says when it is not the one asked for: a refusal of what was sent (a
 * 4xx), a service that cannot answer now (408, 429 and 5xx), or neither.
 */
export function statusFailure(status: number): 'refused' | 'unavailable' | undefined {
  if (status === 408 || status === 429 || (status >= 500 && status < 600)) return 'unavailable';
  if (status >= 400 && status < 500) return 'refused';
  return undefined;
}

const _deltaSeconds = /^\s*(\d+)\s*$/;

/** The longest wait passed on to the host: a day. A longer one is no advice a person can follow. */
export const MAX_RETRY_AFTER_SECONDS = 86_400;

/**
 * The seconds a "Retry-After" header asks to wait: its delta-seconds, or its date less the
 * answer's own "Date" (a device's clock may be off); undefined when it gives neither, or asks
 * for more than a day.
 */
export function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | undefined {
  const value = headers['retry-after'];
  if (value === undefined) return undefined;
  const seconds = _deltaSeconds.exec(value);
  const wait = seconds ? Number(seconds[1]) : secondsUntil(value, headers['date']);
  return wait !== undefined && wait <= MAX_RETRY_AFTER_SECONDS ? wait : undefined;
}

// An HTTP date as services send it ("Sun, 06 Nov 1994 08:49:37 GMT"); the engine's own parser
// reads almost any text as some date ("-5" is a year).
const _httpDate = /^\s*(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT\s*$/;

function httpDate(text: string | undefined): number {
  return text !== undefined && _httpDate.test(text) ? Date.parse(text) : Number.NaN;
}

function secondsUntil(date: string, answeredAt: string | undefined): number | undefined {
  const until = httpDate(date);
  const now = httpDate(answeredAt);
  if (Number.isNaN(until) || Number.isNaN(now)) return undefined;
  return Math.max(0, Math.round((until - now) / 1000));
}

/** The error of an answer with an unexpected status, or undefined when the status is neither a refusal nor unavailable. */
export function answerError(
  answer: { statusCode: number; headers: Readonly<Record<string, string>> },
  message: string,
  consoleText?: string,
): SignInError | undefined {
  const status = answer.statusCode;
  const failure = statusFailure(status);
  if (failure === undefined) return undefined;
  const retryAfter = failure === 'unavailable' ? retryAfterSeconds(answer.headers) : undefined;
  return new SignInError(failure, message, {
    status,
    ...(retryAfter === undefined ? {} : { retryAfterSeconds: retryAfter }),
    ...(consoleText === undefined ? {} : { consoleText }),
  });
}
