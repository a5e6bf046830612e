import { PNG } from 'pngjs';
import { describe, expect, test as it } from '../../support/fixtures';
import { PICTURE_TOLERANCE } from '../screens/picture';
import { personFaults } from './every_person';
import { ANDROID_PHONE, DEFAULT_BUILD, PERSON_PICTURES, PHONE, SettingsScreen, TURNED_PHONE, UI, checkLayout, compareUnrolledWithDocs, type Insets } from './settings_screen';

/**
 * One table: every screen (sign-in, its error, single sign-on, forgot password, confirmation,
 * both no-connection dialogs) × text scales 1, 1.3, 2 and 3 × six languages (long German
 * words, Cyrillic, Romanian's Latin extension, right-to-left Arabic, Japanese) × a phone held
 * upright (360 by 640) and turned (844 by 390). One page per language and scale goes through
 * the screens and turns at each. On each: no word that fits its column broken inside it, no
 * Japanese line of one character, nothing off the screen that cannot be scrolled to, no text
 * or control over another, every control taking taps over 44 by 44 px, every text and icon at
 * least its design size times the scale.
 */

const LANGUAGES = ['en-US', 'de-DE', 'ru-RU', 'ro-RO', 'ar-EG', 'ja-JP'] as const;
const SCALES = [1, 1.3, 2, 3] as const;
const UPRIGHT = PHONE;
const TURNED = TURNED_PHONE;
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const CLEAN = { overflowing: [], clipped: [], overlapping: [], smallOrUnreachable: [], underInsets: [], backdropFillsScreen: true };

/** Checks the screen upright and turned, and turns it back; the focus and the typed text stay through both turns. */
async function checkBothWays(screen: SettingsScreen, name: string, lang: string, scale: number): Promise<void> {
  const page = screen.page;
  const kept = () => page.evaluate(() => ({ focus: document.activeElement?.id ?? '', values: [...document.querySelectorAll('input')].map((i) => i.value) }));
  const before = await kept();
  for (const viewport of [UPRIGHT, TURNED]) {
    await page.setViewportSize(viewport);
    await screen.settled();
    const where = `${name}, ${viewport.width} by ${viewport.height}`;
    expect(await personFaults(page, lang, scale), where).toEqual([]);
    expect(await checkLayout(page, NONE), where).toEqual(CLEAN);
    // The checks scroll; each screen is checked again from its top.
    await page.evaluate(() => document.querySelectorAll('.fade-layer, .design-area, dialog').forEach((el) => el.scrollTo(0, 0)));
    expect(await kept(), `${where}: the focus and the typed text`).toEqual(before);
  }
  await page.setViewportSize(UPRIGHT);
}

/** The dialog opens at its top: its title is the first thing seen, whole, inside the screen. */
async function expectDialogFromItsTop(screen: SettingsScreen): Promise<void> {
  const at = await screen.page.locator('dialog[open]').evaluate((dialog) => ({
    scrolled: dialog.scrollTop,
    dialogTop: dialog.getBoundingClientRect().top,
    titleTop: dialog.querySelector('.no-network-dialog__title')!.getBoundingClientRect().top,
  }));
  expect(at.scrolled).toBe(0);
  expect(at.dialogTop).toBeGreaterThanOrEqual(0);
  expect(at.titleTop).toBeGreaterThanOrEqual(at.dialogTop);
}

describe.concurrent('every screen for every person', () => {
  const cases = LANGUAGES.flatMap((locale) => SCALES.map((scale) => ({ locale, scale })));
  it.for(cases)('$locale at $scale×', async ({ locale, scale }, { browser, served }) => {
    const lang = locale.slice(0, 2);
    const ui = { textScale: scale, buildNumber: DEFAULT_BUILD };
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: UPRIGHT, locale, ui });
    try {
      const page = screen.page;
      await page.locator('.biometric__button').waitFor();
      await checkBothWays(screen, 'sign-in', lang, scale);

      // A refused attempt's line and the username message.
      await screen.hostCall(UI, 'warning_message', 'refused');
      await page.locator('#login-username').fill('anna@vorn');
      await page.locator('#login-password').fill('typed-secret');
      await page.locator('#login-password').blur();
      await page.locator('.text-field__error').waitFor();
      await checkBothWays(screen, 'sign-in error', lang, scale);

      // Single sign-on, the identifier typed and focused: its clear icon shows.
      await page.locator('.sign-in-method__link').click();
      await page.locator('#login-password').waitFor({ state: 'detached' });
      await page.locator('#login-username').fill('ben@a-partner-company.example');
      await page.locator('.text-field__suffix').waitFor();
      await checkBothWays(screen, 'single sign-on', lang, scale);

      await page.locator('.sign-in-method__link').click();
      await page.locator('.login-box__forgot').click();
      await page.locator('.forgot-box__continue').waitFor();
      await checkBothWays(screen, 'forgot password', lang, scale);

      await page.locator('#forgot-username').fill('anna@vorn.test');
      await page.locator('.forgot-box__continue:not(:disabled)').click();
      await page.locator('.forgot-box__sent-block').waitFor();
      await checkBothWays(screen, 'confirmation', lang, scale);

      await page.locator('.forgot-box__back').click();
      screen.service = 'unreachable';
      await page.locator('#login-password').fill('typed-secret');
      await page.locator('.login-box__login:not(:disabled)').click();
      await page.locator('dialog[open]').waitFor();
      await expectDialogFromItsTop(screen);
      await checkBothWays(screen, 'no connection (iOS)', lang, scale);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }

    const android = await SettingsScreen.open(browser, served.origin, { viewport: UPRIGHT, locale, ui, host: ANDROID_PHONE, service: 'unreachable' });
    try {
      await android.page.locator('#login-password').fill('typed-secret');
      await android.page.locator('.login-box__login:not(:disabled)').click();
      await android.page.locator('dialog[open]').waitFor();
      await expectDialogFromItsTop(android);
      await checkBothWays(android, 'no connection (material)', lang, scale);
      expect(android.errors).toEqual([]);
    } finally {
      await android.close();
    }
  });
});

