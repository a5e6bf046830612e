import { SocketError, TimeoutError } from '../../platform/connection_errors';
import { describeError } from '../../platform/errors';
import { BiometricAuth } from '../helpers/biometric_auth';
import { IDP, IDPType } from '../helpers/idp';
import { Domain, LoginError } from '../helpers/login_error';
import type { LoginState } from './login_page';

/** What a sign-in attempt started with: the texts of its tap, and its busy screen's drawing. */
export interface LoginAttempt {
  readonly userName: string;
  readonly password: string;
  readonly isBiometricLogin: boolean;
  /** Draws the busy screen; called once the lookup has left. */
  readonly drawBusyScreen: () => void;
}

/**
 * The requests of an attempt that the page has started, and what their outcome shows; resolves
 * with whether it succeeded. It comes with the later part, as the requests do.
 */
export async function runLoginAttempt(state: LoginState, attempt: LoginAttempt): Promise<boolean> {
  const { userName, password } = attempt;
  let loginFailed = false;
  try {
    const idp = await IDP.get(userName, state.viewModel.platformSettings, attempt.drawBusyScreen);
    if (idp.type === IDPType.other) {
      // Handed to single sign-on; its failures reach the host through the view model.
      state.viewModel.loginWithSSo(userName, state.ssoDeeplinkCallbackUrl).catch(() => undefined);
    } else if (state.isUserNamePasswordMode) {
      await state.viewModel.loginWithUserNamePassword(userName, password, state.getLoginMethod(attempt.isBiometricLogin));
    } else {
      state.handleHttpErrorUi(false, true);
    }
  } catch (error) {
    loginFailed = true;
    if (error instanceof SocketError || error instanceof TimeoutError) {
      state.hideSpinner();
      state.viewModel.onError(new LoginError(Domain.no_internet_connection, {}));
      state.handleHttpErrorUi(false, false);
      await state.showNoNetworkDialog();
    } else {
      const text = describeError(error);
      state.platform.logger.line(`Authentication failed failed. Error: ${text}`);
      state.viewModel.onError(new LoginError(Domain.http_error, { info: text }));
      state.handleHttpErrorUi(state.isUserNamePasswordMode, !state.isUserNamePasswordMode);
    }
  }

  if (state.isUserNamePasswordMode) {
    if (loginFailed) await BiometricAuth.deleteSavedCredentials();
    else await BiometricAuth.saveUserCredentials(userName, password);
  }
  return !loginFailed;
}
