import type { JSX } from 'preact';
import type { Platform } from '../platform/platform';
import { Login } from '../login/pages/login_page';
import type { LoginSession } from '../login/session';
import { AppLocalizationsDelegate } from '../localization/app_localizations_delegate';
import { currentDocumentLanguage, type DocumentLanguage } from '../localization/app_localizations';
import { resolveSupportedLocale } from '../localization/localizations_utils';

/**
 * Picks the catalog for the device's preferred languages and makes it current. Runs before
 * the first render so that the first frame already shows the right language.
 */
export async function loadLocalizations(platform: Platform): Promise<DocumentLanguage> {
  const locale = resolveSupportedLocale(platform.preferredLanguages, AppLocalizationsDelegate.supportedLocales);
  await AppLocalizationsDelegate.load(locale);
  return currentDocumentLanguage();
}

/**
 * The app root: one screen, the login page, inside a tap detector that takes the focus
 * away from any field when a tap lands on nothing that takes it itself.
 */
export function MyApp({ session }: { session: LoginSession }): JSX.Element {
  return (
    <div class="app-root" onPointerDown={onBackgroundTap}>
      <Login session={session} />
    </div>
  );
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex], [contenteditable="true"]';

function onBackgroundTap(event: JSX.TargetedPointerEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(FOCUSABLE)) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== event.currentTarget.ownerDocument.body) active.blur();
}
