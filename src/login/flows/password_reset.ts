import { showNoNetworkDialog } from '../actions';
import { requestPasswordReset } from '../services/password_reset';
import { SignInError } from '../services/sign_in_error';
import type { LoginSession } from '../session';

/**
 * "Continue" on the forgot-password screen. The confirmation shows at once and stays whatever
 * the service answers (nobody learns which usernames exist). A request that never reached the
 * service brings the form back, with the username kept, and the no-connection dialog.
 */
export async function requestReset(session: LoginSession): Promise<void> {
  const { store, platform, diagnostics } = session;
  const userName = store.userName.peek().trim();
  store.isMessageSent.value = true;
  if (userName === '') {
    diagnostics.record('reset_not_sent');
    return;
  }
  try {
    const isSent = await requestPasswordReset(session.send, store.platformSettings.peek(), platform.logger, userName);
    diagnostics.record(isSent ? 'reset_sent' : 'reset_not_sent');
  } catch (error) {
    diagnostics.record('reset_failed');
    if (!(error instanceof SignInError) || !store.isForgotPasswordMode.peek() || !store.isMessageSent.peek()) return;
    store.isMessageSent.value = false;
    await showNoNetworkDialog(session);
  }
}
