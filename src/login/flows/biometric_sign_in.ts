import { CredentialKey, type BiometricKind } from '../biometric/biometric_auth';
import { biometricTexts } from '../biometric/biometric_texts';
import { AuthType } from '../../wire/records/auth_type';
import type { LoginSession } from '../session';
import { acceptsTap, isCurrentAttempt, startAttempt, type AttemptToken } from './attempts';
import { signIn } from './password_sign_in';

/** Asks the device which kinds are enrolled: the user may have changed them in the settings. */
export async function refreshBiometricKinds(session: LoginSession): Promise<void> {
  const kinds = await session.biometric.enrolledKinds();
  if (!session.isDisposed) session.store.biometricKinds.value = kinds;
}

export function loginMethodOf(kinds: readonly BiometricKind[] | undefined): AuthType {
  if (kinds?.includes('face')) return AuthType.FaceID;
  if (kinds?.includes('fingerprint')) return AuthType.TouchID;
  return AuthType.unknown;
}

/**
 * A tap on the biometric button: the device's prompt, then a sign-in with the saved
 * credentials. The saved password goes straight to the request: it never enters the field,
 * whose eye would show it.
 */
export async function signInWithBiometrics(session: LoginSession): Promise<void> {
  if (!acceptsTap(session)) return;
  // The attempt starts with the prompt, so that "reinitialize_ui" while it is up ends it too.
  const attemptId = startAttempt(session);
  session.isPromptShown = true;
  let savedPassword: string | undefined;
  try {
    savedPassword = await savedPasswordAfterPrompt(session, attemptId);
  } finally {
    // Answered or cancelled: the next tap opens the prompt again.
    session.isPromptShown = false;
  }
  if (savedPassword === undefined || !isCurrentAttempt(session, attemptId)) return;
  await signIn(session, savedPassword, loginMethodOf(session.store.biometricKinds.peek()), attemptId);
}

/**
 * The saved password once the user has passed the prompt, or undefined when the attempt ends
 * here. The credentials are replayed only for the username they were saved with: an offer left
 * over from another username (or from before the store was cleared) must neither send this
 * password under another username nor send an empty one, whose refusal would delete them. The
 * password is read only now.
 */
async function savedPasswordAfterPrompt(session: LoginSession, attemptId: AttemptToken): Promise<string | undefined> {
  const { biometric, store, diagnostics } = session;
  await refreshBiometricKinds(session);
  if (!isCurrentAttempt(session, attemptId)) return undefined;
  const reason = biometricTexts(session.localization.texts.peek(), store.biometricKinds.peek()).promptReason;
  const answer = await diagnostics.timed(biometric.authenticate(reason));
  if (!isCurrentAttempt(session, attemptId)) return undefined;
  if (answer !== 'passed') {
    diagnostics.record(answer === 'cancelled' ? 'biometric_cancelled' : 'biometric_failed');
    return undefined;
  }
  const savedUserName = await biometric.savedUserName();
  if (!isCurrentAttempt(session, attemptId)) return undefined;
  const savedPassword = savedUserName === '' || savedUserName !== store.userName.peek().trim() ? '' : await biometric.getSavedValueForKey(CredentialKey.Password);
  if (savedPassword === '') diagnostics.record('biometric_no_credentials');
  return savedPassword === '' ? undefined : savedPassword;
}
