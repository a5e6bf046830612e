/*
 * Checks how message catalogs are registered and how a text is looked up for the current locale.
 * The module holds the registered catalogs, the current name and a cached choice of catalog, so
 * the order of calls matters: initializeMessages first, then setCurrentLocaleName, then
 * lookupMessage. When no catalog or key matches, the caller's English text is the answer.
 */
import { beforeEach, describe, it, expect } from 'vitest';
import {
  _resetMessagesForTesting,
  currentCatalogName,
  currentLocaleName,
  defaultLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from '../../../src/localization/catalogs/messages_all';

// The module outlives a single test, so without this reset a catalog registered by one test would
// still serve the next.
beforeEach(() => {
  _resetMessagesForTesting();
});

describe('before any catalog is registered', () => {
  it('reads the current locale name as en_US and answers every request in English', () => {
    expect(defaultLocaleName).toBe('en_US');
    expect(currentLocaleName()).toBe('en_US');
    // Naming a locale does not load its catalog, so the lookup below still answers in English.
    setCurrentLocaleName('de');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Log in');
    expect(currentCatalogName()).toBeUndefined();
  });

  it('registers nothing for a name without a catalog', async () => {
    expect(await initializeMessages('zh')).toBe(false);
    setCurrentLocaleName('zh');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Log in');
    expect(currentCatalogName()).toBeUndefined();
  });
});

describe('initializeMessages', () => {
  // A region falls back to its language only where that catalog exists: de_AT is served by de, but
  // zh_HK finds neither zh_HK nor zh.
  it.each([
    ['de', true, 'de'],
    ['de_AT', true, 'de'],
    ['pt-BR', true, 'pt'],
    ['zh-tw', true, 'zh_TW'],
    ['zh_CN', true, 'zh_CN'],
    ['EN_gb', true, 'en'],
    ['zh', false, undefined],
    ['zh_HK', false, undefined],
    ['xx', false, undefined],
    ['C', false, undefined],
  ])('%s -> %s, serving %s', async (name, found, catalog) => {
    expect(await initializeMessages(name)).toBe(found);
    setCurrentLocaleName(name);
    expect(currentCatalogName()).toBe(catalog);
  });

  it('adds catalogs beside those already registered', async () => {
    await initializeMessages('fr');
    await initializeMessages('de');
    // Registering de a second time must not disturb fr, which is looked up next.
    await initializeMessages('de');
    setCurrentLocaleName('fr');
    expect(lookupMessage('or', 'or_separator')).toBe('ou');
    setCurrentLocaleName('de');
    expect(lookupMessage('or', 'or_separator')).toBe('oder');
  });
});

describe('lookupMessage', () => {
  // Runs after the file-level reset, so these tests start with de as the one registered catalog.
  beforeEach(async () => {
    await initializeMessages('de');
    setCurrentLocaleName('de');
  });

  // The constructor row guards against finding a property inherited from Object.prototype instead
  // of a catalog entry.
  it.each<[string, string | undefined, string]>([
    ['Log in', 'login_button_title', 'Einloggen'],
    ['or', 'or_separator', 'oder'],
    // The caller's English text is the answer for a key the catalog lacks.
    ['Something new', 'not_a_key', 'Something new'],
    ['Anything', 'constructor', 'Anything'],
    // Without a key the English text is the key.
    ['Authentication required', undefined, 'Authentication required'],
    ['Authentication required', '', 'Authentication required'],
    ['back', '', 'Zurück'],
    ['welcome', undefined, 'Herzlich willkommen'],
  ])('(%s, %s) -> %s', (english, key, expected) => {
    expect(lookupMessage(english, key)).toBe(expected);
  });

  it('resolves the current name against the registered catalogs', () => {
    setCurrentLocaleName('de_CH');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Einloggen');
    setCurrentLocaleName('de-ch');
    expect(currentCatalogName()).toBe('de');
    setCurrentLocaleName('fr');
    expect(lookupMessage('Log in', 'login_button_title')).toBe('Log in');
    expect(currentCatalogName()).toBeUndefined();
  });

  it('keeps the cached answer, even "no catalog", until the current name changes', async () => {
    setCurrentLocaleName('fr');
    expect(lookupMessage('or', 'or_separator')).toBe('or');
    // The miss for fr is already cached, so registering the catalog now changes nothing. Only the
    // new name fr_FR starts a fresh search, which falls back to fr and finds "ou".
    await initializeMessages('fr');
    expect(lookupMessage('or', 'or_separator')).toBe('or');
    setCurrentLocaleName('fr_FR');
    expect(lookupMessage('or', 'or_separator')).toBe('ou');
  });
});
