/*
 * Checks which catalog, language tag and writing direction the login page takes from the device's
 * preferred languages, and that a language named by the host wins. A case builds a session over a
 * fake platform, starts the page, then applies the device languages and reads the result from the
 * fake's appearance and the session's texts.
 */
import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/wire/channels';
import type { CatalogData } from '../../../src/localization/catalogs/catalog_source';
import { moduleCatalogSource } from '../../../src/localization/catalogs/catalog_modules';
import { startLoginPage } from '../../../src/login/host_channels';
import { createLoginSession } from '../../../src/login/session';
import { createFakePlatform } from '../../support/fakes/fake_platform';
import { uiRecord } from '../../../src/wire/records/ui_setup';

// Entries are tried in order and one without a catalog is passed over: ['xx-YY', 'fr-CA'] gives
// fr, while ['xx-YY'] alone and the empty list both end at en.
describe('the app root picks the catalog from the device languages before the first frame', () => {
  it.each([
    { preferred: ['de-DE'], lang: 'de', dir: 'ltr', login: 'Einloggen' },
    { preferred: ['he-IL', 'en-US'], lang: 'he', dir: 'rtl' },
    { preferred: ['ar'], lang: 'ar', dir: 'rtl' },
    { preferred: ['zh-TW'], lang: 'zh-TW', dir: 'ltr' },
    { preferred: ['zh-Hans-CN'], lang: 'zh-CN', dir: 'ltr' },
    { preferred: ['xx-YY', 'fr-CA'], lang: 'fr', dir: 'ltr' },
    { preferred: ['xx-YY'], lang: 'en', dir: 'ltr', login: 'Log in' },
    { preferred: [], lang: 'en', dir: 'ltr', login: 'Log in' },
  ])('$preferred gives lang $lang, dir $dir', async ({ preferred, lang, dir, login }) => {
    const platform = createFakePlatform({ preferredLanguages: preferred });
    const session = createLoginSession(platform, { catalogs: moduleCatalogSource });
    startLoginPage(session);
    await session.settings.applyDeviceLanguages();
    expect(platform.fakeAppearance.language).toEqual({ lang, dir });
    if (login) expect(session.localization.texts.value.login_button_title).toBe(login);
  });

  it('a language the host names while the device\'s catalog still loads wins over the device\'s', async () => {
    const platform = createFakePlatform({ preferredLanguages: ['fr-FR'] });
    // Replaced by the real release once the French catalog is asked for; until then a call does
    // nothing.
    let releaseFrench: () => void = () => undefined;
    const session = createLoginSession(platform, {
      catalogs: (name) =>
        name === 'fr' ? new Promise<CatalogData>((done) => (releaseFrench = () => void moduleCatalogSource(name).then(done))) : moduleCatalogSource(name),
    });
    startLoginPage(session);
    // Not awaited yet, because the French catalog is still held and the host's call has to land in
    // between.
    const deviceLanguages = session.settings.applyDeviceLanguages();
    await platform.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...uiRecord(), locale: 'de' }));
    expect(platform.fakeAppearance.language?.lang).toBe('de');
    releaseFrench();
    await deviceLanguages;
    // The same check before and after the release shows two things: German did not wait for
    // French, and the late catalog did not replace it.
    expect(platform.fakeAppearance.language?.lang).toBe('de');
    expect(session.localization.texts.value.login_button_title).toBe('Einloggen');
  });
});
