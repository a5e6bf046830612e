import { describeError, NetworkError, ServiceError } from '../../platform/errors';
import { Domain, LoginError } from '../host/login_error';
import { IDP, IDPType } from '../services/idp';
import type { LoginState } from './login_state';

/** What a sign-in attempt started with: its number, the texts of its tap, its busy screen's drawing. */
export interface LoginAttempt {
  readonly attemptId: number;
  readonly userName: string;
  readonly password: string;
  readonly isBiometricLogin: boolean;
  /** Draws the busy screen; called once the lookup has left. */
  readonly drawBusyScreen: () => void;
}

/** How an attempt ended; a superseded one showed and stored nothing. */
export type AttemptOutcome = 'succeeded' | 'handed over' | 'failed' | 'superseded';

/** Where the user acts next after a failure: the field whose text was refused, or the dialog. */
export type FailureFocus = 'username' | 'password' | 'dialog';

/** What a failed attempt tells the host and shows, decided in one place. */
export interface FailureOutcome {
  /** The first "login_failed"; the error line's own ("wrong_credentials", "not_sso_user") follows it. */
  readonly hostError: LoginError;
  /** The error line of the login box: a refused password, or an identifier that is not single sign-on. */
  readonly isWrongCredentials: boolean;
  readonly isNotSsoUser: boolean;
  /** The no-connection dialog shows, and the attempt waits until it is closed. */
  readonly showsNoConnectionDialog: boolean;
  /** A console line, or none. */
  readonly consoleLine: string | undefined;
  /** Only the service's refusal of the credentials deletes the saved ones. */
  readonly deletesSavedCredentials: boolean;
  readonly focus: FailureFocus;
}

/**
 * The failure table of a sign-in attempt: what an error of the lookup or the grant leads to. An
 * answer that never came (no connection, a time-out, a host that could not carry the request)
 * is told as no connection and keeps the saved credentials; every other error is told as a
 * refusal, but deletes the saved credentials only when the service did refuse them (a 4xx).
 */
export function failureOutcome(error: unknown, isUserNamePasswordMode: boolean): FailureOutcome {
  if (error instanceof NetworkError) {
    return {
      hostError: new LoginError(Domain.no_internet_connection, {}),
      isWrongCredentials: false,
      isNotSsoUser: false,
      showsNoConnectionDialog: true,
      consoleLine: undefined,
      deletesSavedCredentials: false,
      focus: 'dialog',
    };
  }
  const text = describeError(error);
  return {
    hostError: new LoginError(Domain.http_error, { info: text }),
    isWrongCredentials: isUserNamePasswordMode,
    isNotSsoUser: !isUserNamePasswordMode,
    showsNoConnectionDialog: false,
    consoleLine: `Authentication failed failed. Error: ${text}`,
    deletesSavedCredentials: isUserNamePasswordMode && error instanceof ServiceError && error.isRefusal,
    focus: isUserNamePasswordMode ? 'password' : 'username',
  };
}

/**
 * The requests of an attempt that the page has started, and what their outcome shows. Only the
 * newest attempt shows, stores or deletes anything: an older one's outcome is dropped.
 */
export async function runLoginAttempt(state: LoginState, attempt: LoginAttempt): Promise<AttemptOutcome> {
  const { userName, password } = attempt;
  const { viewModel } = state;
  const isCurrent = () => state.isCurrentAttempt(attempt.attemptId);
  try {
    const idp = await IDP.get(viewModel.network, userName, viewModel.platformSettings, attempt.drawBusyScreen);
    if (!isCurrent()) return superseded(state, attempt);
    if (idp.type === IDPType.other) {
      // Handed to single sign-on, which checks no password: nothing is saved. Its failures reach
      // the host through the view model.
      viewModel.loginWithSso(userName, state.ssoDeeplinkCallbackUrl).catch(() => undefined);
      return 'handed over';
    }
    if (!state.isUserNamePasswordMode) {
      state.handleHttpErrorUi(false, true, 'username');
      return 'failed';
    }
    // The credentials are stored before the host hears of the success: a host may close the
    // page as soon as it has the tokens.
    await viewModel.loginWithUserNamePassword(userName, password, state.getLoginMethod(attempt.isBiometricLogin), async () => {
      if (!isCurrent()) return false;
      await state.biometricAuth.saveUserCredentials(userName, password);
      return isCurrent();
    });
    return isCurrent() ? 'succeeded' : superseded(state, attempt);
  } catch (error) {
    if (!isCurrent()) return superseded(state, attempt);
    const outcome = failureOutcome(error, state.isUserNamePasswordMode);
    await showFailure(state, outcome);
    if (outcome.deletesSavedCredentials && isCurrent()) await state.biometricAuth.deleteSavedCredentials();
    return 'failed';
  }
}

function superseded(state: LoginState, attempt: LoginAttempt): 'superseded' {
  state.platform.logger.line(`sign-in attempt ${attempt.attemptId} superseded: its outcome is dropped`);
  return 'superseded';
}

async function showFailure(state: LoginState, outcome: FailureOutcome): Promise<void> {
  if (outcome.consoleLine !== undefined) state.platform.logger.line(outcome.consoleLine);
  state.viewModel.onError(outcome.hostError);
  state.handleHttpErrorUi(outcome.isWrongCredentials, outcome.isNotSsoUser, outcome.focus);
  if (outcome.showsNoConnectionDialog) await state.showNoNetworkDialog();
}
