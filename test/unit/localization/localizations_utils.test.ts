/*
 * Pins how locale names are normalised, matched against a set of known names, and turned into
 * catalog names and text directions, and how a list of preferred tags is reduced to one supported
 * locale. Names appear in two shapes: strings such as zh_TW, and Locale objects that keep
 * language, script and country apart. The cases are mostly table rows of input and expected
 * result, so a changed rule shows up as one or more failing rows. The last suite also checks two
 * ways of reading a tag against each other and patches Intl.Locale for the length of one test.
 */
import { describe, it, expect } from 'vitest';
import {
  canonicalizedLocale,
  localeNameOf,
  resolveLocaleName,
  resolveSupportedLocale,
  textDirectionForCatalog,
  type Locale,
} from '../../../src/localization/localizations_utils';

describe('canonicalizedLocale', () => {
  // A two-letter tail is upper-cased while a longer one keeps its case: zh-tw becomes zh_TW, but
  // sr-latn becomes sr_latn. Only the capital C maps to en_ISO, and a dot is not a separator, so
  // en.US comes back unchanged.
  it.each([
    ['C', 'en_ISO'],
    ['c', 'c'],
    ['en', 'en'],
    ['abcd', 'abcd'],
    ['zh-tw', 'zh_TW'],
    ['zh_tw', 'zh_TW'],
    ['en-us', 'en_US'],
    ['pt_BR', 'pt_BR'],
    ['es-419', 'es_419'],
    ['zh-Hant', 'zh_Hant'],
    ['sr-latn', 'sr_latn'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en.US', 'en.US'],
    ['eng_US', 'eng_US'],
  ])('%s -> %s', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});

describe('resolveLocaleName', () => {
  const known = (...names: string[]) => (candidate: string) => names.includes(candidate);

  // For PT-br against pt, the raw name and PT_BR both miss and the lower-cased language pt
  // matches. Sibling regions are not tried, so zh_HK finds nothing among zh_CN and zh_TW.
  it.each([
    ['fr', ['en', 'fr'], 'fr'],
    ['zh-tw', ['zh_TW'], 'zh_TW'],
    ['zh_TW', ['zh_TW', 'zh'], 'zh_TW'],
    ['pt_BR', ['pt'], 'pt'],
    ['PT-br', ['pt'], 'pt'],
    ['zh_HK', ['zh_CN', 'zh_TW'], undefined],
    ['de', ['en', 'fr'], undefined],
    ['de', ['en', 'fallback'], 'fallback'],
    ['x', [], undefined],
    ['x', ['x'], 'x'],
    ['', [], undefined],
  ])('%s against %j -> %s', (name, names, expected) => {
    expect(resolveLocaleName(name, known(...names))).toBe(expected);
  });

  it('tries the name, its canonical form, its language and "fallback", in that order', () => {
    const asked: string[] = [];
    // Refusing each candidate forces the search to run to its end, so the recorded list shows both
    // the steps and their order.
    resolveLocaleName('DE-at', (candidate) => {
      asked.push(candidate);
      return false;
    });
    expect(asked).toEqual(['DE-at', 'DE_AT', 'de', 'fallback']);
  });
});

describe('localeNameOf', () => {
  // A Chinese script outranks the country: Hant with HK gives zh_TW. For other languages a script
  // counts only beside a country, so sr with Latn is sr, but with RS added it is sr_Latn_RS. Empty
  // strings count as absent.
  it.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_TW'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_TW'],
    // The country decides on its own, whatever the language.
    [{ languageCode: 'en', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'ja', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
    [{ languageCode: 'zh', countryCode: 'SG' }, 'zh_SG'],
    [{ languageCode: 'sr', scriptCode: 'Latn' }, 'sr'],
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }, 'sr_Latn_RS'],
    [{ languageCode: 'de', scriptCode: '', countryCode: '' }, 'de'],
  ])('%j -> %s', (locale, expected) => {
    expect(localeNameOf(locale)).toBe(expected);
  });
});

describe('textDirectionForCatalog', () => {
  // The whole catalog name decides, not its language part: ar is rtl while ar_EG is ltr.
  it.each([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
    ['de', 'ltr'],
    ['zh_TW', 'ltr'],
    ['ar_EG', 'ltr'],
  ])('%s -> %s', (name, expected) => {
    expect(textDirectionForCatalog(name)).toBe(expected);
  });
});

