import { catalogNames, type CatalogName } from './catalog_names';

/** A locale as matched against the device's languages. An absent script or country means "none". */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** A locale the device's languages are matched against, and the catalog it shows. */
export interface LocaleEntry extends Locale {
  readonly catalog: CatalogName;
}

function _entry(tag: string, catalog: CatalogName): LocaleEntry {
  const [languageCode = '', scriptCode, countryCode] = tag.split('-');
  return Object.freeze({
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
    catalog,
  });
}

/**
 * Chinese has two catalogs, told apart by script; these entries lead to them. A bare "zh" names
 * no script and shows English. Earlier entries win equal fits.
 */
const _chineseEntries: readonly LocaleEntry[] = [
  _entry('zh', 'en'),
  _entry('zh-Hans', 'zh_CN'),
  _entry('zh-Hant', 'zh_TW'),
  _entry('zh-Hans-CN', 'zh_CN'),
  _entry('zh-Hant-TW', 'zh_TW'),
  _entry('zh-Hant-HK', 'zh_TW'),
];

/**
 * The locales the device's languages are matched against: each other catalog by its language
 * alone, and the Chinese entries. English comes first: it is taken when nothing fits.
 */
export const supportedLocales: readonly LocaleEntry[] = Object.freeze([
  ...catalogNames.filter((name) => !name.startsWith('zh')).map((name) => _entry(name, name)),
  ..._chineseEntries,
]);

const _obsoleteLanguages: Readonly<Record<string, string>> = { iw: 'he', in: 'id' };

/** Chinese scripts by region, for engines without `Intl.Locale.prototype.maximize`. */
const _chineseScripts: Readonly<Record<string, string>> = { TW: 'Hant', HK: 'Hant', MO: 'Hant', CN: 'Hans', SG: 'Hans' };

/** Language, script and region only, in any case: the shape of nearly every device's tags. */
const _plainTag = /^([a-z]{2,3})(?:-([a-z]{4}))?(?:-([a-z]{2}))?$/i;

/**
 * A plain tag whose language is one of the non-Chinese entries, read without the engine's
 * locale data: the first `Intl.Locale` of a page loads that data, which costs milliseconds at
 * every start. Those entries name neither script nor country, so the language is all that
 * counts, and a supported language code is already canonical. Anything else is undefined and
 * goes through `Intl.Locale`.
 */
function _parsePlainTag(tag: string, supported: readonly Locale[]): Locale | undefined {
  const match = _plainTag.exec(tag);
  if (!match) return undefined;
  const languageCode = (match[1] ?? '').toLowerCase();
  if (languageCode === 'zh' || !supported.some((entry) => entry.languageCode === languageCode)) return undefined;
  const scriptCode = match[2] === undefined ? undefined : match[2][0]!.toUpperCase() + match[2].slice(1).toLowerCase();
  const countryCode = match[3]?.toUpperCase();
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

function _parseTag(tag: string, supported: readonly Locale[]): Locale | undefined {
  const plain = _parsePlainTag(tag, supported);
  if (plain) return plain;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  const languageCode = Object.hasOwn(_obsoleteLanguages, parsed.language)
    ? (_obsoleteLanguages[parsed.language] ?? parsed.language)
    : parsed.language;
  const countryCode = parsed.region;
  let scriptCode = parsed.script;
  // A region implies a script (zh-TW is written in Hant); a bare language does not, so a
  // plain "zh" still finds the plain "zh" entry. Only the Chinese entries name a script, so
  // no other language needs one; and the first maximize() loads the engine's likely-subtags
  // data, which costs milliseconds at every start of the page.
  if (scriptCode === undefined && countryCode !== undefined && languageCode === 'zh') {
    scriptCode = typeof parsed.maximize === 'function' ? parsed.maximize().script : undefined;
    if (scriptCode === undefined && languageCode === 'zh') scriptCode = _chineseScripts[countryCode];
  }
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/**
 * How well a supported entry fits a wanted locale, higher is better, 0 for no fit. The
 * language must agree; then language+script+country beats language+script beats
 * language+country beats language alone. Within a rank an entry that adds no script or
 * country of its own wins (zh-Hant-MO takes "zh Hant" rather than "zh Hant TW").
 */
function _fit(wanted: Locale, entry: Locale): number {
  if (entry.languageCode !== wanted.languageCode) return 0;
  const scriptOf = entry.scriptCode || undefined;
  const countryOf = entry.countryCode || undefined;
  const scriptMatches = scriptOf !== undefined && scriptOf === wanted.scriptCode;
  const countryMatches = countryOf !== undefined && countryOf === wanted.countryCode;
  const extraScript = scriptOf !== undefined && !scriptMatches;
  const extraCountry = countryOf !== undefined && !countryMatches;
  const rank = scriptMatches && countryMatches ? 4 : scriptMatches ? 3 : countryMatches ? 2 : 1;
  const extras = (extraScript ? 1 : 0) + (extraCountry ? 1 : 0);
  return rank * 3 - extras;
}

/**
 * The entry chosen for the device's preferred BCP 47 tags. The first preferred tag that fits any
 * entry decides, taking its best-fitting entry (earlier entries win ties); when no tag fits, the
 * first entry.
 */
export function resolveSupportedLocale<T extends Locale>(preferred: readonly string[], supported: readonly T[]): T | undefined {
  for (const tag of preferred) {
    const wanted = _parseTag(tag, supported);
    if (wanted === undefined) continue;
    let best: T | undefined;
    let bestFit = 0;
    for (const entry of supported) {
      const fit = _fit(wanted, entry);
      if (fit > bestFit) {
        best = entry;
        bestFit = fit;
      }
    }
    if (best !== undefined) return best;
  }
  return supported[0];
}

/** The one place a locale is resolved: the catalog shown for the preferred languages, most preferred first. */
export function catalogForLanguages(preferred: readonly string[]): CatalogName {
  return resolveSupportedLocale(preferred, supportedLocales)?.catalog ?? 'en';
}
