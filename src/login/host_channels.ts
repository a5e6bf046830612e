import { WireChannel } from '../platform/bridge/wire_channel';
import type { ChannelHandlers } from '../wire/methods';
import { endRunningAttempt } from './flows/attempts';
import { refreshBiometricKinds } from './flows/biometric_sign_in';
import { finishSingleSignOn } from './flows/single_sign_on';
import type { LoginSession } from './session';
import { pageLookOf } from './store';
import { fillSavedUserName } from './actions';
import { pageDiagnostics } from '../diagnostics/diagnostics_record';
import type { DiagnosticsRecorder } from '../diagnostics/recorder';
import type { PersonSettings } from '../wire/records/person_settings';

/**
 * The UI channel: the host's set-up of the screen, and its restart after an outcome. Each
 * argument comes decoded by the wire table; a record that cannot be decoded is refused before
 * anything is applied (the error becomes the reply).
 */
export function uiHandlers(session: LoginSession): ChannelHandlers<'ui'> {
  const { store, diagnostics } = session;
  return {
    setup_ui: async (setup) => {
      diagnostics.mark('setupUi');
      noteCatalogChoice(diagnostics, setup.personSettings);
      // The person's settings first: the first frame already has their language and sizes.
      await session.settings.apply(setup.personSettings);
      store.look.value = pageLookOf(setup, store.look.peek());
      return null;
    },
    update_settings: async (settings) => {
      // Only what reads the settings redraws: the texts, the mode, the focus and an attempt stay.
      noteCatalogChoice(diagnostics, settings);
      await session.settings.apply(settings);
      return null;
    },
    reinitialize_ui: async () => {
      // A sign-on still waiting for its redirect: the person closed the provider's page.
      if (session.signOn !== undefined) diagnostics.record('sso_closed');
      // The host starts over: a running attempt's outcome and a waiting sign-on are void.
      endRunningAttempt(session);
      store.isBusy.value = false;
      void refreshBiometricKinds(session);
      return null;
    },
    warning_message: async (text) => {
      store.warningMessage.value = text;
      if (text !== '') diagnostics.record('warning_shown');
      return null;
    },
  };
}

/** Whether the host chose the language: a record that names one says so, and `null` hands it back. */
function noteCatalogChoice(diagnostics: DiagnosticsRecorder, settings: PersonSettings): void {
  if ('locale' in settings) diagnostics.hostChoseCatalog = settings.locale !== null && settings.locale !== undefined;
}

/** The logic channel: the platform's set-up, the single-sign-on redirect, and the support record. */
export function logicHandlers(session: LoginSession): ChannelHandlers<'logic'> {
  return {
    diagnostics: async () => pageDiagnostics(session),
    inject: async (redirect) => {
      await finishSingleSignOn(session, redirect);
      return null;
    },
    setup_platform: async (settings) => {
      session.store.platformSettings.value = settings;
      return null;
    },
  };
}

/**
 * Connects the page to the host and the device: both channels' handlers, the document to the
 * settings and the language, the saved username in the field, the biometric offer and the
 * device's kinds (asked again whenever the page comes back to the front). Returns the page's
 * end, which ends the run.
 */
export function startLoginPage(session: LoginSession): () => void {
  const { platform } = session;
  WireChannel.of(platform.bridge, 'ui').serve(uiHandlers(session));
  session.logic.serve(logicHandlers(session));
  session.endings.push(
    session.settings.connect(platform.appearance),
    platform.onVisible(() => void refreshBiometricKinds(session)),
  );
  void loadSavedUserName(session).then(() => refreshBiometricKinds(session));
  return () => session.dispose();
}

/** The host's saved username fills the field, or else the one of the saved credentials. */
async function loadSavedUserName(session: LoginSession): Promise<void> {
  const { store, biometric } = session;
  let hostUserName: string | undefined;
  try {
    hostUserName = await session.logic.call('get_email', null);
  } catch {
    // A host that cannot tell leaves the field as it is; the offer still follows the store.
    hostUserName = undefined;
  }
  if (hostUserName !== undefined) fillSavedUserName(store, hostUserName);
  const savedUserName = await biometric.savedUserName();
  if (hostUserName !== undefined && store.userName.peek() === '') fillSavedUserName(store, savedUserName);
  if (!session.isDisposed) store.offeredUserName.value = savedUserName;
}
