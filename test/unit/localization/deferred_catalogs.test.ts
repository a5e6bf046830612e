/*
 * Runs the built catalog scripts and checks the source that reads them. catalogScriptText turns a
 * module's catalog into script text, runInNewContext executes it with a plain object as its
 * global, and scriptCatalogSource then looks for the catalog in that same object under
 * catalogRegistryGlobal. A catalog that is registered already is answered without loading;
 * otherwise loadScript must have registered it by the time its promise resolves. A failed load or
 * unusable registration has to reject and log.
 */
import { runInNewContext } from 'node:vm';
import { describe, it, expect } from 'vitest';
import { deferredCatalogNames } from '../../../src/localization/catalog_names';
import { catalogDataFromModule } from '../../../src/localization/catalogs/catalog_modules';
import { catalogRegistryGlobal, scriptCatalogSource } from '../../../src/platform/catalog_scripts';
import { catalogScriptText } from '../../../scripts/build_module.mjs';
import { catalogs } from './catalog_list';

describe('the catalog scripts', () => {
  it('lists every catalog but English as loaded on demand', () => {
    expect([...deferredCatalogNames].sort()).toEqual(catalogs.map(([name]) => name).filter((name) => name !== 'en').sort());
  });

  it.each(deferredCatalogNames.map((name) => [name]))('%s: the built script registers exactly its module\'s texts, in order', async (name) => {
    const scope: Record<string, unknown> = {};
    // The sandbox object is the script's global, so `self` has to lead back to it, as it does in a
    // browser.
    scope['self'] = scope;
    runInNewContext(catalogScriptText(catalogDataFromModule(name)), scope);
    const loaded: string[] = [];
    const source = scriptCatalogSource(
      { loadScript: (url) => (loaded.push(url), Promise.resolve()), logger: { line: () => undefined } },
      scope,
    );
    const data = await source(name);
    // The script ran before the source was asked, so the registry alone has to answer.
    expect(loaded).toEqual([]);
    const module = catalogs.find(([catalogName]) => catalogName === name)?.[1]();
    expect(data.localeName).toBe(name);
    // Compared as lists of pairs because toEqual on two objects ignores key order, and the order
    // is part of what is checked.
    expect(Object.entries(data.messages)).toEqual([...(module?.messages ?? [])]);
  });

  it('loads the script next to the page when the catalog is not registered yet', async () => {
    const scope: Record<string, unknown> = {};
    scope['self'] = scope;
    const source = scriptCatalogSource(
      {
        loadScript: (url) => {
          expect(url).toBe('assets/l10n/messages_zh_TW.js');
          // Registration happens inside loadScript, before its promise resolves, which is when the
          // source may read the registry.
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

  it.each<[string, () => Promise<void>, unknown]>([
    ['the script is missing', () => Promise.reject(new Error('Could not load assets/l10n/messages_de.js')), undefined],
    ['the script registers nothing', () => Promise.resolve(), undefined],
    ['the script registers texts that are not strings', () => Promise.resolve(), { de: { localeName: 'de', messages: { back: 1 } } }],
    ['the script registers another catalog', () => Promise.resolve(), { de: { localeName: 'fr', messages: {} } }],
  ])('rejects, with a logged line, when %s', async (_case, loadScript, registry) => {
    const lines: string[] = [];
    const scope = registry === undefined ? {} : { [catalogRegistryGlobal]: registry };
    const source = scriptCatalogSource({ loadScript, logger: { line: (text) => lines.push(text) } }, scope);
    await expect(source('de')).rejects.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^localization: .*de.*showing English$/);
  });
});
