// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { englishTexts, messageKeys, type MessageKey } from '../../../src/localization/resources/string_resources_main';
import { laterEnglishTexts } from '../../../src/localization/resources/string_resources_later';
import { pageEnglishTexts } from '../../../src/localization/resources/string_resources_page';
import { catalogDataFromModule } from '../../../src/l10n/catalog_modules';

/**
 * `Object.keys` is typed as plain strings; the cast lets these keys index the English texts.
 */
const pageKeys = Object.keys(pageEnglishTexts) as MessageKey[];
const laterKeys = Object.keys(laterEnglishTexts) as MessageKey[];

/**
 * The page's modules as the shipped page has them before its later part has come: a module graph
 * of their own, without the later part that the unit set-up imports.
 */
async function freshModules() {
  // The reset has to come before the imports. The modules imported after it share one new graph,
  // so a source installed through one is seen by the others.
  vi.resetModules();
  const [localizations, english, catalogSource, messagesAll] = await Promise.all([
    import('../../../src/localization/app_localizations'),
    import('../../../src/localization/english_texts'),
    import('../../../src/l10n/catalog_source'),
    import('../../../src/l10n/messages_all'),
  ]);
  return { ...localizations, ...english, ...catalogSource, ...messagesAll };
}

describe('the English texts, split between the page and the later part', () => {
  it('the two shares are disjoint and make up the catalog, text for text', () => {
    // A key in both shares would have two places to keep in step. Together with the sorted
    // comparison below, this puts each catalog key in exactly one share.
    expect(pageKeys.filter((key) => laterKeys.includes(key))).toEqual([]);
    expect([...pageKeys, ...laterKeys].sort()).toEqual([...messageKeys].sort());
    for (const key of pageKeys) expect(englishTexts[key], key).toBe(pageEnglishTexts[key as keyof typeof pageEnglishTexts]);
    for (const key of laterKeys) expect(englishTexts[key], key).toBe(laterEnglishTexts[key as keyof typeof laterEnglishTexts]);
  });

  it('the page reads its own texts in English before the later part; the others once it has come', async () => {
    const m = await freshModules();
    const handle = m.Strings.of();
    for (const key of pageKeys) expect(Reflect.get(handle, key), key).toBe(englishTexts[key]);
    // "back" belongs to the later share. Until that share comes, its getter gives an empty string,
    // not undefined and not an error.
    expect(handle.back).toBe('');
    m.completeEnglishTexts(englishTexts);
    for (const key of messageKeys) expect(m.englishText(key), key).toBe(englishTexts[key]);
    // The handle was taken before the texts were completed, yet it reads the new one, so it keeps
    // no copies.
    expect(handle.back).toBe('Back');
    expect(handle.returntologin).toBe('Return to login');
  });

  it.each([false, true])('a catalog that lacks a text falls back to English (English shown first: %s)', async (isEnglishFirst) => {
    const m = await freshModules();
    const german = catalogDataFromModule('de').messages;
    // The three texts removed from the German data come from both shares: the login title must
    // fall back before the later English texts arrive, while "back" and "okay" are read only after
    // they have been added.
    const { back: _back, okay: _okay, login_button_title: _login, ...partial } = german;
    m.installCatalogSource((name) => Promise.resolve({ localeName: name, messages: partial }));
    if (isEnglishFirst) await m.AppLocalizations.load({ languageCode: 'en' });
    const handle = await m.AppLocalizations.load({ languageCode: 'de' });
    expect(handle.login_button_title).toBe('Log in');
    expect(handle.or_separator).toBe(german.or_separator);
    m.completeEnglishTexts(englishTexts);
    expect(handle.back).toBe('Back');
    expect(handle.okay).toBe('Ok');
    expect(handle.continuetext).toBe(german.continuetext);
    // Loading English must also replace the texts that German did have: "continuetext" changes
    // from the German text to "Continue" on the same handle.
    await m.AppLocalizations.load({ languageCode: 'en' });
    expect(handle.back).toBe('Back');
    expect(handle.continuetext).toBe('Continue');
  });
});

describe('the first screen without the later part', () => {
  it('never reads a text that comes with the later part: drawn, typed into, switched, tapped', async () => {
    const m = await freshModules();
    const reads: string[] = [];
    for (const key of laterKeys) {
      // Some catalog keys have no getter on the handle, and there is nothing to spy on for those.
      if (Object.getOwnPropertyDescriptor(m.AppLocalizations.prototype, key) === undefined) continue;
      // Reads are recorded, not thrown on, so the whole run finishes and the final comparison
      // names each offending key.
      vi.spyOn(m.AppLocalizations.prototype, key as keyof typeof m.AppLocalizations.prototype, 'get').mockImplementation(() => {
        reads.push(key);
        return '';
      });
    }
    // Imported after the spies are set and without another reset, so the login page uses the same
    // class whose getters are being watched.
    const [{ Login }, { PageFixture, settle }, { _useLaterPartLoader }] = await Promise.all([
      import('../../../src/login/pages/login_page'),
      import('../page/page_fixture'),
      import('../../../src/platform/later_part'),
    ]);
    // Keeps the later part away for the whole test. The loader is set in the new module graph, the
    // one the page under test uses.
    _useLaterPartLoader(() => Promise.reject(new Error('Could not load assets/later.js')));
    const user = 'anna@vorn.com';
    const page = new PageFixture({ os: 'ios', kinds: ['face'], savedEmail: user, saved: { userName: user, password: 'pw' } }).install();
    // Runs one user action and lets its promises and redraws finish inside `act`, so the next
    // query sees the settled screen.
    const step = (work: () => unknown) =>
      act(async () => {
        await work();
        await settle();
      });
    render(<Login platform={page.platform} />);
    await step(() => page.setupUi({ biometricAuthIsEnabled: true }));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Touch the Home button to log in' })).toBeTruthy();
    await step(() => {
      const input = screen.getByLabelText('Password') as HTMLInputElement;
      // Setting the value does not fire an event, so the input event has to follow for the page to
      // learn of the typed text.
      input.value = 'secret';
      fireEvent.input(input);
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Log in' })));
    // The tap ends in a reported failure because the part cannot be loaded. The steps after it
    // show that the page can still be switched to SSO and back.
    expect(page.failures()).toHaveLength(1);
    await step(() => fireEvent.click(screen.getByText('Sign in with SSO')));
    expect(screen.getByLabelText('User identifier')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByText('Sign in with username and password')));
    expect(document.body.textContent).toContain('Welcome');
    // Checked last, so it covers the first drawing, the typing, the failed sign-in and both
    // switches together.
    expect(reads).toEqual([]);
  });
});
