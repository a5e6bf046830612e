/*
 * Checks how a locale picks a catalog of texts and how the properties of AppLocalizations read
 * from it. The registered catalogs and the current locale name are shared by the whole module, and
 * a handle looks its text up at each read, so a later load changes what earlier handles return.
 * The tests therefore reset that state before they start. The last group covers the delegate: its
 * list of locales, its matching and its loading.
 */
import { beforeEach, describe, it, expect } from 'vitest';
import { AppLocalizations, Strings, currentTextDirection } from '../../../src/localization/app_localizations';
import { AppLocalizationsDelegate } from '../../../src/localization/app_localizations_delegate';
import type { Locale } from '../../../src/localization/localizations_utils';
import { englishTexts, messageKeys } from '../../../src/localization/resources/string_resources_main';
import {
  _resetMessagesForTesting,
  currentCatalogName,
  currentLocaleName,
  initializeMessages,
  setCurrentLocaleName,
} from '../../../src/localization/catalogs/messages_all';
import { catalogs } from './catalog_list';

beforeEach(() => {
  // Without this a catalog or locale name left by one test would decide the texts of the next, and
  // the tests of the state before any load would depend on their order.
  _resetMessagesForTesting();
});

/**
 * Message keys for which AppLocalizations has no property; a new key must either get a property or
 * be added here.
 */
const hiddenKeys = [
  'login_subtitle',
  'not_sso_user_error_title',
  'phone_pass_text_field_hint',
  'sign_sso_btn_title',
  'username_phone_validation_error',
];
/**
 * Keeps the order of messageKeys, which the test of the property names relies on.
 */
const shownKeys = messageKeys.filter((key) => !hiddenKeys.includes(key));

function property(handle: AppLocalizations, key: string): unknown {
  // Reads a property by a name known only at run time, running its getter as a normal access
  // would.
  return Reflect.get(handle, key);
}

describe('AppLocalizations.load', () => {
  // The columns are the locale, the current name after loading, the catalog in use, the login
  // title and the direction. Name and catalog can differ: pt with BR keeps the name pt_BR but
  // reads the catalog pt, and sv keeps its name while no catalog is found and the title is
  // English. Traditional Chinese ends at zh_TW for Hong Kong too.
  it.each<[Locale, string, string | undefined, string, 'rtl' | 'ltr']>([
    [{ languageCode: 'en' }, 'en', 'en', 'Log in', 'ltr'],
    [{ languageCode: 'de' }, 'de', 'de', 'Einloggen', 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_TW', 'zh_TW', '登錄', 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_TW', 'zh_TW', '登錄', 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_TW', 'zh_TW', '登錄', 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_CN', 'zh_CN', '登录', 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_CN', 'zh_CN', '登录', 'ltr'],
    // No catalog for a bare "zh": English, yet the current name is still "zh".
    [{ languageCode: 'zh' }, 'zh', undefined, 'Log in', 'ltr'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'pt', 'Entrar', 'ltr'],
    [{ languageCode: 'ar' }, 'ar', 'ar', 'تسجيل الدخول', 'rtl'],
    [{ languageCode: 'he' }, 'he', 'he', 'התחברות', 'rtl'],
    [{ languageCode: 'sv' }, 'sv', undefined, 'Log in', 'ltr'],
  ])('%j -> name %s, catalog %s', async (locale, name, catalog, loginTitle, direction) => {
    const handle = await AppLocalizations.load(locale);
    expect(handle).toBeInstanceOf(AppLocalizations);
    expect(currentLocaleName()).toBe(name);
    expect(currentCatalogName()).toBe(catalog);
    expect(handle.login_button_title).toBe(loginTitle);
    expect(currentTextDirection()).toBe(direction);
  });

  it('keeps earlier catalogs registered and follows the last load', async () => {
    const first = await AppLocalizations.load({ languageCode: 'fr' });
    expect(first.or_separator).toBe('ou');
    await AppLocalizations.load({ languageCode: 'de' });
    // Handles hold no state: the first one follows the module-wide locale too.
    expect(first.or_separator).toBe('oder');
    // Only the name changes here; French needs no second load because loading German left its
    // catalog registered.
    setCurrentLocaleName('fr');
    expect(first.or_separator).toBe('ou');
  });

  it('looks pt_BR up in "pt" on every read', async () => {
    const handle = await AppLocalizations.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(handle.or_separator).toBe('ou');
    // The separator is "ou" in French as well, so this text is what shows that the Portuguese
    // catalog is being read.
    expect(handle.welcome).toBe('Bem-vindo');
    // Falling back to "pt" for the texts must not overwrite the name that was asked for.
    expect(currentLocaleName()).toBe('pt_BR');
  });
});

describe('before any load', () => {
  it('every property reads its English text', () => {
    // A handle can be had without any load; its properties then give the English texts, and the
    // direction is left to right.
    const handle = Strings.of();
    for (const key of shownKeys) expect(property(handle, key), key).toBe(englishTexts[key]);
    expect(currentTextDirection()).toBe('ltr');
  });
});

describe('properties', () => {
  it('exist exactly for the shown keys, read-only', () => {
    // Own names come in the order they were defined, so the comparison below also holds the
    // getters to the order of the keys. A getter for a hidden key, or any other method on the
    // prototype, would fail it.
    const names = Object.getOwnPropertyNames(AppLocalizations.prototype).filter((name) => name !== 'constructor');
    expect(names).toEqual(shownKeys);
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(AppLocalizations.prototype, name);
      expect(descriptor?.get, name).toBeTypeOf('function');
      expect(descriptor?.set, name).toBeUndefined();
    }
  });

  it.each(catalogs)('each reads its own key from %s', async (name, catalog) => {
    // Goes round AppLocalizations.load: the catalog is registered by its own name and then made
    // current by hand, so no locale matching takes part.
    expect(await initializeMessages(name)).toBe(true);
    setCurrentLocaleName(name);
    const handle = Strings.of();
    // Compares with the catalog's own map, which catches a getter that looks up a neighbour's key.
    for (const key of shownKeys) expect(property(handle, key), key).toBe(catalog().messages.get(key));
  });
});

