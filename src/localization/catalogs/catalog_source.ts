import type { DeferredCatalogName } from '../catalog_names';

/**
 * A catalog as it travels from wherever catalogs are kept to the page: plain data, so that a
 * catalog shipped as its own script needs none of the module's code.
 */
export interface CatalogData {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** Fetches the catalog named `name`. Rejects when it cannot; the caller then shows English. */
export type CatalogSource = (name: DeferredCatalogName) => Promise<CatalogData>;

function _isTextRecord(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((text) => typeof text === 'string');
}

/** Narrows what a catalog script left behind; throws when it is not the catalog asked for. */
export function toCatalogData(value: unknown, localeName: string): CatalogData {
  if (typeof value !== 'object' || value === null) throw new Error(`catalog ${localeName} is missing`);
  const record = value as { localeName?: unknown; messages?: unknown };
  if (record.localeName !== localeName) throw new Error(`catalog ${localeName} names itself ${String(record.localeName)}`);
  if (!_isTextRecord(record.messages)) throw new Error(`catalog ${localeName} has texts that are not strings`);
  return { localeName, messages: { ...record.messages } };
}
