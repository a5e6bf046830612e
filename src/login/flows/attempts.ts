import type { LoginSession } from '../session';

/**
 * Starts a new attempt: older attempts and a waiting sign-on end here. Only the newest attempt
 * may still show, store or send its outcome.
 */
export function startAttempt(session: LoginSession): number {
  session.signOn = undefined;
  return ++session.attempt;
}

export function isCurrentAttempt(session: LoginSession, attemptId: number): boolean {
  return attemptId === session.attempt && !session.isDisposed;
}

/** Writes that an attempt's outcome was dropped; returns its outcome. */
export function superseded(session: LoginSession, attemptId: number): 'superseded' {
  session.platform.logger.line(`sign-in attempt ${attemptId} superseded: its outcome is dropped`);
  return 'superseded';
}