describe('Strings.of', () => {
  it('gives the handle of the last load', async () => {
    const handle = await AppLocalizations.load({ languageCode: 'de' });
    // The same object, not just an equal one.
    expect(Strings.of()).toBe(handle);
    expect(Strings.of().login_button_title).toBe('Einloggen');
  });
});

describe('AppLocalizationsDelegate', () => {
  it('lists the 24 supported locales in order, English first', () => {
    // Compared as an ordered array, so moving an entry fails just as dropping one does.
    expect(AppLocalizationsDelegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ar' },
      { languageCode: 'zh' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      { languageCode: 'zh', scriptCode: 'Hant' },
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
      { languageCode: 'de' },
      { languageCode: 'el' },
      { languageCode: 'es' },
      { languageCode: 'fr' },
      { languageCode: 'he' },
      { languageCode: 'id' },
      { languageCode: 'it' },
      { languageCode: 'ja' },
      { languageCode: 'ko' },
      { languageCode: 'pt' },
      { languageCode: 'ro' },
      { languageCode: 'ru' },
      { languageCode: 'th' },
      { languageCode: 'tr' },
      { languageCode: 'vi' },
      { languageCode: 'pl' },
    ]);
    // Covers the array itself, against adding, removing or replacing entries; the locale objects
    // inside are not looked at.
    expect(Object.isFrozen(AppLocalizationsDelegate.supportedLocales)).toBe(true);
  });

  // A locale has to match an entry in all its parts, with no fallback to the language. Chinese
  // with HK but no script is refused although Hant with HK is listed, and de with AT is refused
  // although de is listed. Loading is more lenient: AppLocalizations.load above takes sv, which is
  // refused here.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'de', scriptCode: '', countryCode: '' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, false],
    [{ languageCode: 'de', countryCode: 'AT' }, false],
    [{ languageCode: 'sv' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads through AppLocalizations and never asks for a reload', async () => {
    const handle = await AppLocalizationsDelegate.load({ languageCode: 'ru' });
    expect(handle).toBeInstanceOf(AppLocalizations);
    // Shows that the delegate's load sets the shared locale name, as a direct load does.
    expect(currentLocaleName()).toBe('ru');
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });
});
