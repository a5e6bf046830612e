// The view model's requests, shipped in the later part: the first screen never runs them.
import { describeError } from '../../platform/errors';
import { platform } from '../../platform/platform';
import { DeepLinkCallback } from '../helpers/deeplink_callback';
import { Utils } from '../helpers/global_functions';
import { AuthType } from '../helpers/auth_type';
import { Domain, LoginError } from '../helpers/login_error';
import { ServiceError } from '../helpers/service_error';
import { buildQuery, encodePathSegment, isDotSegment } from '../helpers/url_encoding';
import { WebService } from '../helpers/web_service';
import { nativeSideChannel, notifyHost, type LoginViewModel } from './login_viewmodel';

/** The single-sign-on redirect: check it, exchange the code, hand the tokens to the host. */
export async function injectSingleSignOnCallback(model: LoginViewModel, argument: unknown): Promise<void> {
  try {
    // A missing argument stays undefined, because String() would turn it into the text "null" or
    // "undefined".
    const url = argument === null || argument === undefined ? undefined : String(argument);
    const callback = await DeepLinkCallback.parseFromUrlString(url);
    // The undefined test matters before any sign-on has started: a redirect whose state is also
    // undefined would otherwise compare as equal. The throw lands in the catch below, so a
    // mismatch is reported before any token is requested.
    if (model.ssoState === undefined || callback.state !== model.ssoState) {
      throw new ServiceError(`unable_to_parse: ${DeepLinkCallback.parametersText(callback.parameters)}`);
    }
    const jwt = await callback.getToken(model.codeVerifier, model.platformSettings);
    notifyHost('login_success', jwt.toJson());
  } catch (error) {
    // The host hears "login_failed", and the rethrow also rejects the caller's promise.
    model.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
    throw error;
  }
}

/**
 * There is no catch here: a rejected request goes straight to the caller, and "login_success" is
 * not sent.
 */
export async function signInWithUserNamePassword(
  model: LoginViewModel,
  userName: string,
  password: string,
  loginMethod: AuthType,
): Promise<void> {
  const tokens = await WebService.signInWithUserNamePassword(userName, password, model.platformSettings);
  // A token absent from the reply is sent as null, which keeps its key in the message.
  notifyHost('login_success', {
    authentication_token: tokens['authentication_token'] ?? null,
    refresh_token: tokens['refresh_token'] ?? null,
    loginMethod: loginMethod as string,
  });
}

/** Starts single sign-on: the host opens the provider's page and later sends "inject". */
export async function startSingleSignOn(model: LoginViewModel, email: string, callbackScheme: string): Promise<void> {
  // Verifier and state are stored on the model before the web view opens, since
  // injectSingleSignOnCallback reads them there in a later call. A second start overwrites both,
  // so a redirect from the first no longer matches.
  model.codeVerifier = Utils.createCryptoRandomString(100);
  model.ssoState = Utils.createCryptoRandomString(20);
  // The query carries this derived challenge; the verifier itself is first used in the token
  // exchange.
  const challenge = Utils.generateChallenge(model.codeVerifier);
  const query = buildQuery([
    ['redirect_uri', `${callbackScheme}://login`],
    ['state', model.ssoState],
    ['email', email],
    ['code_challenge', challenge],
    ['client_id', model.platformSettings.clientId],
  ]);
  const url = `https://${model.platformSettings.domain}/auth/v4.1/authentication-code?${query}`;
  try {
    await nativeSideChannel().invokeMethod('open_web_view', { url });
    await model.saveUserEmail(email);
  } catch (error) {
    model.onError(new LoginError(Domain.http_error, { info: describeError(error) }));
    // The caller gets this general error, while the underlying cause went to the host in
    // "login_failed".
    throw new ServiceError(`Could not launch ${url}`);
  }
}

/** Asks for a password-reset message; fire and forget, the outcome is only written to the console. */
export function requestPasswordReset(model: LoginViewModel, userName: string): void {
  const { http, logger } = platform();
  // For example, ".." would give "users/../password-reset", which URL parsing shortens to
  // "/user-management/api/password-reset".
  if (isDotSegment(userName)) {
    // It would resolve to another path; nothing is sent.
    logger.line(`password reset not requested: "${userName}" is not a valid username`);
    return;
  }
  const url = `https://${model.platformSettings.domain}/user-management/api/users/${encodePathSegment(userName)}/password-reset`;
  logger.line(url);
  // The promise is not awaited, so the function returns before the request settles; the catch
  // keeps a failure from becoming an unhandled rejection.
  http
    .send({ method: 'POST', url, headers: { 'Content-Type': 'application/json; charset=UTF-8' } })
    .catch((error: unknown) => logger.line(describeError(error)));
}