describe('turning the phone', () => {
  it('while an attempt runs: the spinner stays through both turns, and the attempt goes on to its answer', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: UPRIGHT, service: 'hold' });
    try {
      const page = screen.page;
      await page.locator('#login-password').fill('typed-secret');
      await page.locator('.login-box__login:not(:disabled)').click();
      await page.getByRole('progressbar').waitFor();
      await expect.poll(() => screen.held.length).toBeGreaterThan(0);
      const held = screen.held.length;
      for (const viewport of [TURNED, UPRIGHT]) {
        await page.setViewportSize(viewport);
        await screen.settled();
        expect(await page.getByRole('progressbar').count()).toBe(1);
      }
      // Nothing was sent again: the same attempt, waiting for the same answer.
      expect(screen.held.length).toBe(held);
      await screen.release();
      await page.locator('.login-box__error').waitFor();
      expect(await page.locator('#login-password').inputValue()).toBe('typed-secret');
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });
});

describe('the docs\' pictures of large text, long words and the turned phone', () => {
  it.for(PERSON_PICTURES.map((picture) => [picture.name, picture] as const))('%s', async ([, picture], { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, picture.options);
    try {
      await picture.show(screen);
      const comparison = await compareUnrolledWithDocs(screen, picture);
      expect(comparison.differentPixels, `${picture.name} differs from docs/screenshots (${JSON.stringify(comparison.written)}); run \`npm run docs:screenshots\` if the change is meant`).toBeLessThanOrEqual(PICTURE_TOLERANCE);
    } finally {
      await screen.close();
    }
  });
});

/** WCAG's contrast ratio of two sRGB colours. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the field icons against the field', () => {
  it.for([
    { icon: 'the eye', field: '#login-password', highContrast: false, least: 3 },
    { icon: 'the eye', field: '#login-password', highContrast: true, least: 4.5 },
    { icon: 'the clear icon', field: '#login-username', highContrast: false, least: 3 },
    { icon: 'the clear icon', field: '#login-username', highContrast: true, least: 4.5 },
  ])('$icon, more contrast $highContrast: at least $least:1', async ({ field, highContrast, least }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: UPRIGHT, ui: { highContrast } });
    try {
      const page = screen.page;
      await page.locator(field).fill('typed-text');
      const icon = page.locator(`.text-field:has(${field}) .text-field__suffix`);
      await icon.waitFor();
      await screen.settled();
      const picture = PNG.sync.read(await icon.screenshot({ scale: 'device', animations: 'disabled' }));
      // The field's fill is the picture's commonest colour, the icon's own its darkest.
      const counts = new Map<string, number>();
      let darkest = [255, 255, 255];
      for (let i = 0; i < picture.data.length; i += 4) {
        const rgb = [picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!];
        counts.set(rgb.join(), (counts.get(rgb.join()) ?? 0) + 1);
        if (rgb[0]! + rgb[1]! + rgb[2]! < darkest[0]! + darkest[1]! + darkest[2]!) darkest = rgb;
      }
      const fill = [...counts].sort((a, b) => b[1] - a[1])[0]![0].split(',').map(Number);
      expect(contrast(darkest, fill), `${darkest.join()} on ${fill.join()}`).toBeGreaterThanOrEqual(least);
    } finally {
      await screen.close();
    }
  });
});

describe('the fonts a screen loads', () => {
  /** The Roboto subsets of the font files the page fetched, each once. */
  const subsetsLoaded = (screen: SettingsScreen) =>
    screen.page.evaluate(() =>
      [...new Set(performance.getEntriesByType('resource').flatMap((entry) => /roboto-([a-z-]+)-\d+-normal/.exec(entry.name)?.[1] ?? []))].sort(),
    );

  it.for([
    { locale: 'en-US', subsets: ['latin'], files: 3 },
    // "ă" lies in the Vietnamese subset's range as well as the extension's: the start-up's load of
    // the catalog's faces fetches both, though the extension draws it.
    { locale: 'ro-RO', subsets: ['latin', 'latin-ext', 'vietnamese'] },
    { locale: 'ru-RU', subsets: ['cyrillic', 'latin'] },
    { locale: 'vi-VN', subsets: ['latin', 'latin-ext', 'vietnamese'] },
    { locale: 'ja-JP', subsets: ['latin'] },
  ])('$locale: the Latin files, and only the subsets its texts use', async ({ locale, subsets, files }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: UPRIGHT, locale });
    try {
      await screen.page.locator('.biometric__button').waitFor();
      await screen.settled();
      expect(await subsetsLoaded(screen)).toEqual(subsets);
      // The English screen fetches what it fetched before the other subsets came: Latin in 400, 500 and 700.
      if (files !== undefined) {
        expect(await screen.page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.woff2')).length)).toBe(files);
      }
    } finally {
      await screen.close();
    }
  });
});
