// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/wire/channels';
import type { DocumentLook } from '../../../src/platform/appearance';
import { textResponse } from '../../support/fakes/fake_platform';
import { catalogDataFromModule } from '../../../src/localization/catalogs/catalog_modules';
import { Login } from '../../../src/login/pages/login_page';
import { PageFixture, settle, type PageOptions } from '../page/page_fixture';
import { pageDraws, step } from '../page/drawn_page';

/**
 * Expected German texts come from the catalog itself, so rewording a translation does not break
 * these tests.
 */
const de = catalogDataFromModule('de').messages;
const insets = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * The look of a page whose host set nothing. Expected looks are written as this plus the
 * differences, so a setting that changes another by mistake fails the comparison.
 */
const TODAY: DocumentLook = { textScale: 1, reduceMotion: false, highContrast: false, safeAreaInsets: null, colorScheme: null };

/** A page whose document (the fake appearance) follows the settings, as the page's start connects it. */
async function openConnected(options: PageOptions = {}): Promise<PageFixture> {
  // Each call builds its own fixture, so settings left by one page cannot help a check on another.
  return new PageFixture(options).open();
}

/**
 * Reads the current texts at each call, so it shows a language switch made since the last one.
 */
const loginTitle = (page: PageFixture) => page.session.localization.texts.value.login_button_title;

/**
 * Sends the settings as JSON text, the form the channel takes. The promise resolves to null when
 * they are accepted and rejects when they are refused.
 */
const update = (page: PageFixture, settings: unknown) => page.host.call(UI_CHANNEL, 'update_settings', JSON.stringify(settings));

