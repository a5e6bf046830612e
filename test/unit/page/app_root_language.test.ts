import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../support/fakes/fake_platform';
import { loadLocalizations } from '../../../src/main/my_app';
import { Strings } from '../../../src/localization/app_localizations';
import { _resetMessagesForTesting } from '../../../src/localization/catalogs/messages_all';

afterEach(() => _resetMessagesForTesting());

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
    const language = await loadLocalizations(createFakePlatform({ preferredLanguages: preferred }));
    expect(language).toEqual({ lang, dir });
    if (login) expect(Strings.of().login_button_title).toBe(login);
  });
});
