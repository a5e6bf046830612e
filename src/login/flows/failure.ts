import { batch } from '@preact/signals';
import { describeError } from '../../platform/errors';
import { Domain } from '../../wire/codes';
import { LoginError } from '../../wire/records/login_error';
import { WIRE } from '../../wire/texts';
import { SignInError } from '../services/sign_in_error';
import type { LoginSession } from '../session';
import type { FailureFocus } from '../store';
import { showNoNetworkDialog } from '../actions';
import { isCurrentAttempt, superseded, type AttemptToken } from './attempts';
import { failureCode } from '../../diagnostics/outcome_codes';

/** Why a sign-in failed: a step's error, or a provider lookup that found no single sign-on for the identifier. */
export type AttemptFailure = SignInError | 'not_sso_user';

/** A failed step of an attempt, with what its outcome depends on. */
export type Failure =
  /** The provider lookup or the password grant. */
  | { readonly step: 'sign_in'; readonly error: AttemptFailure; readonly isUserNamePasswordMode: boolean }
  /** The single sign-on after the hand-over: its start through the host, or its redirect and code exchange. */
  | { readonly step: 'sign_on'; readonly phase: 'start' | 'redirect'; readonly error: unknown }
  /** The password reset; `isConfirmationShown`: the user still sees its confirmation. */
  | { readonly step: 'reset'; readonly error: SignInError; readonly isConfirmationShown: boolean };

/** The login box after a failed sign-in. */
export interface FailedBox {
  /** The error line of the login box: a refused password, or an identifier that is not single sign-on. */
  readonly isWrongCredentials: boolean;
  readonly isNotSsoUser: boolean;
  /** The error line says the service cannot answer now. */
  readonly isServiceUnavailable: boolean;
  /** Where the user acts next; none when there is nothing to correct. */
  readonly focus: FailureFocus | null;
}

/** Everything that follows a failed step, decided in one place. */
export interface FailureOutcome {
  /** The "login_failed" records, in the order the host receives them. */
  readonly hostErrors: readonly LoginError[];
  /** The login box comes back, so; null: the screen stays as it is. */
  readonly box: FailedBox | null;
  /** The reset's form comes back in place of its confirmation. */
  readonly bringsResetFormBack: boolean;
  /** The no-connection dialog shows, and the attempt waits until it is closed. */
  readonly showsNoConnectionDialog: boolean;
  readonly consoleLine: string | undefined;
  /** Only the service's refusal of the credentials deletes the saved ones. */
  readonly deletesSavedCredentials: boolean;
}

const NOTHING: FailureOutcome = {
  hostErrors: [],
  box: null,
  bringsResetFormBack: false,
  showsNoConnectionDialog: false,
  consoleLine: undefined,
  deletesSavedCredentials: false,
};

const httpError = (error: unknown): LoginError => new LoginError(Domain.http_error, { info: describeError(error) });

/**
 * The failure table. A sign-in whose answer never came is told as no connection, and a service
 * that cannot answer now as unavailable; both keep the saved credentials. Every other sign-in
 * error is told as a refusal of what was typed, but deletes the saved credentials only when the
 * service did refuse them. A single sign-on that was handed over tells the host only, and the
 * page stays busy, but for a code exchange the service cannot answer now, which ends as such a
 * sign-in. A reset tells the host nothing; only one that never reached the service brings
 * its form back, with the dialog.
 */
export function failureOutcome(failure: Failure): FailureOutcome {
  switch (failure.step) {
    case 'sign_on':
      // A code exchange the service cannot answer now ends as such a grant: the form comes back and says so.
      if (failure.error instanceof SignInError && failure.error.code === 'unavailable') return unavailableOutcome(failure.error);
      return { ...NOTHING, hostErrors: [httpError(failure.error)] };
    case 'reset':
      return failure.error.isConnectionFailure && failure.isConfirmationShown
        ? { ...NOTHING, bringsResetFormBack: true, showsNoConnectionDialog: true }
        : NOTHING;
    case 'sign_in':
      return signInFailureOutcome(failure.error, failure.isUserNamePasswordMode);
    default:
      return _exhaustive(failure);
  }
}

