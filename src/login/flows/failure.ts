import { describeError } from '../../platform/errors';
import { batch } from '@preact/signals';
import { Domain, LoginError } from '../host/login_error';
import { WIRE } from '../host/wire_texts';
import type { SignInError } from '../services/sign_in_error';
import type { LoginSession } from '../session';
import type { FailureFocus } from '../store';
import { showNoNetworkDialog } from '../actions';
import { isCurrentAttempt } from './attempts';
import { signInFailureCode } from '../../diagnostics/outcome_codes';

/** Why an attempt failed: a step's error, or a provider lookup that found no single sign-on for the identifier. */
export type AttemptFailure = SignInError | 'not_sso_user';

/** Everything that follows a failed attempt, decided in one place. */
export interface FailureOutcome {
  /** The "login_failed" records, in the order the host receives them. */
  readonly hostErrors: readonly LoginError[];
  /** The error line of the login box: a refused password, or an identifier that is not single sign-on. */
  readonly isWrongCredentials: boolean;
  readonly isNotSsoUser: boolean;
  /** The error line says the service cannot answer now. */
  readonly isServiceUnavailable: boolean;
  /** The no-connection dialog shows, and the attempt waits until it is closed. */
  readonly showsNoConnectionDialog: boolean;
  readonly consoleLine: string | undefined;
  /** Only the service's refusal of the credentials deletes the saved ones. */
  readonly deletesSavedCredentials: boolean;
  /** Where the user acts next; none when there is nothing to correct. */
  readonly focus: FailureFocus | null;
}

/**
 * The failure table of a sign-in attempt. An answer that never came is told as no connection,
 * and a service that cannot answer now as unavailable; both keep the saved credentials. Every
 * other error is told as a refusal of what was typed, but deletes the saved credentials only
 * when the service did refuse them.
 */
export function failureOutcome(failure: AttemptFailure, isUserNamePasswordMode: boolean): FailureOutcome {
  const refusedLine = (error: SignInError, deletes: boolean): FailureOutcome => ({
    hostErrors: [
      new LoginError(Domain.http_error, { info: describeError(error) }),
      new LoginError(isUserNamePasswordMode ? Domain.wrong_credentials : Domain.not_sso_user),
    ],
    isWrongCredentials: isUserNamePasswordMode,
    isNotSsoUser: !isUserNamePasswordMode,
    isServiceUnavailable: false,
    showsNoConnectionDialog: false,
    consoleLine: `${WIRE.attemptFailed}${error.consoleText}`,
    deletesSavedCredentials: deletes && isUserNamePasswordMode,
    focus: isUserNamePasswordMode ? 'password' : 'username',
  });
  if (failure === 'not_sso_user') {
    return {
      hostErrors: [new LoginError(Domain.not_sso_user)],
      isWrongCredentials: false,
      isNotSsoUser: true,
      isServiceUnavailable: false,
      showsNoConnectionDialog: false,
      consoleLine: undefined,
      deletesSavedCredentials: false,
      focus: 'username',
    };
  }
  switch (failure.code) {
    case 'no_connection':
    case 'timed_out':
      return {
        hostErrors: [new LoginError(Domain.no_internet_connection)],
        isWrongCredentials: false,
        isNotSsoUser: false,
        isServiceUnavailable: false,
        showsNoConnectionDialog: true,
        consoleLine: undefined,
        deletesSavedCredentials: false,
        focus: 'dialog',
      };
    case 'refused':
      return refusedLine(failure, true);
    case 'unavailable':
      // Nothing the user typed was refused: the credentials stay, and there is nothing to correct.
      return {
        hostErrors: [
          new LoginError(Domain.http_error, { info: describeError(failure) }),
          new LoginError(Domain.service_unavailable, {
            status: failure.status ?? 0,
            ...(failure.retryAfterSeconds === undefined ? {} : { retryAfter: failure.retryAfterSeconds }),
          }),
        ],
        isWrongCredentials: false,
        isNotSsoUser: false,
        isServiceUnavailable: true,
        showsNoConnectionDialog: false,
        consoleLine: `${WIRE.attemptFailed}${failure.consoleText}`,
        deletesSavedCredentials: false,
        focus: null,
      };
    case 'failed':
    case 'invalid_username':
    case 'bad_redirect':
      return refusedLine(failure, false);
    default:
      return _exhaustive(failure.code);
  }
}

function _exhaustive(code: never): never {
  throw new Error(`no outcome for ${String(code)}`);
}

/**
 * Ends a failed attempt: the console line, the host's records, the screen, the dialog (waited
 * for), then the saved credentials. A superseded attempt does none of it.
 */
export async function endFailedAttempt(session: LoginSession, attemptId: number, failure: AttemptFailure): Promise<void> {
  const { store, platform } = session;
  const outcome = failureOutcome(failure, store.isUserNamePasswordMode.value);
  session.diagnostics.record(signInFailureCode(failure, store.isUserNamePasswordMode.peek()));
  if (outcome.consoleLine !== undefined) platform.logger.line(outcome.consoleLine);
  batch(() => {
    store.isBusy.value = false;
    store.isWrongCredentials.value = outcome.isWrongCredentials;
    store.isNotSsoUser.value = outcome.isNotSsoUser;
    store.isServiceUnavailable.value = outcome.isServiceUnavailable;
    store.failureFocus.value = outcome.focus;
  });
  for (const error of outcome.hostErrors) session.logic.invokeMethod('login_failed', error.toJson()).catch(() => undefined);
  if (outcome.showsNoConnectionDialog) await showNoNetworkDialog(session);
  if (outcome.deletesSavedCredentials && isCurrentAttempt(session, attemptId)) await session.biometric.deleteSavedCredentials();
}