describe('the person\'s settings through the page', () => {
  it('a host that sends none of them sees today\'s module', async () => {
    const page = await openConnected();
    await page.setupUi();
    expect(page.platform.fakeAppearance.look).toEqual(TODAY);
    expect(page.platform.fakeAppearance.language).toEqual({ lang: 'en', dir: 'ltr' });
  });

  // The columns are the settings sent, their differences from TODAY, the language and the login
  // title. A regional tag is served by its base catalog, de-CH by de. "system" reaches the
  // document already resolved to light or dark.
  it.each<[string, Record<string, unknown>, Partial<DocumentLook>, { lang: string; dir: 'ltr' | 'rtl' }, string]>([
    ['a language the host chose', { locale: 'de-CH' }, {}, { lang: 'de', dir: 'ltr' }, de['login_button_title']!],
    ['a right-to-left language', { locale: 'ar-EG' }, {}, { lang: 'ar', dir: 'rtl' }, catalogDataFromModule('ar').messages['login_button_title']!],
    ['a language no catalog serves: the device\'s languages decide', { locale: 'sw' }, {}, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['a text scale', { textScale: 2.5 }, { textScale: 2.5 }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['less motion', { reduceMotion: true }, { reduceMotion: true }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['more contrast', { highContrast: true }, { highContrast: true }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['the host\'s insets', { safeAreaInsets: insets }, { safeAreaInsets: insets }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['the dark design', { appearance: 'dark' }, { colorScheme: 'dark' }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['the light design, named', { appearance: 'light' }, { colorScheme: 'light' }, { lang: 'en', dir: 'ltr' }, 'Log in'],
    ['the engine\'s design, the engine preferring light', { appearance: 'system' }, { colorScheme: 'light' }, { lang: 'en', dir: 'ltr' }, 'Log in'],
  ])('%s, in setup_ui and in update_settings', async (_what, settings, look, language, login) => {
    // Both calls must lead to the same state. A new page for each keeps the settings of the first
    // from making the second pass.
    for (const send of ['setup_ui', 'update_settings'] as const) {
      const page = await openConnected();
      if (send === 'setup_ui') {
        expect(await page.setupUi(settings)).toBeNull();
      } else {
        // A plain setup comes first, so the update alone accounts for the differences from TODAY.
        await page.setupUi();
        expect(await update(page, settings)).toBeNull();
      }
      expect(page.platform.fakeAppearance.look, send).toEqual({ ...TODAY, ...look });
      expect(page.platform.fakeAppearance.language, send).toEqual(language);
      expect(loginTitle(page), send).toBe(login);
    }
  });

  it('"system" follows the engine\'s preference live; the host\'s own choice and null do not', async () => {
    const page = await openConnected();
    const engine = page.platform.fakeAppearance;
    // Set before the setup, so that a page wrongly following the engine would show dark at the
    // first check.
    engine.setEnginePreference('dark', true);
    await page.setupUi();
    // Not named: the light design whatever the engine prefers (the empty page follows the engine by the style sheet).
    expect(engine.look?.colorScheme).toBeNull();
    await update(page, { appearance: 'system' });
    expect(engine.look?.colorScheme).toBe('dark');
    // No host call comes between this and the next check; the engine's change alone must move the
    // look.
    engine.setEnginePreference('dark', false);
    expect(engine.look?.colorScheme).toBe('light');
    engine.setEnginePreference('dark', true);
    expect(engine.look?.colorScheme).toBe('dark');
    // The engine still prefers dark here, so light can only come from the host's choice.
    await update(page, { appearance: 'light' });
    expect(engine.look?.colorScheme).toBe('light');
    // Null returns to the state of a host that never named a design, not to "system", which would
    // give dark here.
    await update(page, { appearance: null });
    expect(engine.look?.colorScheme).toBeNull();
  });

  it.each([['Dark'], [''], [true], [{ scheme: 'dark' }]])('appearance %j is refused naming the key, and nothing of the call applies', async (value) => {
    const page = await openConnected();
    // Dark is put in place first, so that a refused call that reset the design would be noticed.
    await page.setupUi({ appearance: 'dark' } as never);
    // The valid text scale travels with the bad value: the look checked at the end must still have
    // scale 1.
    await expect(update(page, { textScale: 2, appearance: value })).rejects.toThrow(/update_settings\.appearance: expected "light", "dark" or "system"/);
    await expect(page.setupUi({ appearance: value } as never)).rejects.toThrow(/UiSetup\.appearance/);
    expect(page.platform.fakeAppearance.look).toEqual({ ...TODAY, colorScheme: 'dark' });
  });

  it('a bad value is refused with an error that names its key, and nothing of that call is applied', async () => {
    const page = await openConnected();
    await page.setupUi({ textScale: 1.5 } as never);
    // Only the inset is bad. The other three values are valid and would show in the look or the
    // title if they were applied before the whole record had been checked.
    const refused = update(page, { locale: 'de', textScale: 3, reduceMotion: true, safeAreaInsets: { top: 'x' } });
    await expect(refused).rejects.toThrow(/update_settings\.safeAreaInsets\.top/);
    await expect(page.setupUi({ highContrast: 'yes' } as never)).rejects.toThrow(/UiSetup\.highContrast/);
    // Waits before checking, so that a change applied late by one of the refused calls would be
    // seen.
    await settle();
    expect(page.platform.fakeAppearance.look).toEqual({ ...TODAY, textScale: 1.5 });
    expect(loginTitle(page)).toBe('Log in');
    // A text that is not a JSON object is refused as well; unknown keys are not.
    await expect(page.host.call(UI_CHANNEL, 'update_settings', '{"textScale":')).rejects.toThrow(/update_settings: not valid JSON/);
    expect(await update(page, { theme: 'dark', textScale: 2 })).toBeNull();
    expect(page.platform.fakeAppearance.look?.textScale).toBe(2);
  });

  it('a setting left out stays; null hands it back to the device, and the engine\'s own preference wins over a host\'s false', async () => {
    const page = await openConnected();
    await page.setupUi({ locale: 'de', textScale: 2, reduceMotion: true } as never);
    await update(page, { highContrast: true });
    expect(page.platform.fakeAppearance.look).toEqual({ ...TODAY, textScale: 2, reduceMotion: true, highContrast: true });
    expect(page.platform.fakeAppearance.language?.lang).toBe('de');
    // A second setup without settings is no reset: the values from the first setup and from the
    // update both stay.
    await page.setupUi();
    expect(page.platform.fakeAppearance.look).toEqual({ ...TODAY, textScale: 2, reduceMotion: true, highContrast: true });

    // False is a choice of the host and null is none, yet both give false while the engine prefers
    // nothing, so the look equals TODAY.
    await update(page, { locale: null, textScale: null, reduceMotion: false, highContrast: null });
    expect(page.platform.fakeAppearance.look).toEqual(TODAY);
    expect(page.platform.fakeAppearance.language?.lang).toBe('en');
    // The host's false for motion still stands, but the engine's wish for less motion wins.
    // Contrast was handed back with null and simply follows the engine.
    page.platform.fakeAppearance.setEnginePreference('reduced-motion', true);
    page.platform.fakeAppearance.setEnginePreference('more-contrast', true);
    expect(page.platform.fakeAppearance.look).toEqual({ ...TODAY, reduceMotion: true, highContrast: true });
  });

  it('each page run keeps its own settings and language; a run that ended moves its document no more', async () => {
    const first = await openConnected();
    const second = await openConnected();
    await first.setupUi();
    await second.setupUi();
    await update(first, { locale: 'de', textScale: 2 });
    expect(first.platform.fakeAppearance.language?.lang).toBe('de');
    // The second page was set up in the same way and must not have moved with the first.
    expect(second.platform.fakeAppearance.look).toEqual(TODAY);
    expect(second.platform.fakeAppearance.language).toEqual({ lang: 'en', dir: 'ltr' });
    expect(loginTitle(second)).toBe('Log in');

    first.dispose();
    // After dispose the call is still answered, but scale 3 must not reach the document, nor may
    // the engine's preference set next. The look keeps scale 2 from before.
    await update(first, { textScale: 3 });
    first.platform.fakeAppearance.setEnginePreference('reduced-motion', true);
    expect(first.platform.fakeAppearance.look).toEqual({ ...TODAY, textScale: 2 });
  });

  it('records apply in the order they came: one that waits for its catalog does not undo a later one', async () => {
    const page = await openConnected();
    await page.setupUi();
    // Not awaited, so the second update is sent while this one is still pending on its language.
    const first = update(page, { locale: 'ja', textScale: 3 });
    const second = update(page, { textScale: 1.25 });
    await Promise.all([first, second]);
    // Scale 1.25 comes from the second update and ja from the first. Had the first been applied
    // last, the scale would be 3.
    expect(page.platform.fakeAppearance.look?.textScale).toBe(1.25);
    expect(page.platform.fakeAppearance.language?.lang).toBe('ja');
  });

  it('an attempt in progress goes on through a change of every setting', async () => {
    // Holds the function that answers the lookup, so the test decides when the attempt may go on.
    // It is set only once the page has asked the service.
    let answerLookup: (() => void) | undefined;
    const page = await openConnected({
      savedEmail: 'anna@vorn.com',
      service: { lookup: () => new Promise((done) => (answerLookup = () => done(textResponse(200, '{"idpType":"vorn"}')))) },
    });
    await page.setupUi();
    await page.type('anna@vorn.com', 'secret');
    // Not awaited yet: the attempt cannot finish before the lookup is answered further down, and
    // awaiting it here would block the test.
    const attempt = page.tapLogIn();
    await settle();
    expect(page.screen()).toBe('busy');
    await update(page, { locale: 'de', textScale: 2, reduceMotion: true, highContrast: true, safeAreaInsets: insets });
    expect(page.screen()).toBe('busy');
    // The answer comes after every setting has changed, so the rest of the attempt runs under the
    // new language and look.
    answerLookup?.();
    await attempt;
    // Exactly one report: the change of settings must neither lose the attempt nor start it again.
    expect(page.host.callsOf('login_success')).toHaveLength(1);
  });
});


/** The page drawn as the module draws it, its document following the settings. */
async function drawnPage(options: PageOptions = {}) {
  const page = await openConnected(options);
  render(<Login session={page.session} />);
  // Setup follows the render, so the drawn page has to pick up its content through live updates,
  // as it must for later settings.
  await step(() => page.setupUi());
  return page;
}

describe('a live language switch', () => {
  it('keeps the typed text, the mode and the focus, and every text redraws in the new language', async () => {
    const page = await drawnPage();
    // Leaves the username and password mode first, so that a switch falling back to that mode
    // would be caught.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Sign in with SSO' })));
    const identifier = screen.getByLabelText('User identifier') as HTMLInputElement;
    await step(() => identifier.focus());
    await step(() => {
      identifier.value = 'ben@partner.test';
      fireEvent.input(identifier);
    });
    // Counted after the typing and the mode change, so that only draws caused by the language
    // switch can make a difference.
    const draws = pageDraws();

    await step(() => update(page, { locale: 'de' }));
    // Compares the element itself: the same input must carry the new label. A recreated one would
    // lose the focus and whatever the browser keeps in it.
    expect(screen.getByLabelText(de['user_identifier']!)).toBe(identifier);
    expect(identifier.value).toBe('ben@partner.test');
    expect(page.store.userName.value).toBe('ben@partner.test');
    expect(page.store.isUserNamePasswordMode.value).toBe(false);
    expect(document.activeElement).toBe(identifier);
    expect(screen.getByRole('button', { name: de['sign_user_password_btn_title'] })).toBeTruthy();
    // The missing password field confirms on the drawn page what the store says about the mode.
    expect(screen.queryByLabelText(de['password_text_field_hint']!)).toBeNull();
    expect(document.body.textContent).toContain(de['welcome']);
    expect(document.body.textContent).toContain(de['trouble_login_txt']);
    // Only the parts that show texts were drawn again, not the page.
    expect(pageDraws()).toBe(draws);
  });

  it('words the username message again in the new language', async () => {
    const page = await drawnPage();
    const username = screen.getByLabelText('Username') as HTMLInputElement;
    await step(() => fireEvent.focus(username));
    await step(() => {
      username.value = 'anna@vorn';
      fireEvent.input(username);
    });
    // The message is expected once the field is left, so focus, input and blur are sent in that
    // order.
    await step(() => fireEvent.blur(username));
    expect(document.body.textContent).toContain('The entered username is in an invalid format');
    // Nothing is typed between the two checks, so the message shown must be worded anew from the
    // language, not kept as finished text.
    await step(() => update(page, { locale: 'de' }));
    expect(page.userNameMessage()).toBe(de['invalid_username_format']);
    expect(document.body.textContent).toContain(de['invalid_username_format']);
    // The English wording must be gone, which rules out a second message drawn beside the first.
    expect(document.body.textContent).not.toContain('The entered username is in an invalid format');
  });
});