describe('resolveSupportedLocale', () => {
  const en: Locale = { languageCode: 'en' };
  const zh: Locale = { languageCode: 'zh' };
  const zhHans: Locale = { languageCode: 'zh', scriptCode: 'Hans' };
  const zhHant: Locale = { languageCode: 'zh', scriptCode: 'Hant' };

  // Preferences are taken in order, and one that fits nothing is skipped: sv-SE gives way to fr.
  // An explicit script beats the region, so zh-Hans-HK resolves to Hans. The retired codes iw and
  // in are read as he and id. de_AT with an underscore is not a valid tag and ends at the default,
  // en.
  it.each<[string[], Locale]>([
    [['de-AT'], { languageCode: 'de' }],
    [['de'], { languageCode: 'de' }],
    [['zh-HK'], { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }],
    [['zh-TW'], { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    [['zh-CN'], { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    [['zh-SG'], zhHans],
    [['zh-MO'], zhHant],
    [['zh-Hant'], zhHant],
    [['zh-Hans-HK'], zhHans],
    [['zh'], zh],
    [['sv-SE', 'fr'], { languageCode: 'fr' }],
    [['en-GB', 'de'], en],
    [['pt-BR'], { languageCode: 'pt' }],
    [['iw'], { languageCode: 'he' }],
    [['iw-IL'], { languageCode: 'he' }],
    [['in-ID'], { languageCode: 'id' }],
    [['not a tag!', 'ja-JP'], { languageCode: 'ja' }],
    [['de_AT'], en],
    [['xx'], en],
    [[], en],
  ])('%j -> %j', (preferred, expected) => {
    expect(resolveSupportedLocale(preferred)).toEqual(expected);
  });

  it('picks from the given list, the earlier of equal fits, and the first entry when nothing fits', () => {
    const tw: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
    const hk: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
    const fr: Locale = { languageCode: 'fr' };
    // toBe compares identity: the result is the list's own object, not an equal copy.
    expect(resolveSupportedLocale(['zh-Hant'], [tw, hk])).toBe(tw);
    expect(resolveSupportedLocale(['zh-Hant'], [hk, tw])).toBe(hk);
    expect(resolveSupportedLocale(['zh-HK'], [tw, hk])).toBe(hk);
    expect(resolveSupportedLocale(['xx'], [fr, tw])).toBe(fr);
  });

  it('reads plain tags without the engine as the engine reads them', () => {
    // A Unicode extension changes neither language, script nor region, but sends the tag
    // through Intl.Locale: both must choose the same entry.
    const languages = ['en', 'EN', 'de', 'Fr', 'he', 'iw', 'in', 'id', 'zh', 'pl', 'sv', 'eng', 'xx'];
    const scripts = ['', '-Latn', '-cyrl', '-HANT'];
    const regions = ['', '-US', '-at', '-TW', '-Cn'];
    for (const language of languages) {
      for (const script of scripts) {
        for (const region of regions) {
          const tag = `${language}${script}${region}`;
          expect(resolveSupportedLocale([tag]), tag).toEqual(resolveSupportedLocale([`${tag}-u-nu-latn`]));
        }
      }
    }
  });

  it('still infers the Chinese script from the region where maximize is unavailable', () => {
    const prototype = Intl.Locale.prototype;
    const maximize = Object.getOwnPropertyDescriptor(prototype, 'maximize');
    // An own property holding undefined makes the method look absent. It must stay configurable so
    // that the original descriptor can be put back.
    Object.defineProperty(prototype, 'maximize', { value: undefined, configurable: true, writable: true });
    try {
      expect(resolveSupportedLocale(['zh-HK'])).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' });
      expect(resolveSupportedLocale(['zh-MO'])).toEqual(zhHant);
      expect(resolveSupportedLocale(['zh-SG'])).toEqual(zhHans);
      expect(resolveSupportedLocale(['de-AT'])).toEqual({ languageCode: 'de' });
    } finally {
      // The prototype is shared by all code in the same realm, so the restore sits in finally;
      // otherwise a failed expectation would leave later tests without maximize.
      if (maximize !== undefined) Object.defineProperty(prototype, 'maximize', maximize);
    }
  });
});
