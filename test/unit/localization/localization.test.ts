/*
 * Drives createLocalization through its two steps: prepare picks and loads a catalog for the
 * preferred languages, and the function it resolves to puts that catalog in force. Locale,
 * document language and texts are then read together, since they have to change as one. English is
 * there from the start without the source being asked, and it also stands in for a catalog that
 * fails to load and for single texts a catalog lacks.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogName, DeferredCatalogName } from '../../../src/localization/catalog_names';
import { catalogDataFromModule, catalogModules, moduleCatalogSource } from '../../../src/localization/catalogs/catalog_modules';
import type { CatalogSource } from '../../../src/localization/catalogs/catalog_source';
import { createLocalization, type Localization } from '../../../src/localization/localization';
import { englishTexts, messageKeys } from '../../../src/localization/resources/string_resources_main';
import { catalogScript } from '../../../src/platform/catalog_scripts';

/** A source that records what it was asked for and answers from the modules unless told to fail. */
function recordingSource(failing: readonly string[] = []): { source: CatalogSource; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    source: (name) => {
      // Recorded before the outcome is decided, so failed requests count as well.
      asked.push(name);
      return failing.includes(name) ? Promise.reject(new Error(`Could not load ${catalogScript(name)}`)) : moduleCatalogSource(name);
    },
  };
}

/** Makes the catalog for `preferred` the one in force. */
async function show(localization: Localization, preferred: readonly string[]): Promise<void> {
  // The outer parentheses matter: prepare resolves to a function, and calling that function is
  // what changes the locale in force.
  (await localization.prepare(preferred))();
}

describe('the locale in force', () => {
  it.each<[string[], CatalogName, string, 'ltr' | 'rtl', string]>([
    [['de-DE'], 'de', 'de', 'ltr', 'Einloggen'],
    [['he-IL', 'en-US'], 'he', 'he', 'rtl', 'התחברות'],
    [['ar'], 'ar', 'ar', 'rtl', 'تسجيل الدخول'],
    [['zh-TW'], 'zh_TW', 'zh-TW', 'ltr', '登錄'],
    [['zh-HK'], 'zh_TW', 'zh-TW', 'ltr', '登錄'],
    [['zh-Hant'], 'zh_TW', 'zh-TW', 'ltr', '登錄'],
    [['zh-Hans-CN'], 'zh_CN', 'zh-CN', 'ltr', '登录'],
    [['zh-SG'], 'zh_CN', 'zh-CN', 'ltr', '登录'],
    // No catalog for a bare "zh": it names no script.
    [['zh'], 'en', 'en', 'ltr', 'Log in'],
    [['pt-BR'], 'pt', 'pt', 'ltr', 'Entrar'],
    [['xx-YY', 'fr-CA'], 'fr', 'fr', 'ltr', catalogDataFromModule('fr').messages['login_button_title'] ?? ''],
    [['sv'], 'en', 'en', 'ltr', 'Log in'],
    [['xx-YY'], 'en', 'en', 'ltr', 'Log in'],
    [[], 'en', 'en', 'ltr', 'Log in'],
  ])('%j shows %s (lang %s, dir %s)', async (preferred, catalog, lang, dir, login) => {
    const localization = createLocalization(moduleCatalogSource);
    await show(localization, preferred);
    // The catalog name and the document language are written differently: "zh-HK" gives the
    // catalog zh_TW but the language tag zh-TW.
    expect(localization.locale.value).toBe(catalog);
    expect(localization.documentLanguage.value).toEqual({ lang, dir });
    expect(localization.texts.value.login_button_title).toBe(login);
  });

  it('is English, in every text, before any catalog was prepared', () => {
    const localization = createLocalization(moduleCatalogSource);
    expect(localization.locale.value).toBe('en');
    expect(localization.texts.value).toEqual(englishTexts);
    expect(localization.documentLanguage.value).toEqual({ lang: 'en', dir: 'ltr' });
  });

  it.each(Object.keys(catalogModules) as CatalogName[])('%s: every text is its catalog\'s own', async (name) => {
    const localization = createLocalization(moduleCatalogSource);
    // Catalog names with an underscore are not language tags, so the Chinese ones are asked for by
    // script: zh_CN through "zh-Hans" and the other through "zh-Hant". The remaining names serve
    // as tags unchanged.
    const tag = name.startsWith('zh') ? (name === 'zh_CN' ? 'zh-Hans' : 'zh-Hant') : name;
    await show(localization, [tag]);
    const messages = catalogDataFromModule(name).messages;
    // The raw messages are the yardstick, so a key missing from a catalog fails here instead of
    // passing on its English fallback.
    for (const key of messageKeys) expect(localization.texts.value[key], key).toBe(messages[key]);
  });

  it('changes only when made current: preparing alone shows nothing new', async () => {
    const localization = createLocalization(moduleCatalogSource);
    const makeCurrent = await localization.prepare(['de']);
    // The German catalog has been loaded at this point, yet the English text must stay until
    // makeCurrent runs.
    expect(localization.texts.value.or_separator).toBe('or');
    makeCurrent();
    expect(localization.texts.value.or_separator).toBe('oder');
  });

  it('keeps each run\'s own: two runs show their own languages', async () => {
    const first = createLocalization(moduleCatalogSource);
    const second = createLocalization(moduleCatalogSource);
    await show(first, ['de']);
    await show(second, ['fr']);
    expect([first.texts.value.or_separator, second.texts.value.or_separator]).toEqual(['oder', 'ou']);
  });
});

