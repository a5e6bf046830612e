/*
 * Takes a snapshot of the page run on request: session state, platform facts and the recorder's
 * notes, joined with the module-wide settings and language, go as plain values to
 * diagnosticsRecord, which returns the reply.
 */
import { currentDocumentLanguage } from '../localization/app_localizations';
import type { LoginSession } from '../login/session';
import { MODULE_VERSIONS } from '../wire/version';
import { highContrast, reduceMotion, safeAreaInsets, textScale } from '../settings/settings_state';
import { diagnosticsRecord, type DiagnosticsRecord } from './diagnostics_record';

/** The reply to the host's "diagnostics": the page run's record as it stands now. */
export function pageDiagnostics(session: LoginSession): DiagnosticsRecord {
  const { store, platform, diagnostics } = session;
  // Read once, so hasSetup and isSplashShown judge the same value; while it is null, the splash
  // counts as not shown.
  const look = store.look.peek();
  // peek() reads a signal without subscribing the caller to it. The screen flags are independent:
  // a dialog opened during a request gives isDialogShown and isBusy both true. events() and
  // marks() pass the recorder's own array and object, not copies, so they must not be changed.
  return diagnosticsRecord({
    ...MODULE_VERSIONS,
    os: platform.os,
    userAgent: platform.userAgent,
    isDevEnvironment: store.platformSettings.peek().environment === 'dev',
    catalog: currentDocumentLanguage().lang,
    hostChoseCatalog: diagnostics.hostChoseCatalog,
    textScale: textScale.peek(),
    reduceMotion: reduceMotion.peek(),
    highContrast: highContrast.peek(),
    hasInsets: safeAreaInsets.peek() !== null,
    screen: {
      hasSetup: look !== null,
      isDialogShown: store.dialog.peek() !== null,
      isSplashShown: look !== null && look.setup.shouldAnimateSplash && !store.isSplashFinished.peek(),
      isBusy: store.isBusy.peek(),
      isForgotPasswordMode: store.isForgotPasswordMode.peek(),
      isMessageSent: store.isMessageSent.peek(),
      isUserNamePasswordMode: store.isUserNamePasswordMode.peek(),
    },
    events: diagnostics.events(),
    marks: diagnostics.marks(),
  });
}
