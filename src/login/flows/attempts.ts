import { PlatformException } from '../../platform/errors';
import { MODULE_REPLY_CODES } from '../../wire/codes';
import type { LoginSession } from '../session';

/** The number of one attempt of a page run: password, single sign-on, biometric or reset. */
export type AttemptToken = number;

/**
 * Starts a new attempt: older attempts and a waiting sign-on end here. Only the newest attempt
 * may still show, store or send its outcome; each flow checks its token after every await.
 */
export function startAttempt(session: LoginSession): AttemptToken {
  session.signOn = undefined;
  return ++session.attempt;
}

/** The host starts over ("reinitialize_ui"): whatever a running attempt still brings is void. */
export function endRunningAttempt(session: LoginSession): void {
  startAttempt(session);
}

export function isCurrentAttempt(session: LoginSession, token: AttemptToken): boolean {
  return token === session.attempt && !session.isDisposed;
}

/** Writes that an attempt's outcome was dropped; returns its outcome. */
export function superseded(session: LoginSession, token: AttemptToken): 'superseded' {
  session.platform.logger.line(`sign-in attempt ${token} superseded: its outcome is dropped`);
  return 'superseded';
}

/** The error reply of an "inject" whose sign-on ended while its code was being exchanged. */
export function signOnEnded(): PlatformException {
  return new PlatformException(MODULE_REPLY_CODES.attemptEnded, 'the sign-on was ended (reinitialize_ui) before its code exchange answered');
}

/**
 * The one tap guard: a tap on "Log in" or on the biometric button starts nothing while an
 * attempt runs (the spinner stands for it) or while the device's prompt is up.
 */
export function acceptsTap(session: LoginSession): boolean {
  return !session.store.isBusy.peek() && !session.isPromptShown;
}
