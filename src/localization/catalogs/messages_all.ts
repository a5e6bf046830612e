import { signal } from '@preact/signals';
import { canonicalizedLocale, resolveLocaleName } from '../localizations_utils';
import { deferredCatalogNames, fetchCatalog } from './catalog_source';
import { MessageLookup } from './message_lookup';
import { messages as en } from './messages_en';

/** What the current locale name reads as until the first load sets it. */
export const defaultLocaleName = 'en_US';

/**
 * The non-English catalogs that have arrived, as plain data; each becomes a `MessageLookup` on
 * its first use. English ships inside the module and needs no loading.
 */
const _arrived = new Map<string, { readonly data: Readonly<Record<string, string>>; built?: MessageLookup }>();
/** Loads under way, so that two loads of one catalog fetch it once. */
const _pending = new Map<string, Promise<void>>();

function _loadDeferred(localeName: string): Promise<void> {
  if (_arrived.has(localeName)) return Promise.resolve();
  const pending = _pending.get(localeName);
  if (pending !== undefined) return pending;
  const load = fetchCatalog(localeName).then(
    (catalog) => {
      _arrived.set(localeName, { data: catalog.messages });
    },
    // A catalog that cannot be fetched leaves its texts in English; a later load may try again.
    () => undefined,
  );
  const settled = load.finally(() => _pending.delete(localeName));
  _pending.set(localeName, settled);
  return settled;
}

const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', (): Promise<void> => Promise.resolve()],
  ...deferredCatalogNames.map((name): [string, () => Promise<void>] => [name, () => _loadDeferred(name)]),
]);

const _catalogOrder = [
  'ko', 'es', 'id', 'ro', 'he', 'pt', 'de', 'it', 'th', 'ar', 'tr', 'vi', 'pl', 'el', 'zh_TW', 'ja', 'en', 'ru', 'zh_CN', 'fr',
];

/** The catalog of that exact name once it is at hand (English always is), built on first use. */
function _findExact(localeName: string): MessageLookup | undefined {
  if (!_catalogOrder.includes(localeName)) return undefined;
  if (localeName === 'en') return en();
  const arrived = _arrived.get(localeName);
  if (arrived === undefined) return undefined;
  arrived.built ??= new MessageLookup(localeName, arrived.data);
  return arrived.built;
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
/**
 * A signal, so that every part of the screen that read a text while it was drawn is drawn again
 * when the language changes, and nothing else is.
 */
const _currentLocale = signal<string | undefined>(undefined);

export function currentLocaleName(): string {
  return _currentLocale.value ?? defaultLocaleName;
}

export function setCurrentLocaleName(localeName: string): void {
  _currentLocale.value = localeName;
}

/**
 * Registers the catalog for a locale name, loading it first; false when no catalog serves the
 * name or its catalog could not be loaded (its texts then stay English).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = resolveLocaleName(localeName, (name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries.get(availableLocale);
  if (load !== undefined) await load();
  _lookup ??= new _CatalogLookup();
  _lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return _messagesExistFor(availableLocale);
}

/**
 * The text for a key in the current catalog, else `englishText`. Without a key the English
 * text itself is the key, which no catalog holds.
 */
export function lookupMessage(englishText: string, key?: string): string {
  // Read first: a text drawn before the first catalog arrived is drawn again once it has.
  const localeName = currentLocaleName();
  if (_lookup === undefined) return englishText;
  const catalog = _lookup.catalogFor(localeName);
  if (catalog === undefined) return englishText;
  return catalog.messages.get(key || englishText) ?? englishText;
}

/** The name of the catalog that texts currently come from, or undefined for the built-in English. */
export function currentCatalogName(): string | undefined {
  const localeName = currentLocaleName();
  return _lookup?.catalogFor(localeName)?.localeName;
}

/** Back to the state before the first load: uninitialised, nothing registered, no locale set. */
export function _resetMessagesForTesting(): void {
  _lookup = undefined;
  _currentLocale.value = undefined;
  _arrived.clear();
  _pending.clear();
}
