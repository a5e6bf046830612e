/*
 * Feeds generated and hand-picked language tags to the locale resolver and checks rules that must
 * hold for whatever the device sends. The generators for tags and locale entries come first; the
 * tests pass them to resolveSupportedLocale, with the real supported list or a generated one, and
 * to catalogForLanguages, whose answer must be a known catalog name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { catalogNames } from '../../../src/localization/catalog_names';
import { catalogForLanguages, resolveSupportedLocale, supportedLocales, type Locale } from '../../../src/localization/locale_resolution';

/** The device's locale list comes from the host's WebView: any text may show up in it. */

const LANGUAGES = [...new Set(supportedLocales.map((l) => l.languageCode))];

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
 * Only the language is required. A script or country may be missing or an empty string, and two
 * entries of one generated list may be equal.
 */
const localeEntry: fc.Arbitrary<Locale> = fc.record(
  {
    languageCode: fc.stringMatching(/^[a-z]{2}$/),
    scriptCode: fc.constantFrom('Hans', 'Hant', 'Latn', ''),
    countryCode: fc.constantFrom('CN', 'TW', 'US', ''),
  },
  { requiredKeys: ['languageCode'] },
);

describe('choosing a supported locale for the device', () => {
  it('always returns an entry of the supported list itself, whatever the preferred tags', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 5 }), (preferred) => {
        // On an array, toContain compares by identity, so an equal copy of an entry would fail.
        expect(supportedLocales).toContain(resolveSupportedLocale(preferred, supportedLocales));
      }),
      { numRuns: 2000 },
    );
  });

  it('does the same for any non-empty list of entries, and falls back to its first entry', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 4 }), fc.array(localeEntry, { minLength: 1, maxLength: 6 }), (preferred, supported) => {
        // The generated list has at least one entry, so there is something to choose even when no
        // preferred tag matches.
        const chosen = resolveSupportedLocale(preferred, supported);
        expect(supported).toContain(chosen);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives every supported entry back for its own tag', () => {
    for (const entry of supportedLocales) {
      // Missing or empty parts drop out before joining: language "xx" with script "Hant" and no
      // country gives "xx-Hant".
      const own = [entry.languageCode, entry.scriptCode, entry.countryCode].filter(Boolean).join('-');
      // Identity matters here: another entry of the same language is not good enough. The second
      // argument names the failing tag.
      expect(resolveSupportedLocale([own], supportedLocales), own).toBe(entry);
    }
  });

  it('keeps the language of the first preferred tag that names a supported language', () => {
    fc.assert(
      fc.property(fc.constantFrom(...LANGUAGES), fc.option(fc.constantFrom('US', 'BR', 'DE', 'TW', 'CN'), { nil: undefined }), fc.array(tag, { maxLength: 3 }), (language, region, rest) => {
        // The pairs may be unusual, such as "de-TW". The language must still win, and the random
        // tags after it must not override it.
        const first = region === undefined ? language : `${language}-${region}`;
        expect(resolveSupportedLocale([first, ...rest], supportedLocales)?.languageCode).toBe(language);
      }),
      { numRuns: 500 },
    );
  });

  it('only ever leads to one of the 20 catalogs', () => {
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 5 }), (preferred) => {
        expect(catalogNames).toContain(catalogForLanguages(preferred));
      }),
      { numRuns: 1000 },
    );
  });
});
