import { LOGIC_CHANNEL } from '../platform/bridge/channel_names';
import type { MethodChannel } from '../platform/bridge/method_channel';
import type { TimerHandle } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { BiometricAuth } from './biometric/biometric_auth';
import { servicesRequestPath, type SendToService } from './services/request_path';
import { createLoginStore, type LoginStore } from './store';

/** A single sign-on waiting for its redirect: what the start sent, used up by the first redirect. */
export interface PendingSignOn {
  readonly state: string;
  readonly codeVerifier: string;
  /** The attempt it belongs to: once that has ended, the redirect's outcome is void. */
  readonly attemptId: number;
}

/**
 * One login page's run: the store, the seams the flows use, and the bookkeeping that is not on
 * screen (the newest attempt, the waiting sign-on, the timers to cancel when the page goes).
 */
export interface LoginSession {
  readonly platform: Platform;
  readonly store: LoginStore;
  /** The logic channel: every host call of the sign-in goes through it. */
  readonly logic: MethodChannel;
  readonly send: SendToService;
  readonly biometric: BiometricAuth;
  /** The newest attempt's number: an older attempt's outcome is dropped. */
  attempt: number;
  signOn: PendingSignOn | undefined;
  /** The callback scheme the latest single-sign-on start asked for; kept once the sign-on is used up. */
  signOnScheme: string | undefined;
  /** The device's biometric prompt is up: taps start nothing until it has been answered. */
  isPromptShown: boolean;
  isDisposed: boolean;
  readonly timers: Set<TimerHandle>;
}

export interface SessionSeams {
  send?: SendToService;
}

export function createLoginSession(platform: Platform, seams: SessionSeams = {}): LoginSession {
  return {
    platform,
    store: createLoginStore(platform.os),
    logic: platform.bridge.channel(LOGIC_CHANNEL),
    send: seams.send ?? servicesRequestPath(platform),
    biometric: new BiometricAuth(platform),
    attempt: 0,
    signOn: undefined,
    signOnScheme: undefined,
    isPromptShown: false,
    isDisposed: false,
    timers: new Set(),
  };
}

/** A host call whose reply nobody waits for; an error reply changes nothing. */
export function notifyHost(session: LoginSession, method: string, argument: unknown = null): void {
  session.logic.invokeMethod(method, argument).catch(() => undefined);
}

/** Runs `work` after `ms` unless the page has gone by then. */
export function later(session: LoginSession, ms: number, work: () => void): void {
  if (session.isDisposed) return;
  const handle = session.platform.clock.setTimeout(() => {
    session.timers.delete(handle);
    if (!session.isDisposed) work();
  }, ms);
  session.timers.add(handle);
}
