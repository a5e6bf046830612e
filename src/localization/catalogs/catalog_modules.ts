import type { CatalogName, DeferredCatalogName } from '../catalog_names';
import type { CatalogData, CatalogSource } from './catalog_source';
import type { MessageLookup } from './message_lookup';
import { messages as ar } from './messages_ar';
import { messages as de } from './messages_de';
import { messages as el } from './messages_el';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as he } from './messages_he';
import { messages as id } from './messages_id';
import { messages as it_ } from './messages_it';
import { messages as ja } from './messages_ja';
import { messages as ko } from './messages_ko';
import { messages as pl } from './messages_pl';
import { messages as pt } from './messages_pt';
import { messages as ro } from './messages_ro';
import { messages as ru } from './messages_ru';
import { messages as th } from './messages_th';
import { messages as tr } from './messages_tr';
import { messages as vi } from './messages_vi';
import { messages as zhCN } from './messages_zh_CN';
import { messages as zhTW } from './messages_zh_TW';

// The catalog modules themselves, by name, for the build (which turns each into its own script)
// and for tests under Node. The page never imports this file: that would bundle every catalog.
export const catalogModules: Readonly<Record<CatalogName, () => MessageLookup>> = {
  en: en,
  ar: ar,
  de: de,
  el: el,
  es: es,
  fr: fr,
  he: he,
  id: id,
  it: it_,
  ja: ja,
  ko: ko,
  pl: pl,
  pt: pt,
  ro: ro,
  ru: ru,
  th: th,
  tr: tr,
  vi: vi,
  zh_CN: zhCN,
  zh_TW: zhTW,
};

/** The catalog named `name` as plain data, read from its module. */
export function catalogDataFromModule(name: CatalogName): CatalogData {
  const lookup = catalogModules[name]();
  return { localeName: lookup.localeName, messages: Object.fromEntries(lookup.messages) };
}

/** A source that reads the catalog modules directly (Node tests). */
export const moduleCatalogSource: CatalogSource = (name: DeferredCatalogName) => Promise.resolve(catalogDataFromModule(name));
