import { AppLocalizations } from './app_localizations';
import { sameLocale, type Locale } from './locale';
import { supportedLocales } from './supported_locales';

/** What the toolkit asks of a source of localized texts. */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The module's delegate: constant and stateless, so the toolkit never needs to reload it. */
export const AppLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  supportedLocales,
  isSupported: (locale: Locale): boolean => supportedLocales.some((entry) => sameLocale(entry, locale)),
  load: (locale: Locale): Promise<AppLocalizations> => AppLocalizations.load(locale),
  shouldReload: (): boolean => false,
});
