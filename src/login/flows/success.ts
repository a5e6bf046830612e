import type { AuthType } from '../../wire/records/auth_type';
import type { TokenPair } from '../../wire/records/token_pair';
import { notifyHost, type LoginSession } from '../session';

/**
 * Ends a successful sign-in: the host gets the token pair (with the login method after a
 * password or biometric sign-in), and the typed password leaves the page, the field and the
 * store, so the form that "reinitialize_ui" brings back holds none.
 */
export function endSuccessfulAttempt(session: LoginSession, tokens: TokenPair, loginMethod?: AuthType): void {
  session.diagnostics.record('signed_in');
  if (loginMethod === undefined) notifyHost(session, 'login_success', tokens);
  else notifyHost(session, 'login_success', { ...tokens, loginMethod });
  session.store.password.value = '';
}
