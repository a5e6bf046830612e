import { WireChannel } from '../platform/bridge/wire_channel';
import { scriptCatalogSource } from '../platform/catalog_scripts';
import type { ArgumentOf, HostMethod } from '../wire/methods';
import type { TimerHandle } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { CatalogSource } from '../localization/catalogs/catalog_source';
import { createLocalization, type Localization } from '../localization/localization';
import { createSettingsState, type SettingsState } from '../settings/settings_state';
import { DiagnosticsRecorder } from '../diagnostics/recorder';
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
 * One login page's run, made and ended as one unit: the store, the person's settings and the
 * locale in force, the seams the flows use, and the bookkeeping that is not on screen (the
 * newest attempt, the waiting sign-on, the prompt guard, the timers to cancel when the page
 * goes). Nothing of a run lives outside it.
 */
export interface LoginSession {
  readonly platform: Platform;
  readonly store: LoginStore;
  readonly settings: SettingsState;
  readonly localization: Localization;
  /** The logic channel: every host call of the sign-in goes through it. */
  readonly logic: WireChannel<'logic'>;
  readonly send: SendToService;
  readonly biometric: BiometricAuth;
  /** The outcomes and start-up moments of this run, for the host's "diagnostics". */
  readonly diagnostics: DiagnosticsRecorder;
  /** The newest attempt's number: an older attempt's outcome is dropped. */
  attempt: number;
  signOn: PendingSignOn | undefined;
  /** The callback scheme the latest single-sign-on start asked for; kept once the sign-on is used up. */
  signOnScheme: string | undefined;
  /** The device's biometric prompt is up: taps start nothing until it has been answered. */
  isPromptShown: boolean;
  isDisposed: boolean;
  readonly timers: Set<TimerHandle>;
  /** What ends with the run: connections to the host and the device, made when the page starts. */
  readonly endings: Array<() => void>;
  /** Ends the run: its timers, its connections; a dialog waited for closes. */
  dispose(): void;
}

export interface SessionSeams {
  send?: SendToService;
  /** Where the catalogs other than English come from; the shipped scripts unless told. */
  catalogs?: CatalogSource;
}

export function createLoginSession(platform: Platform, seams: SessionSeams = {}): LoginSession {
  const localization = createLocalization(seams.catalogs ?? scriptCatalogSource(platform));
  const diagnostics = new DiagnosticsRecorder(platform.clock);
  const send = seams.send ?? servicesRequestPath(platform);
  const session: LoginSession = {
    platform,
    store: createLoginStore(platform.os),
    settings: createSettingsState(localization, platform),
    localization,
    logic: WireChannel.of(platform.bridge, 'logic'),
    // Every service request is a step whose time the outcome after it reports.
    send: (request) => diagnostics.timed(send(request)),
    biometric: new BiometricAuth(platform),
    diagnostics,
    attempt: 0,
    signOn: undefined,
    signOnScheme: undefined,
    isPromptShown: false,
    isDisposed: false,
    timers: new Set(),
    endings: [],
    dispose: () => disposeSession(session),
  };
  return session;
}

function disposeSession(session: LoginSession): void {
  if (session.isDisposed) return;
  session.isDisposed = true;
  for (const end of session.endings.splice(0)) end();
  for (const handle of session.timers) session.platform.clock.clearTimeout(handle);
  session.timers.clear();
  // An attempt waiting for the dialog must not wait for ever.
  session.store.dialog.value = null;
}

/** A host call whose reply nobody waits for; an error reply changes nothing. */
export function notifyHost<M extends HostMethod<'logic'>>(session: LoginSession, method: M, argument: ArgumentOf<'logic', M>): void {
  session.logic.notify(method, argument);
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
