import { toCatalogData, type CatalogSource } from '../localization/catalogs/catalog_source';
import type { Platform } from './platform';

/** Where the catalog of a locale is shipped, next to the page. */
export function catalogScript(localeName: string): string {
  return `assets/l10n/messages_${localeName}.js`;
}

/** The global registry each catalog script adds itself to, by catalog name. */
export const catalogRegistryGlobal = '__vornCatalogs';

function registered(scope: object, localeName: string): unknown {
  const registry: unknown = Reflect.get(scope, catalogRegistryGlobal);
  if (typeof registry !== 'object' || registry === null || !Object.hasOwn(registry, localeName)) return undefined;
  return Reflect.get(registry, localeName);
}

/**
 * Catalogs shipped as classic scripts (file URLs block module scripts), each loaded only when
 * its locale is chosen. `scope` is the page's global object, where the scripts register.
 */
export function scriptCatalogSource(platform: Pick<Platform, 'loadScript' | 'logger'>, scope: object = globalThis): CatalogSource {
  return async (localeName) => {
    try {
      if (registered(scope, localeName) === undefined) await platform.loadScript(catalogScript(localeName));
      return toCatalogData(registered(scope, localeName), localeName);
    } catch (error) {
      platform.logger.line(`localization: ${error instanceof Error ? error.message : String(error)}; showing English`);
      throw error;
    }
  };
}
