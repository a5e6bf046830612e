import { canonicalizedLocale, resolveLocaleName } from '../localization/localizations_utils';
import type { MessageLookup } from './message_lookup';
import { messages as ar } from './messages_ar';
import { messages as de } from './messages_de';
import { messages as el } from './messages_el';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as he } from './messages_he';
import { messages as id } from './messages_id';
import { messages as it } from './messages_it';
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

/** What the current locale name reads as until the first load sets it. */
export const defaultLocaleName = 'en_US';

// Every catalog ships inside the module, so its loader has nothing left to fetch.
const _loaded = (): Promise<void> => Promise.resolve();

const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  ['ar', 'de', 'el', 'en', 'es', 'fr', 'he', 'id', 'it', 'ja', 'ko', 'pl', 'pt', 'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW'].map(
    (name): [string, () => Promise<void>] => [name, _loaded],
  ),
);

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'ko':
      return ko();
    case 'es':
      return es();
    case 'id':
      return id();
    case 'ro':
      return ro();
    case 'he':
      return he();
    case 'pt':
      return pt();
    case 'de':
      return de();
    case 'it':
      return it();
    case 'th':
      return th();
    case 'ar':
      return ar();
    case 'tr':
      return tr();
    case 'vi':
      return vi();
    case 'pl':
      return pl();
    case 'el':
      return el();
    case 'zh_TW':
      return zhTW();
    case 'ja':
      return ja();
    case 'en':
      return en();
    case 'ru':
      return ru();
    case 'zh_CN':
      return zhCN();
    case 'fr':
      return fr();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = resolveLocaleName(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/** The lookup once a catalog has been registered: catalogs by name and a one-entry cache. */
class _CatalogLookup {
  private readonly _catalogs = new Map<string, MessageLookup>();
  private _cachedName: string | undefined;
  private _cachedCatalog: MessageLookup | undefined;

  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this._catalogs.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalog = findLocale(canonical);
    if (catalog === undefined) return;
    this._catalogs.set(localeName, catalog);
    this._catalogs.set(canonical, catalog);
  }

  catalogFor(localeName: string): MessageLookup | undefined {
    if (localeName === this._cachedName) return this._cachedCatalog;
    const resolved = resolveLocaleName(localeName, (name) => this._catalogs.has(name)) ?? localeName;
    this._cachedName = localeName;
    this._cachedCatalog = this._catalogs.get(resolved);
    return this._cachedCatalog;
  }
}

/** Undefined while uninitialised: every text is then its English text. */
let _lookup: _CatalogLookup | undefined;
let _currentLocale: string | undefined;

export function currentLocaleName(): string {
  return _currentLocale ?? defaultLocaleName;
}

export function setCurrentLocaleName(localeName: string): void {
  _currentLocale = localeName;
}

/** Registers the catalog for a locale name; false when no catalog serves it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = resolveLocaleName(localeName, (name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries.get(availableLocale);
  if (load !== undefined) await load();
  _lookup ??= new _CatalogLookup();
  _lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

/**
 * The text for a key in the current catalog, else `englishText`. Without a key the English
 * text itself is the key, which no catalog holds.
 */
export function lookupMessage(englishText: string, key?: string): string {
  if (_lookup === undefined) return englishText;
  const catalog = _lookup.catalogFor(currentLocaleName());
  if (catalog === undefined) return englishText;
  return catalog.messages.get(key || englishText) ?? englishText;
}

/** The name of the catalog that texts currently come from, or undefined for the built-in English. */
export function currentCatalogName(): string | undefined {
  return _lookup?.catalogFor(currentLocaleName())?.localeName;
}

/** Back to the state before the first load: uninitialised, nothing registered, no locale set. */
export function _resetMessagesForTesting(): void {
  _lookup = undefined;
  _currentLocale = undefined;
}
