import { sameLocale, type Locale } from './locale';
import { supportedLocales } from './supported_locales';

export { sameLocale, type Locale };

/**
 * Canonical form of a locale name: "C" is "en_ISO"; "xx-yy" and "xx_yy" become "xx_YY"
 * (a rest longer than three characters, such as a script with a country, keeps its case);
 * anything else is left as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The two-letter language part, in lower case; a name shorter than that stands for itself. */
function _shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/**
 * The first of: the name, its canonical form, its language part, "fallback", that `isKnown`
 * accepts; undefined when none is known, so each caller decides what a miss means.
 */
export function resolveLocaleName(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), _shortLocale(name), 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The catalog name for a locale the toolkit chose. Script and country pick the Chinese
 * catalog on their own (the language is not consulted), since only Chinese has two.
 */
export function localeNameOf(locale: Locale): string {
  const script = locale.scriptCode || undefined;
  const country = locale.countryCode || undefined;
  let name =
    country === undefined ? locale.languageCode : [locale.languageCode, script, country].filter(Boolean).join('_');
  if (script === undefined && country !== undefined) {
    if (country === 'CN') name = 'zh_CN';
    else if (country === 'TW' || country === 'HK') name = 'zh_TW';
  }
  if (script === 'Hans') name = 'zh_CN';
  else if (script === 'Hant') name = 'zh_TW';
  return canonicalizedLocale(name);
}

/** Catalogs whose texts run right to left. */
const _rightToLeftCatalogs: ReadonlySet<string> = new Set(['ar', 'he']);

export function textDirectionForCatalog(name: string): 'rtl' | 'ltr' {
  return _rightToLeftCatalogs.has(name) ? 'rtl' : 'ltr';
}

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
 * The toolkit's choice among the supported locales for the device's preferred BCP-47 tags.
 * The first preferred tag that fits any entry decides, taking its best-fitting entry (earlier
 * entries win ties); when no tag fits, the first entry (English).
 */
export function resolveSupportedLocale(
  preferred: readonly string[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  for (const tag of preferred) {
    const wanted = _parseTag(tag, supported);
    if (wanted === undefined) continue;
    let best: Locale | undefined;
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
  return supported[0] ?? { languageCode: 'en' };
}
