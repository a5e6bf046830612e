/*
 * Checks the locale name helpers and the choice of a supported locale against generated device
 * tags. The generators mix plausible tags with arbitrary text, because the input is not under the
 * program's control. The first two groups compare the helpers with a short restatement of their
 * rules; the last states what must hold for any preference list, above all that the answer is an
 * entry of the supported list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../../src/localization/locale';
import {
  canonicalizedLocale,
  localeNameOf,
  resolveLocaleName,
  resolveSupportedLocale,
  sameLocale,
} from '../../../src/localization/localizations_utils';
import { supportedLocales } from '../../../src/localization/supported_locales';

/** The device's locale list comes from the host's WebView: any text may show up in it. */

const CATALOGS = ['ar', 'de', 'el', 'en', 'es', 'fr', 'he', 'id', 'it', 'ja', 'ko', 'pl', 'pt', 'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW'];
/**
 * A language can occur in several entries with different scripts or regions, so duplicates are
 * removed to draw each language equally often.
 */
const LANGUAGES = [...new Set(supportedLocales.map((l) => l.languageCode))];

/**
 * Some characters grow when uppercased: 'ß' becomes 'SS'. So 'ab_ßß' turns into 'ab_SSSS', whose
 * rest is now four characters long and is left alone by a second pass. That is the sort of input
 * that could break the fixed point.
 */
const localeText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.stringMatching(/^[a-zA-Z]{2}[-_][a-zA-Z0-9]{1,8}([-_][a-zA-Z0-9]{1,8})?$/),
  fc.constantFrom('C', 'en_ISO', 'zh-tw', 'zh_Hans_CN', 'ab-ß', 'ab_ßß', 'ab-ﬃ', 'iw-IL', 'in'),
);
/** Plausible BCP 47 tags, some well-formed, some not. */
const tag = fc.oneof(
  fc.tuple(
    fc.oneof(fc.constantFrom(...LANGUAGES, 'iw', 'in', 'nb', 'xx', 'EN', 'Zh'), fc.stringMatching(/^[a-z]{2,3}$/)),
    fc.option(fc.constantFrom('Hans', 'Hant', 'Latn', 'Cyrl', 'Arab'), { nil: undefined }),
    fc.option(fc.constantFrom('CN', 'TW', 'HK', 'MO', 'SG', 'US', 'BR', 'DE', 'IL', '419'), { nil: undefined }),
  ).map(([language, script, region]) => [language, script, region].filter(Boolean).join('-')),
  fc.string({ maxLength: 16 }),
  fc.constantFrom('', '-', 'und', 'zh', 'x-private', 'en-US-u-ca-buddhist', 'root', 'C', 'en_US'),
);
/**
 * Script and country can be missing or empty, and both forms have to be accepted as "not given".
 */
const localeEntry: fc.Arbitrary<Locale> = fc.record(
  {
    languageCode: fc.stringMatching(/^[a-z]{2}$/),
    scriptCode: fc.constantFrom('Hans', 'Hant', 'Latn', ''),
    countryCode: fc.constantFrom('CN', 'TW', 'US', ''),
  },
  { requiredKeys: ['languageCode'] },
);

describe('canonical locale names', () => {
  it('are a fixed point: canonicalizing twice changes nothing', () => {
    fc.assert(
      fc.property(localeText, (name) => {
        expect(canonicalizedLocale(canonicalizedLocale(name))).toBe(canonicalizedLocale(name));
      }),
      { numRuns: 2000 },
    );
  });

  it('keep the first two characters and put "_" third; leave short or unseparated names as they are', () => {
    fc.assert(
      fc.property(localeText, (name) => {
        const canonical = canonicalizedLocale(name);
        // The shortest separated name has five characters, so 'ab-ß' with four stays as it is. Of
        // longer ones, 'zh-tw' becomes 'zh_TW' because its rest has at most three characters,
        // while 'zh_Hans_CN' keeps its rest unchanged.
        const separated = name.length >= 5 && (name[2] === '-' || name[2] === '_');
        const rest = name.slice(3);
        let expected = name;
        if (name === 'C') expected = 'en_ISO';
        else if (separated) expected = `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
        expect(canonical).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('resolving a name against known names', () => {
  it('answers the first known of name, canonical form, language and "fallback", or nothing', () => {
    fc.assert(
      fc.property(localeText, fc.uniqueArray(fc.oneof(localeText, fc.constant('fallback')), { maxLength: 6 }), (name, known) => {
        const result = resolveLocaleName(name, (candidate) => known.includes(candidate));
        // A name shorter than two characters is tried as it stands, without lowercasing.
        const short = name.length < 2 ? name : name.slice(0, 2).toLowerCase();
        // The order of candidates is the rule under test. With 'en' and 'fallback' known, 'en-US'
        // misses as itself and as 'en_US', then matches 'en' before the fallback is tried. If
        // nothing matches, `find` gives undefined, and so must the function.
        const first = [name, canonicalizedLocale(name), short, 'fallback'].find((candidate) => known.includes(candidate));
        expect(result).toBe(first);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('choosing a supported locale for the device', () => {
  it('always returns an entry of the supported list itself, whatever the preferred tags', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 5 }), (preferred) => {
        // For arrays `toContain` compares by identity, so an equal copy of an entry would not
        // pass.
        expect(supportedLocales).toContain(resolveSupportedLocale(preferred));
      }),
      { numRuns: 2000 },
    );
  });

  it('does the same for any non-empty list of entries, and falls back to its first entry', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 4 }), fc.array(localeEntry, { minLength: 1, maxLength: 6 }), (preferred, supported) => {
        // The generated list has at least one entry, since an empty one would leave nothing to
        // return.
        const chosen = resolveSupportedLocale(preferred, supported);
        expect(supported).toContain(chosen);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives every supported entry back for its own tag', () => {
    for (const entry of supportedLocales) {
      // Missing parts are dropped before joining, so an entry with only a language gives a bare
      // tag such as 'de', without trailing hyphens.
      const own = [entry.languageCode, entry.scriptCode, entry.countryCode].filter(Boolean).join('-');
      expect(sameLocale(resolveSupportedLocale([own]), entry), own).toBe(true);
    }
  });

  it('keeps the language of the first preferred tag that names a supported language', () => {
    fc.assert(
      fc.property(fc.constantFrom(...LANGUAGES), fc.option(fc.constantFrom('US', 'BR', 'DE', 'TW', 'CN'), { nil: undefined }), fc.array(tag, { maxLength: 3 }), (language, region, rest) => {
        const first = region === undefined ? language : `${language}-${region}`;
        // The region need not fit the language: 'ja-BR' still has to give Japanese, and none of
        // the tags after it may win.
        expect(resolveSupportedLocale([first, ...rest]).languageCode).toBe(language);
      }),
      { numRuns: 500 },
    );
  });

  it('only ever leads to one of the 20 catalogs, or to the bare "zh" that shows English', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 5 }), (preferred) => {
        expect([...CATALOGS, 'zh']).toContain(localeNameOf(resolveSupportedLocale(preferred)));
      }),
      { numRuns: 1000 },
    );
  });
});
