/*
 * Checks that a catalog with gaps is filled text by text from English while its remaining texts
 * stay translated. Each case uses newly imported modules, so whether English was shown first is
 * decided by the test alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogDataFromModule } from '../../../src/localization/catalogs/catalog_modules';

/** The texts' modules in a module graph of their own, with no catalog loaded yet. */
async function freshModules() {
  vi.resetModules();
  const [localizations, catalogSource] = await Promise.all([
    import('../../../src/localization/app_localizations'),
    import('../../../src/localization/catalogs/catalog_source'),
  ]);
  return { ...localizations, ...catalogSource };
}

describe('the English texts', () => {
  it.each([false, true])('a catalog that lacks a text falls back to English (English shown first: %s)', async (isEnglishFirst) => {
    const m = await freshModules();
    const german = catalogDataFromModule('de').messages;
    // Takes three texts out, leaving the other German ones in `partial`. A missing "okay" must
    // read "Ok", while "or_separator" must still be German.
    const { back: _back, okay: _okay, login_button_title: _login, ...partial } = german;
    m.installCatalogSource((name) => Promise.resolve({ localeName: name, messages: partial }));
    if (isEnglishFirst) await m.AppLocalizations.load({ languageCode: 'en' });
    const handle = await m.AppLocalizations.load({ languageCode: 'de' });
    expect(handle.login_button_title).toBe('Log in');
    expect(handle.or_separator).toBe(german.or_separator);
    expect(handle.back).toBe('Back');
    expect(handle.okay).toBe('Ok');
    expect(handle.continuetext).toBe(german.continuetext);
    await m.AppLocalizations.load({ languageCode: 'en' });
    // The handle from the German load now reads English, so no German text may be left behind in
    // it.
    expect(handle.back).toBe('Back');
    expect(handle.continuetext).toBe('Continue');
  });
});
