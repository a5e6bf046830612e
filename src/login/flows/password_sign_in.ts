import { AuthType } from '../../wire/records/auth_type';
import { WIRE } from '../../wire/texts';
import { lookupIdentityProvider } from '../services/identity_provider';
import { passwordGrant } from '../services/password_grant';
import { toSignInError } from '../services/sign_in_error';
import { later, notifyHost, type LoginSession } from '../session';
import { acceptsTap, isCurrentAttempt, startAttempt, superseded, type AttemptToken } from './attempts';
import { endFailedAttempt } from './failure';
import { endSuccessfulAttempt } from './success';
import { isBoundedUserName } from '../text/username_rules';
import { startSingleSignOn } from './single_sign_on';

/** How long after an attempt the biometric offer follows its outcome. */
export const FOLLOW_UP_MS = 1000;

/** How an attempt ended; a superseded one showed and stored nothing, nor did one never started. */
export type AttemptOutcome = 'succeeded' | 'handed over' | 'failed' | 'superseded' | 'not started';

/** A tap on "Log in" (the button, or Enter in the last field). */
export async function onLoginTapped(session: LoginSession): Promise<void> {
  // A second tap that reached us before the boxes were gone starts nothing.
  if (!acceptsTap(session)) return;
  await signIn(session, session.store.password.peek(), AuthType.standard);
}

/**
 * One sign-in attempt with the username in the field: the provider lookup, then the password
 * grant for the company's own provider or single sign-on for any other. The saved credentials
 * follow the outcome, and one second later the biometric offer. A biometric sign-in goes on with
 * the attempt its prompt started.
 */
export async function signIn(
  session: LoginSession,
  password: string,
  loginMethod: AuthType,
  attemptId: AttemptToken = startAttempt(session),
): Promise<AttemptOutcome> {
  const { store } = session;
  // The attempt keeps the texts it started with, so a late reply to "get_email" cannot mix
  // another username into the credentials saved after it.
  const userName = store.userName.peek().trim();
  // A username the field refuses never leaves the page: its button is off, and a tap or a
  // replay that comes here all the same starts nothing.
  if (!isBoundedUserName(userName)) return 'not started';
  store.isWrongCredentials.value = false;
  store.isNotSsoUser.value = false;
  store.isServiceUnavailable.value = false;
  notifyHost(session, 'save_email', userName);
  const running = attempt(session, attemptId, userName, password, loginMethod);
  // The lookup is on its way before the busy screen is drawn: drawing first would hold the
  // request back by a page's render. The boxes count as gone from here.
  store.isBusy.value = true;
  const outcome = await running;
  if (outcome !== 'superseded') later(session, FOLLOW_UP_MS, () => void followOutcome(session));
  return outcome;
}

async function attempt(session: LoginSession, attemptId: AttemptToken, userName: string, password: string, loginMethod: AuthType): Promise<AttemptOutcome> {
  const { store, send, platform } = session;
  try {
    const provider = await lookupIdentityProvider(send, store.platformSettings.peek(), userName);
    if (!isCurrentAttempt(session, attemptId)) return superseded(session, attemptId);
    if (provider === 'other') {
      // Single sign-on checks no password: nothing is saved. The attempt goes on there.
      void startSingleSignOn(session, userName, attemptId);
      return 'handed over';
    }
    if (!store.isUserNamePasswordMode.peek()) {
      await endFailedAttempt(session, attemptId, { step: 'sign_in', error: 'not_sso_user', isUserNamePasswordMode: false });
      return 'failed';
    }
    const tokens = await passwordGrant(send, store.platformSettings.peek(), userName, password);
    platform.logger.line(WIRE.grantSucceeded);
    // The credentials are stored before the host hears of the success: a host may close the
    // page as soon as it has the tokens.
    if (!isCurrentAttempt(session, attemptId)) return superseded(session, attemptId);
    await session.biometric.saveUserCredentials(userName, password);
    if (!isCurrentAttempt(session, attemptId)) return superseded(session, attemptId);
    endSuccessfulAttempt(session, tokens, loginMethod);
    return 'succeeded';
  } catch (error) {
    if (!isCurrentAttempt(session, attemptId)) return superseded(session, attemptId);
    await endFailedAttempt(session, attemptId, { step: 'sign_in', error: toSignInError(error), isUserNamePasswordMode: store.isUserNamePasswordMode.peek() });
    return 'failed';
  }
}

/** Biometric sign-in is offered when credentials are saved for the username in the field. */
async function followOutcome(session: LoginSession): Promise<void> {
  session.store.offeredUserName.value = await session.biometric.savedUserName();
}