describe('catalogs loaded on demand', () => {
  it('asks the source only for the chosen catalog, once, and never for English', async () => {
    const { source, asked } = recordingSource();
    const localization = createLocalization(source);
    // Both calls start before either load has finished, and "de" and "de-AT" choose the same
    // catalog, so the second has to share the first one's request.
    await Promise.all([show(localization, ['de']), show(localization, ['de-AT'])]);
    await show(localization, ['en-GB']);
    await show(localization, ['de']);
    await show(localization, ['zh']);
    // Five calls leave one request: "en-GB" and "zh" end at English, which needs no loading, and
    // the last "de" uses the catalog loaded earlier.
    expect(asked).toEqual(['de']);
  });

  it('shows English for a catalog that could not be loaded, and loads it on a later try', async () => {
    const failing = new Set<DeferredCatalogName>(['ar']);
    // The set is consulted on each request, so clearing it below lets the same localization
    // succeed on its next try.
    const localization = createLocalization((name) => (failing.has(name) ? Promise.reject(new Error('gone')) : moduleCatalogSource(name)));
    await show(localization, ['ar']);
    expect(localization.locale.value).toBe('en');
    expect(localization.documentLanguage.value).toEqual({ lang: 'en', dir: 'ltr' });
    failing.clear();
    // A failed load must not be remembered as the answer for this catalog; "ar-EG" chooses "ar"
    // again and has to cause a new request.
    await show(localization, ['ar-EG']);
    expect(localization.locale.value).toBe('ar');
    expect(localization.documentLanguage.value.dir).toBe('rtl');
  });

  it('a catalog that failed leaves English in force, and the one shown before stays at hand', async () => {
    const localization = createLocalization(recordingSource(['fr']).source);
    await show(localization, ['de']);
    await show(localization, ['fr']);
    // German was in force before, but after the failed load the texts are English, not the last
    // catalog that worked.
    expect(localization.texts.value.or_separator).toBe('or');
    await show(localization, ['de']);
    expect(localization.texts.value.or_separator).toBe('oder');
  });

  it.each([false, true])('a catalog that lacks a text shows it in English (English shown first: %s)', async (isEnglishFirst) => {
    const german = catalogDataFromModule('de').messages;
    // Takes three keys out of the German messages; the underscored names only receive the values
    // left behind.
    const { back: _back, okay: _okay, login_button_title: _login, ...partial } = german;
    const localization = createLocalization((name) => Promise.resolve({ localeName: name, messages: partial }));
    // Run both ways because filling gaps from English must not depend on whether English was shown
    // before.
    if (isEnglishFirst) await show(localization, ['en']);
    await show(localization, ['de']);
    const texts = localization.texts.value;
    expect([texts.login_button_title, texts.back, texts.okay]).toEqual(['Log in', 'Back', 'Ok']);
    expect([texts.or_separator, texts.continuetext]).toEqual([german['or_separator'], german['continuetext']]);
    await show(localization, ['en']);
    // Showing the incomplete German catalog must not have written any of its texts into the
    // English ones.
    expect(localization.texts.value.continuetext).toBe('Continue');
  });
});
