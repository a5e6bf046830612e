import { describeError, NetworkError } from '../../platform/errors';
import { Domain, LoginError } from '../helpers/host/login_error';
import { IDP, IDPType } from '../helpers/service/idp';
import type { LoginState } from './login_state';

/** What a sign-in attempt started with: the texts of its tap, and its busy screen's drawing. */
export interface LoginAttempt {
  readonly userName: string;
  readonly password: string;
  readonly isBiometricLogin: boolean;
  /** Draws the busy screen; called once the lookup has left. */
  readonly drawBusyScreen: () => void;
}

/** What a failed attempt tells the host and shows, decided in one place. */
export interface FailureOutcome {
  /** The "login_failed" records, in the order they are sent. */
  readonly hostErrors: readonly LoginError[];
  /** The error line of the login box: a refused password, or an identifier that is not single sign-on. */
  readonly isWrongCredentials: boolean;
  readonly isNotSsoUser: boolean;
  /** The no-connection dialog shows, and the attempt waits until it is closed. */
  readonly showsNoConnectionDialog: boolean;
  /** A console line, or none. */
  readonly consoleLine: string | undefined;
}

/** The failure table of a sign-in attempt: what an error of the lookup or the grant leads to. */
export function failureOutcome(error: unknown, isUserNamePasswordMode: boolean): FailureOutcome {
  if (error instanceof NetworkError) {
    return {
      hostErrors: [new LoginError(Domain.no_internet_connection, {})],
      isWrongCredentials: false,
      isNotSsoUser: false,
      showsNoConnectionDialog: true,
      consoleLine: undefined,
    };
  }
  const text = describeError(error);
  return {
    hostErrors: [
      new LoginError(Domain.http_error, { info: text }),
      new LoginError(isUserNamePasswordMode ? Domain.wrong_credentials : Domain.not_sso_user, {}),
    ],
    isWrongCredentials: isUserNamePasswordMode,
    isNotSsoUser: !isUserNamePasswordMode,
    showsNoConnectionDialog: false,
    consoleLine: `Authentication failed failed. Error: ${text}`,
  };
}

/**
 * The requests of an attempt that the page has started, and what their outcome shows; resolves
 * with whether it succeeded.
 */
export async function runLoginAttempt(state: LoginState, attempt: LoginAttempt): Promise<boolean> {
  const { userName, password } = attempt;
  const { viewModel } = state;
  let loginFailed = false;
  try {
    const idp = await IDP.get(viewModel.network, userName, viewModel.platformSettings, attempt.drawBusyScreen);
    if (idp.type === IDPType.other) {
      // Handed to single sign-on; its failures reach the host through the view model.
      viewModel.loginWithSso(userName, state.ssoDeeplinkCallbackUrl).catch(() => undefined);
    } else if (state.isUserNamePasswordMode) {
      await viewModel.loginWithUserNamePassword(userName, password, state.getLoginMethod(attempt.isBiometricLogin));
    } else {
      state.handleHttpErrorUi(false, true);
    }
  } catch (error) {
    loginFailed = true;
    await showFailure(state, failureOutcome(error, state.isUserNamePasswordMode));
  }

  if (state.isUserNamePasswordMode) {
    if (loginFailed) await state.biometricAuth.deleteSavedCredentials();
    else await state.biometricAuth.saveUserCredentials(userName, password);
  }
  return !loginFailed;
}

async function showFailure(state: LoginState, outcome: FailureOutcome): Promise<void> {
  if (outcome.consoleLine !== undefined) state.platform.logger.line(outcome.consoleLine);
  const [first, ...rest] = outcome.hostErrors;
  if (first) state.viewModel.onError(first);
  state.hideSpinner();
  state.rebuild(() => {
    state.isWrongCredentials = outcome.isWrongCredentials;
    state.isNotSsoUser = outcome.isNotSsoUser;
  });
  for (const error of rest) state.viewModel.onError(error);
  if (outcome.showsNoConnectionDialog) await state.showNoNetworkDialog();
}
