import type { Locale } from './locale';

function _locale(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  return Object.freeze({
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  });
}

/**
 * The locales the module declares to the toolkit, in this order. English comes first
 * because the toolkit falls back to the first entry when nothing else matches.
 */
export const supportedLocales: readonly Locale[] = Object.freeze([
  _locale('en'),
  _locale('ar'),
  _locale('zh'),
  _locale('zh', 'Hans'),
  _locale('zh', 'Hant'),
  _locale('zh', 'Hans', 'CN'),
  _locale('zh', 'Hant', 'TW'),
  _locale('zh', 'Hant', 'HK'),
  _locale('de'),
  _locale('el'),
  _locale('es'),
  _locale('fr'),
  _locale('he'),
  _locale('id'),
  _locale('it'),
  _locale('ja'),
  _locale('ko'),
  _locale('pt'),
  _locale('ro'),
  _locale('ru'),
  _locale('th'),
  _locale('tr'),
  _locale('vi'),
  _locale('pl'),
]);
