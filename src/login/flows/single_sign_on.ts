import { describeError } from '../../platform/errors';
import { createCryptoRandomString, generateChallenge } from '../crypto/pkce';
import { Domain, LoginError } from '../host/login_error';
import { WIRE } from '../host/wire_texts';
import { SignInError, toSignInError } from '../services/sign_in_error';
import { authorizationUrl, exchangeCode, parametersText, parseRedirect } from '../services/single_sign_on';
import { notifyHost, type LoginSession } from '../session';
import { DEFAULT_CALLBACK_SCHEME } from '../store';
import { isCurrentAttempt } from './attempts';
import { endFailedAttempt } from './failure';
import { endSuccessfulAttempt } from './success';

function sendHttpError(session: LoginSession, error: unknown): void {
  notifyHost(session, 'login_failed', new LoginError(Domain.http_error, { info: describeError(error) }).toJson());
}

/**
 * Starts single sign-on for `email`: the host opens the provider's page ("open_web_view") and
 * later hands the redirect back ("inject"). A start the host refuses waits for no redirect.
 */
export async function startSingleSignOn(session: LoginSession, email: string): Promise<void> {
  const { platform, store } = session;
  const scheme = store.look.peek()?.setup.ssoDeeplinkCallbackUrl ?? DEFAULT_CALLBACK_SCHEME;
  const codeVerifier = createCryptoRandomString(platform.random, 100);
  const state = createCryptoRandomString(platform.random, 20);
  session.signOn = { state, codeVerifier };
  session.signOnScheme = scheme;
  const url = authorizationUrl(store.platformSettings.peek(), { scheme, state, email, codeChallenge: generateChallenge(codeVerifier) });
  try {
    await session.logic.invokeMethod('open_web_view', { url });
    await session.logic.invokeMethod('save_email', email);
  } catch (error) {
    session.signOn = undefined;
    sendHttpError(session, error);
  }
}

/**
 * The redirect ("inject"): check it, exchange the code, hand the tokens to the host. The waiting
 * sign-on is used up by the first redirect with its state, whatever becomes of the exchange: a
 * replayed redirect, or one for a sign-on that no longer waits, is refused before any request.
 * Fails with the error the host's call is answered with.
 */
export async function finishSingleSignOn(session: LoginSession, argument: unknown): Promise<void> {
  let attemptId: number | undefined;
  try {
    const url = argument === null || argument === undefined ? undefined : String(argument);
    // Before any start no redirect is expected: every scheme is refused.
    const redirect = parseRedirect(url, session.signOnScheme ?? '');
    const pending = session.signOn;
    // Only the redirect with the pending sign-on's own state ends it: a stale or forged one is
    // refused and the sign-on still waits for its own.
    if (pending === undefined || redirect.state !== pending.state) {
      throw new SignInError('bad_redirect', `${WIRE.redirectUnparsable}${parametersText(redirect.parameters)}`);
    }
    session.signOn = undefined;
    attemptId = session.attempt;
    const tokens = await exchangeCode(session.send, session.store.platformSettings.peek(), redirect.code, pending.codeVerifier);
    endSuccessfulAttempt(session, tokens);
  } catch (error) {
    const failure = toSignInError(error);
    // A service that cannot exchange the code now ends the attempt as a grant that cannot be
    // answered now: the form comes back and says so.
    if (failure.code === 'unavailable' && attemptId !== undefined && isCurrentAttempt(session, attemptId)) {
      await endFailedAttempt(session, attemptId, failure);
    } else {
      sendHttpError(session, error);
    }
    throw error;
  }
}