function signInFailureOutcome(failure: AttemptFailure, isUserNamePasswordMode: boolean): FailureOutcome {
  const box = (focus: FailureFocus | null, flags: Partial<FailedBox> = {}): FailedBox => ({
    isWrongCredentials: false,
    isNotSsoUser: false,
    isServiceUnavailable: false,
    focus,
    ...flags,
  });
  const refusedLine = (error: SignInError, deletes: boolean): FailureOutcome => ({
    ...NOTHING,
    hostErrors: [httpError(error), new LoginError(isUserNamePasswordMode ? Domain.wrong_credentials : Domain.not_sso_user)],
    box: box(isUserNamePasswordMode ? 'password' : 'username', { isWrongCredentials: isUserNamePasswordMode, isNotSsoUser: !isUserNamePasswordMode }),
    consoleLine: `${WIRE.attemptFailed}${error.consoleText}`,
    deletesSavedCredentials: deletes && isUserNamePasswordMode,
  });
  if (failure === 'not_sso_user') {
    return { ...NOTHING, hostErrors: [new LoginError(Domain.not_sso_user)], box: box('username', { isNotSsoUser: true }) };
  }
  switch (failure.code) {
    case 'no_connection':
    case 'timed_out':
      return { ...NOTHING, hostErrors: [new LoginError(Domain.no_internet_connection)], box: box('dialog'), showsNoConnectionDialog: true };
    case 'refused':
      return refusedLine(failure, true);
    case 'unavailable':
      return unavailableOutcome(failure);
    case 'failed':
    case 'invalid_username':
    case 'bad_redirect':
      return refusedLine(failure, false);
    default:
      return _exhaustive(failure.code);
  }
}

/** The service cannot answer now. Nothing the user typed was refused: the credentials stay, and there is nothing to correct. */
function unavailableOutcome(failure: SignInError): FailureOutcome {
  return {
    ...NOTHING,
    hostErrors: [
      httpError(failure),
      new LoginError(Domain.service_unavailable, {
        status: failure.status ?? 0,
        ...(failure.retryAfterSeconds === undefined ? {} : { retryAfter: failure.retryAfterSeconds }),
      }),
    ],
    box: { isWrongCredentials: false, isNotSsoUser: false, isServiceUnavailable: true, focus: null },
    consoleLine: `${WIRE.attemptFailed}${failure.consoleText}`,
  };
}

function _exhaustive(value: never): never {
  throw new Error(`no outcome for ${JSON.stringify(value)}`);
}

/**
 * Ends a failed attempt: the console line, the screen, the host's records, the dialog (waited
 * for), then the saved credentials. A superseded attempt does none of it.
 */
export async function endFailedAttempt(session: LoginSession, token: AttemptToken, failure: Failure): Promise<void> {
  if (!isCurrentAttempt(session, token)) {
    superseded(session, token);
    return;
  }
  const { store, platform } = session;
  const outcome = failureOutcome(failure);
  session.diagnostics.record(failureCode(failure));
  if (outcome.consoleLine !== undefined) platform.logger.line(outcome.consoleLine);
  const { box } = outcome;
  batch(() => {
    if (box !== null) {
      store.isBusy.value = false;
      store.isWrongCredentials.value = box.isWrongCredentials;
      store.isNotSsoUser.value = box.isNotSsoUser;
      store.isServiceUnavailable.value = box.isServiceUnavailable;
      store.failureFocus.value = box.focus;
    }
    if (outcome.bringsResetFormBack) store.isMessageSent.value = false;
  });
  for (const error of outcome.hostErrors) session.logic.notify('login_failed', error.toJson());
  if (outcome.showsNoConnectionDialog) await showNoNetworkDialog(session);
  if (outcome.deletesSavedCredentials && isCurrentAttempt(session, token)) await session.biometric.deleteSavedCredentials();
}
