import { requestPasswordReset } from '../services/password_reset';
import { SignInError } from '../services/sign_in_error';
import type { LoginSession } from '../session';
import { startAttempt } from './attempts';
import { endFailedAttempt } from './failure';
import { isBoundedUserName } from '../text/username_rules';

/**
 * "Continue" on the forgot-password screen. The confirmation shows at once and stays whatever
 * the service answers (nobody learns which usernames exist). A request that never reached the
 * service brings the form back, with the username kept, and the no-connection dialog.
 */
export async function requestReset(session: LoginSession): Promise<void> {
  const { store, platform, diagnostics } = session;
  const userName = store.userName.peek().trim();
  // As on the sign-in box: a username that may not leave the page is never sent.
  if (!isBoundedUserName(userName)) return;
  const attemptId = startAttempt(session);
  store.isMessageSent.value = true;
  if (userName === '') {
    diagnostics.record('reset_not_sent');
    return;
  }
  try {
    const isSent = await requestPasswordReset(session.send, store.platformSettings.peek(), platform.logger, userName);
    diagnostics.record(isSent ? 'reset_sent' : 'reset_not_sent');
  } catch (error) {
    // Only the connection's own errors leave the request; anything else is no failure to show.
    if (!(error instanceof SignInError)) return;
    const isConfirmationShown = store.isForgotPasswordMode.peek() && store.isMessageSent.peek();
    await endFailedAttempt(session, attemptId, { step: 'reset', error, isConfirmationShown });
  }
}
