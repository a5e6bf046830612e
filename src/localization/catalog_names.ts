/**
 * Every catalog, by name. English ships inside the module and is the fallback of every text;
 * each of the others is loaded only when its language is chosen.
 */
export const catalogNames = [
  'en', 'ar', 'de', 'el', 'es', 'fr', 'he', 'id', 'it', 'ja', 'ko', 'pl', 'pt', 'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW',
] as const;

export type CatalogName = (typeof catalogNames)[number];
export type DeferredCatalogName = Exclude<CatalogName, 'en'>;

export const deferredCatalogNames: readonly DeferredCatalogName[] = catalogNames.filter(
  (name): name is DeferredCatalogName => name !== 'en',
);

export function isCatalogName(name: string): name is CatalogName {
  return (catalogNames as readonly string[]).includes(name);
}

/** Catalogs whose texts run right to left. */
const rightToLeftCatalogs: ReadonlySet<CatalogName> = new Set(['ar', 'he']);

/** What the document root is told of the texts in force. */
export interface DocumentLanguage {
  /** BCP 47 tag of the catalog ("zh-TW" for "zh_TW"). */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
}

export function documentLanguageOf(name: CatalogName): DocumentLanguage {
  return { lang: name.replace('_', '-'), dir: rightToLeftCatalogs.has(name) ? 'rtl' : 'ltr' };
}
