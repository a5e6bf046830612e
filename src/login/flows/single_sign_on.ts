import { createCryptoRandomString, generateChallenge } from '../crypto/pkce';
import { WIRE } from '../../wire/texts';
import { SignInError } from '../services/sign_in_error';
import type { TokenPair } from '../../wire/records/token_pair';
import { authorizationUrl, exchangeCode, parametersText, parseRedirect } from '../services/single_sign_on';
import type { LoginSession } from '../session';
import { DEFAULT_CALLBACK_SCHEME } from '../../wire/records/ui_setup';
import { isCurrentAttempt, signOnEnded, startAttempt, superseded, type AttemptToken } from './attempts';
import { endFailedAttempt } from './failure';
import { endSuccessfulAttempt } from './success';

/**
 * Starts single sign-on for `email`: the host opens the provider's page ("open_web_view") and
 * later hands the redirect back ("inject"). A start the host refuses waits for no redirect. It
 * goes on with the attempt of the sign-in that handed it over, or starts one of its own.
 */
export async function startSingleSignOn(session: LoginSession, email: string, attemptId: AttemptToken = startAttempt(session)): Promise<void> {
  const { platform, store } = session;
  const scheme = store.look.peek()?.setup.ssoDeeplinkCallbackUrl ?? DEFAULT_CALLBACK_SCHEME;
  const codeVerifier = createCryptoRandomString(platform.random, 100);
  const state = createCryptoRandomString(platform.random, 20);
  session.signOn = { state, codeVerifier, attemptId };
  session.signOnScheme = scheme;
  try {
    const codeChallenge = await generateChallenge(platform.digest, codeVerifier);
    if (!isCurrentAttempt(session, attemptId)) return void superseded(session, attemptId);
    const url = authorizationUrl(store.platformSettings.peek(), { scheme, state, email, codeChallenge });
    await session.diagnostics.timed(session.logic.call('open_web_view', { url }));
    if (!isCurrentAttempt(session, attemptId)) return void superseded(session, attemptId);
    await session.logic.call('save_email', email);
    if (isCurrentAttempt(session, attemptId)) session.diagnostics.record('sso_opened');
  } catch (error) {
    if (session.signOn?.attemptId === attemptId) session.signOn = undefined;
    await endFailedAttempt(session, attemptId, { step: 'sign_on', phase: 'start', error });
  }
}

/**
 * The redirect ("inject"): check it, exchange the code, hand the tokens to the host. The waiting
 * sign-on is used up by the first redirect with its state, whatever becomes of the exchange: a
 * replayed redirect, or one for a sign-on that no longer waits, is refused before any request,
 * and one with another state leaves the sign-on waiting for its own. A sign-on
 * whose attempt ended while its code was exchanged tells the host nothing more. Fails with the
 * error the host's call is answered with.
 */
export async function finishSingleSignOn(session: LoginSession, argument: unknown): Promise<void> {
  const pending = session.signOn;
  // A redirect that finds no sign-on waiting is refused as the newest attempt's.
  const attemptId = pending?.attemptId ?? session.attempt;
  let tokens: TokenPair;
  try {
    const url = argument === null || argument === undefined ? undefined : String(argument);
    // Before any start no redirect is expected: every scheme is refused.
    const redirect = parseRedirect(url, session.signOnScheme ?? '');
    // Only the redirect with the waiting sign-on's own state ends it: a stale or forged one is
    // refused, and the sign-on still takes its own.
    if (pending === undefined || redirect.state !== pending.state) {
      throw new SignInError('bad_redirect', `${WIRE.redirectUnparsable}${parametersText(redirect.parameters)}`);
    }
    session.signOn = undefined;
    tokens = await exchangeCode(session.send, session.store.platformSettings.peek(), redirect.code, pending.codeVerifier);
  } catch (error) {
    if (!isCurrentAttempt(session, attemptId)) throw endedSignOn(session, attemptId);
    await endFailedAttempt(session, attemptId, { step: 'sign_on', phase: 'redirect', error });
    throw error;
  }
  if (!isCurrentAttempt(session, attemptId)) throw endedSignOn(session, attemptId);
  endSuccessfulAttempt(session, tokens);
}

function endedSignOn(session: LoginSession, attemptId: AttemptToken): Error {
  superseded(session, attemptId);
  return signOnEnded();
}
