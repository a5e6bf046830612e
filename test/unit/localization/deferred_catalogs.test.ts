/*
 * Checks how catalogs are fetched when a locale needs them, and what is shown when that fails. A
 * replaceable source maps a catalog name to a promise of its data; `initializeMessages` asks it,
 * registers the result and answers true or false, and lookups then follow the current locale name.
 * The second half tests the source that reads built scripts, by running them in a scope object
 * with a registry on it. In both halves a failure has to leave English on screen.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, it, expect } from 'vitest';
import { AppLocalizations, Strings, currentTextDirection } from '../../../src/localization/app_localizations';
import { catalogDataFromModule, moduleCatalogSource } from '../../../src/localization/catalogs/catalog_modules';
import { deferredCatalogNames, installCatalogSource, type CatalogSource } from '../../../src/localization/catalogs/catalog_source';
import {
  _resetMessagesForTesting,
  currentCatalogName,
  currentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from '../../../src/localization/catalogs/messages_all';
import { catalogRegistryGlobal, catalogScript, scriptCatalogSource } from '../../../src/platform/catalog_scripts';
import { catalogScriptText } from '../../../scripts/build_module.mjs';
import { catalogs } from './catalog_list';

/** A source that records what it was asked for and answers from the modules unless told to fail. */
function recordingSource(failing: readonly string[] = []): { source: CatalogSource; asked: string[] } {
  // The same array is returned and filled, so a test sees names asked for after it took the array.
  const asked: string[] = [];
  return {
    asked,
    source: (name) => {
      // Noted before the outcome is decided, so a request that fails is recorded as well.
      asked.push(name);
      return failing.includes(name) ? Promise.reject(new Error(`Could not load ${catalogScript(name)}`)) : moduleCatalogSource(name);
    },
  };
}

beforeEach(() => {
  _resetMessagesForTesting();
});
afterEach(() => {
  // The source is module-wide, so a failing or absent one must not outlive its test.
  installCatalogSource(moduleCatalogSource);
});

describe('loading catalogs on demand', () => {
  it('asks the source only for the chosen catalog, once, and never for English', async () => {
    const { source, asked } = recordingSource();
    installCatalogSource(source);
    // Both calls run at once and both lead to "de", so the second has to join the load under way.
    // The later "de" finds the catalog registered, "en_GB" needs no source, and "zh" has no
    // catalog to ask for; the record therefore ends as just "de".
    await Promise.all([initializeMessages('de'), initializeMessages('de_AT')]);
    await initializeMessages('de');
    await initializeMessages('en_GB');
    expect(await initializeMessages('zh')).toBe(false);
    expect(asked).toEqual(['de']);
    setCurrentLocaleName('de_AT');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Einloggen');
  });

  it.each([
    ['the source fails', recordingSource(['de']).source],
    ['no source is installed', undefined],
  ])('falls back to English when %s', async (_case, source) => {
    installCatalogSource(source);
    const handle = await AppLocalizations.load({ languageCode: 'de' });
    // The load still resolves and the name becomes "de" although no catalog stands behind it. Only
    // the texts fall back.
    expect(currentLocaleName()).toBe('de');
    expect(Strings.of()).toBe(handle);
    expect(handle.login_button_title).toBe('Log in');
    expect(currentCatalogName()).toBeUndefined();
  });

  it('reports a catalog that could not be loaded as not found, and loads it on a later try', async () => {
    installCatalogSource(recordingSource(['ar']).source);
    // A failed load shows as false, not as a rejection, so callers need no error handling of their
    // own.
    expect(await initializeMessages('ar')).toBe(false);
    setCurrentLocaleName('ar');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Log in');
    // The direction follows the catalog in use, not the locale name: English texts under the name
    // "ar" must still run left to right.
    expect(currentTextDirection()).toBe('ltr');

    installCatalogSource(moduleCatalogSource);
    expect(await initializeMessages('ar')).toBe(true);
    // The regional name finds the "ar" catalog, and the direction turns to right-to-left along
    // with the texts.
    setCurrentLocaleName('ar_EG');
    expect(lookupMessage('Log in', 'login_button_title')).not.toBe('Log in');
    expect(currentCatalogName()).toBe('ar');
    expect(currentTextDirection()).toBe('rtl');
  });

  it('keeps a catalog that failed from hiding the one already shown', async () => {
    installCatalogSource(recordingSource(['fr']).source);
    await initializeMessages('de');
    expect(await initializeMessages('fr')).toBe(false);
    setCurrentLocaleName('de');
    expect(lookupMessage('or', 'or_separator')).toBe('oder');
    setCurrentLocaleName('fr');
    // German is still registered, but a missing French catalog falls back to English, not to
    // whichever catalog was loaded before.
    expect(lookupMessage('or', 'or_separator')).toBe('or');
  });
});

