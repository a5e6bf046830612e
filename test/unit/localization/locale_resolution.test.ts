/*
 * Checks how a list of preferred language tags becomes one supported catalog. Tags are tried in
 * order, one that is malformed or fits nothing is passed over, and English is the answer when none
 * is left. The later tests pin down ties, the agreement between plain tags and those that go
 * through Intl.Locale, and Chinese regions when the engine cannot infer a script.
 */
import { describe, it, expect } from 'vitest';
import type { CatalogName } from '../../../src/localization/catalog_names';
import { catalogForLanguages, resolveSupportedLocale, supportedLocales, type Locale } from '../../../src/localization/locale_resolution';

describe('the catalog for the device\'s languages', () => {
  it.each<[string[], CatalogName]>([
    [['de-AT'], 'de'],
    [['de'], 'de'],
    [['zh-HK'], 'zh_TW'],
    [['zh-TW'], 'zh_TW'],
    [['zh-CN'], 'zh_CN'],
    [['zh-SG'], 'zh_CN'],
    [['zh-MO'], 'zh_TW'],
    [['zh-Hant'], 'zh_TW'],
    [['zh-Hans-HK'], 'zh_CN'],
    [['zh'], 'en'],
    [['sv-SE', 'fr'], 'fr'],
    [['en-GB', 'de'], 'en'],
    [['pt-BR'], 'pt'],
    [['iw'], 'he'],
    [['iw-IL'], 'he'],
    [['in-ID'], 'id'],
    [['not a tag!', 'ja-JP'], 'ja'],
    [['de_AT'], 'en'],
    [['xx'], 'en'],
    [[], 'en'],
  ])('%j -> %s', (preferred, expected) => {
    expect(catalogForLanguages(preferred)).toBe(expected);
  });

  it('picks from the given list, the earlier of equal fits, and the first entry when nothing fits', () => {
    const tw: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
    const hk: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
    const fr: Locale = { languageCode: 'fr' };
    // Both entries share language and script and the tag names no region, so list order decides;
    // the next line swaps the list and gets the other entry.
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
          // toBe asks for the very same entry object, not an equal one. For example "zh-HANT-TW"
          // and "zh-HANT-TW-u-nu-latn" must end at one entry, whatever the letter case.
          expect(resolveSupportedLocale([tag], supportedLocales), tag).toBe(resolveSupportedLocale([`${tag}-u-nu-latn`], supportedLocales));
        }
      }
    }
  });

  it('still infers the Chinese script from the region where maximize is unavailable', () => {
    const prototype = Intl.Locale.prototype;
    const maximize = Object.getOwnPropertyDescriptor(prototype, 'maximize');
    Object.defineProperty(prototype, 'maximize', { value: undefined, configurable: true, writable: true });
    try {
      expect(['zh-HK', 'zh-MO', 'zh-SG', 'de-AT'].map((tag) => catalogForLanguages([tag]))).toEqual(['zh_TW', 'zh_TW', 'zh_CN', 'de']);
    } finally {
      // The prototype is shared by everything that runs in this realm, so the method has to come
      // back even when the expectation throws.
      if (maximize !== undefined) Object.defineProperty(prototype, 'maximize', maximize);
    }
  });
});
