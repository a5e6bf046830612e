/**
 * A catalog as it travels from wherever catalogs are kept to the registry: plain data, so that a
 * catalog shipped as its own script needs none of the module's code.
 */
export interface CatalogData {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/**
 * Fetches the catalog named `localeName` (one of the non-English catalog names). Rejects when it
 * cannot; the caller then shows English.
 */
export type CatalogSource = (localeName: string) => Promise<CatalogData>;

/** The catalogs other than English, which ships inside the module as the fallback. */
export const deferredCatalogNames: readonly string[] = [
  'ar', 'de', 'el', 'es', 'fr', 'he', 'id', 'it', 'ja', 'ko', 'pl', 'pt', 'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW',
];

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

let _source: CatalogSource | undefined;

/** Sets where non-English catalogs come from; the app entry installs one before the first load. */
export function installCatalogSource(source: CatalogSource | undefined): void {
  _source = source;
}

/** Fetches a catalog through the installed source; rejects when none is installed. */
export function fetchCatalog(localeName: string): Promise<CatalogData> {
  if (_source === undefined) return Promise.reject(new Error(`no catalog source for ${localeName}`));
  return _source(localeName);
}
