import { batch } from '@preact/signals';
import { UI_CHANNEL } from '../platform/bridge/channel_names';
import type { MethodCall } from '../platform/bridge/method_channel';
import { endRunningAttempt } from './flows/attempts';
import { refreshBiometricKinds } from './flows/biometric_sign_in';
import { finishSingleSignOn } from './flows/single_sign_on';
import { parseRecordArgument } from './host/json_record';
import { PlatformSettings } from './host/platform_settings';
import { UiSetup } from './host/ui_setup';
import { warningTextOf } from './host/warning_text';
import type { LoginSession } from './session';
import { pageLookOf } from './store';
import { decodePersonSettings } from '../settings/person_settings';
import { applyPersonSettings } from '../settings/settings_state';
import { fillSavedUserName } from './actions';

/** The UI channel: the host's set-up of the screen, and its restart after an outcome. */
export async function handleUiCall(session: LoginSession, call: MethodCall): Promise<null> {
  const { store } = session;
  switch (call.method) {
    case 'setup_ui': {
      // Decoding fails before anything is applied; the error becomes the reply.
      const setup = UiSetup.fromJson(parseRecordArgument(call.arguments, 'UiSetup'));
      // The person's settings first: the first frame already has their language and sizes.
      await applyPersonSettings(setup.personSettings, session.platform);
      store.look.value = pageLookOf(setup, store.look.peek());
      return null;
    }
    case 'update_settings':
      // Only what reads the settings redraws: the texts, the mode, the focus and an attempt stay.
      await applyPersonSettings(decodePersonSettings(parseRecordArgument(call.arguments, 'update_settings'), 'update_settings'), session.platform);
      return null;
    case 'reinitialize_ui':
      // The host starts over: a running attempt's outcome and a waiting sign-on are void.
      endRunningAttempt(session);
      store.isBusy.value = false;
      void refreshBiometricKinds(session);
      return null;
    case 'warning_message':
      store.warningMessage.value = warningTextOf(call.arguments);
      return null;
    default:
      return null;
  }
}

/** The logic channel: the platform's set-up, and the single-sign-on redirect. */
export async function handleLogicCall(session: LoginSession, call: MethodCall): Promise<null> {
  switch (call.method) {
    case 'inject':
      await finishSingleSignOn(session, call.arguments);
      return null;
    case 'setup_platform':
      session.store.platformSettings.value = PlatformSettings.fromJson(parseRecordArgument(call.arguments, 'PlatformSettings'));
      return null;
    default:
      return null;
  }
}

/**
 * Connects the page to the host and the device: both channels' handlers, the saved username in
 * the field, the biometric offer and the device's kinds (asked again whenever the page comes
 * back to the front). Returns the page's end.
 */
export function startLoginPage(session: LoginSession): () => void {
  const { platform, store } = session;
  platform.bridge.channel(UI_CHANNEL).setMethodCallHandler((call) => handleUiCall(session, call));
  session.logic.setMethodCallHandler((call) => handleLogicCall(session, call));
  const stopWatching = platform.onVisible(() => void refreshBiometricKinds(session));
  void loadSavedUserName(session).then(() => refreshBiometricKinds(session));
  return () => {
    session.isDisposed = true;
    stopWatching();
    for (const handle of session.timers) platform.clock.clearTimeout(handle);
    session.timers.clear();
    batch(() => {
      // An attempt waiting for the dialog must not wait for ever.
      store.dialog.value = null;
    });
  };
}

/** The host's saved username fills the field, or else the one of the saved credentials. */
async function loadSavedUserName(session: LoginSession): Promise<void> {
  const { store, biometric } = session;
  let hostUserName: string | undefined;
  try {
    const reply = await session.logic.invokeMethod('get_email');
    hostUserName = reply === null || reply === undefined ? '' : String(reply);
  } catch {
    // A host that cannot tell leaves the field as it is; the offer still follows the store.
    hostUserName = undefined;
  }
  if (hostUserName !== undefined) fillSavedUserName(store, hostUserName);
  const savedUserName = await biometric.savedUserName();
  if (hostUserName !== undefined && store.userName.peek() === '') fillSavedUserName(store, savedUserName);
  if (!session.isDisposed) store.offeredUserName.value = savedUserName;
}
