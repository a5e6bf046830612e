import { NetworkError, TimeoutError, describeError } from '../../platform/errors';

/**
 * Why a service call or a sign-in step failed. The set is closed: the page's failure table
 * switches over it, and a new code must be given its outcome there.
 *
 * - `no_connection`: no answer came (a connection that failed, a host that could not carry the
 *   request, or a lookup answered with a status it does not expect);
 * - `timed_out`: the time limit ran out first;
 * - `refused`: the service turned the request down (a 4xx answer);
 * - `failed`: the service answered, but not with what was asked for;
 * - `invalid_username`: a username that cannot be put in a path; nothing was sent;
 * - `bad_redirect`: a single-sign-on redirect that is not the one the start asked for.
 */
export type SignInErrorCode =
  | 'no_connection'
  | 'timed_out'
  | 'refused'
  | 'failed'
  | 'invalid_username'
  | 'bad_redirect';

/** The one error of the sign-in steps. Its message is the text the host and the console get. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
  readonly code: SignInErrorCode;
  /** The status of the service's answer the error stands for; absent when none came. */
  readonly status: number | undefined;

  constructor(code: SignInErrorCode, message: string, options?: { status?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.status = options?.status;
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