describe('the catalog scripts', () => {
  it('lists every catalog but English as loaded on demand', () => {
    // The spread copies the list before sorting, since `sort` would otherwise reorder the exported
    // array. Both sides are sorted because only membership matters here.
    expect([...deferredCatalogNames].sort()).toEqual(catalogs.map(([name]) => name).filter((name) => name !== 'en').sort());
  });

  it.each(deferredCatalogNames.map((name) => [name]))('%s: the built script registers exactly its module\'s texts, in order', async (name) => {
    const scope: Record<string, unknown> = {};
    // The scope refers to itself as `self`, as a browser's global object does, so what the script
    // stores on `self` lands in the scope that the source reads.
    scope['self'] = scope;
    runInNewContext(catalogScriptText(catalogDataFromModule(name)), scope);
    const loaded: string[] = [];
    const source = scriptCatalogSource(
      { loadScript: (url) => (loaded.push(url), Promise.resolve()), logger: { line: () => undefined } },
      scope,
    );
    const data = await source(name);
    // The script ran before the source was asked, so its catalog is already registered and no
    // script may be loaded.
    expect(loaded).toEqual([]);
    const module = catalogs.find(([catalogName]) => catalogName === name)?.[1]();
    expect(data.localeName).toBe(name);
    // Comparing lists of pairs makes the order of the keys count; comparing plain objects would
    // ignore it.
    expect(Object.entries(data.messages)).toEqual([...(module?.messages ?? [])]);
  });

  it('loads the script next to the page when the catalog is not registered yet', async () => {
    const scope: Record<string, unknown> = {};
    scope['self'] = scope;
    const source = scriptCatalogSource(
      {
        // Running the script inside the loader puts the registration between the source's request
        // and its reading of the registry, as a script element would.
        loadScript: (url) => {
          expect(url).toBe('assets/l10n/messages_zh_TW.js');
          runInNewContext(catalogScriptText(catalogDataFromModule('zh_TW')), scope);
          return Promise.resolve();
        },
        logger: { line: () => undefined },
      },
      scope,
    );
    expect((await source('zh_TW')).messages['or_separator']).toBe(catalogDataFromModule('zh_TW').messages['or_separator']);
    expect(Object.keys(scope[catalogRegistryGlobal] as object)).toEqual(['zh_TW']);
  });

  // Each case gives the result of loading the script and the registry that is already in the
  // scope. The last two cases load without error but hold unusable data: a number in place of a
  // text, or French data under the name "de".
  it.each<[string, () => Promise<void>, unknown]>([
    ['the script is missing', () => Promise.reject(new Error('Could not load assets/l10n/messages_de.js')), undefined],
    ['the script registers nothing', () => Promise.resolve(), undefined],
    ['the script registers texts that are not strings', () => Promise.resolve(), { de: { localeName: 'de', messages: { back: 1 } } }],
    ['the script registers another catalog', () => Promise.resolve(), { de: { localeName: 'fr', messages: {} } }],
  ])('rejects, with a logged line, when %s', async (_case, loadScript, registry) => {
    const lines: string[] = [];
    // Without a registry the scope is an empty object, so the source must also cope with the
    // global being absent.
    const scope = registry === undefined ? {} : { [catalogRegistryGlobal]: registry };
    const source = scriptCatalogSource({ loadScript, logger: { line: (text) => lines.push(text) } }, scope);
    await expect(source('de')).rejects.toThrow();
    // One failure gives exactly one line, which names the catalog and says that English is shown.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^localization: .*de.*showing English$/);
  });
});
