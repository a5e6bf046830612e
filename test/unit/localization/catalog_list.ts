import type { CatalogName } from '../../../src/localization/catalog_names';
import { catalogModules } from '../../../src/localization/catalogs/catalog_modules';
import type { MessageLookup } from '../../../src/localization/catalogs/message_lookup';

/** Every catalog with its name, as the message files export them. */
export const catalogs: ReadonlyArray<[CatalogName, () => MessageLookup]> = Object.entries(catalogModules) as Array<[CatalogName, () => MessageLookup]>;
