import type { AttemptFailure, Failure } from '../login/flows/failure';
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

/** The code of a failed step, as the failure switch sees it. */
export function failureCode(failure: Failure): OutcomeCode {
  switch (failure.step) {
    case 'sign_in':
      return signInFailureCode(failure.error, failure.isUserNamePasswordMode);
    case 'sign_on':
      if (failure.phase === 'start') return 'sso_start_failed';
      if (!(failure.error instanceof SignInError)) return 'sso_exchange_failed';
      // An exchange the service cannot answer now is shown as such a grant.
      if (failure.error.code === 'unavailable') return 'service_unavailable';
      return failure.error.code === 'bad_redirect' ? 'sso_redirect_refused' : 'sso_exchange_failed';
    case 'reset':
      return 'reset_failed';
    default:
      return _exhaustive(failure);
  }
}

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

function _exhaustive(value: never): never {
  throw new Error(`no outcome code for ${JSON.stringify(value)}`);
}
