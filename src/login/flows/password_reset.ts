import { showNoNetworkDialog } from '../actions';
import { requestPasswordReset } from '../services/password_reset';
import { SignInError } from '../services/sign_in_error';
import type { LoginSession } from '../session';
import { isBoundedUserName } from '../text/username_rules';

/**
 * "Continue" on the forgot-password screen. The confirmation shows at once and stays whatever
 * the service answers (nobody learns which usernames exist). A request that never reached the
 * service brings the form back, with the username kept, and the no-connection dialog.
 */
export async function requestReset(session: LoginSession): Promise<void> {
  const { store, platform } = session;
  const userName = store.userName.peek().trim();
  // As on the sign-in box: a username that may not leave the page is never sent.
  if (!isBoundedUserName(userName)) return;
  store.isMessageSent.value = true;
  if (userName === '') return;
  try {
    await requestPasswordReset(session.send, store.platformSettings.peek(), platform.logger, userName);
  } catch (error) {
    if (!(error instanceof SignInError) || !store.isForgotPasswordMode.peek() || !store.isMessageSent.peek()) return;
    store.isMessageSent.value = false;
    await showNoNetworkDialog(session);
  }
}
