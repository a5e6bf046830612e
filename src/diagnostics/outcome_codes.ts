import type { AttemptFailure } from '../login/flows/failure';
import { SignInError } from '../login/services/sign_in_error';

/**
 * Every outcome the screen can show, by one code each. The set is closed: the support record
 * holds only these, and docs/host-bridge.md has a row for each (a test compares the two).
 */
export const OUTCOME_CODES = [
  'signed_in',
  'wrong_credentials',
  'invalid_username',
  'unexpected_answer',
  'not_sso_user',
  'service_unavailable',
  'no_connection',
  'timed_out',
  'sso_opened',
  'sso_start_failed',
  'sso_closed',
  'sso_redirect_refused',
  'sso_exchange_failed',
  'reset_sent',
  'reset_not_sent',
  'reset_failed',
  'biometric_cancelled',
  'biometric_failed',
  'biometric_no_credentials',
  'warning_shown',
] as const;

export type OutcomeCode = (typeof OUTCOME_CODES)[number];

/**
 * The code of a failed sign-in (the lookup or the grant). A refusal in single-sign-on mode is
 * shown as the identifier's error line, so it has that code; the other failures name their cause
 * in either mode.
 */
export function signInFailureCode(failure: AttemptFailure, isUserNamePasswordMode: boolean): OutcomeCode {
  if (failure === 'not_sso_user') return 'not_sso_user';
  switch (failure.code) {
    case 'no_connection':
    case 'timed_out':
    case 'invalid_username':
      return failure.code;
    case 'unavailable':
      return 'service_unavailable';
    case 'refused':
      return isUserNamePasswordMode ? 'wrong_credentials' : 'not_sso_user';
    case 'failed':
      return 'unexpected_answer';
    case 'bad_redirect':
      return 'sso_redirect_refused';
    default:
      return _exhaustive(failure.code);
  }
}

/** The code of a single-sign-on redirect that did not end in a sign-in. */
export function redirectFailureCode(error: unknown): OutcomeCode {
  return error instanceof SignInError && error.code === 'bad_redirect' ? 'sso_redirect_refused' : 'sso_exchange_failed';
}

function _exhaustive(code: never): never {
  throw new Error(`no outcome code for ${String(code)}`);
}
