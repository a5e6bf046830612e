/*
 * Opens the settings screen under one setting at a time and measures what the browser really
 * renders: computed styles, boxes, colour ratios, animations and, for some cases, pixels against
 * the docs' pictures. Several tests run the same checks twice, once with the setting sent by the
 * host and once with it reported by the engine, because both sources must lead to the same screen.
 * Each test opens its own screen and closes it in a finally block, so a failed expectation leaves
 * no page open for the next one.
 */
import { catalogDataFromModule } from '../../../src/localization/catalogs/catalog_modules';
import { englishTexts as t } from '../../../src/localization/resources/string_resources_main';
import { describe, expect, test as it } from '../../support/fixtures';
import { runAxe } from '../a11y/a11y_session';
import { measureText } from '../a11y/contrast';
import { PICTURE_TOLERANCE } from '../screens/picture';
import {
  HIGH_CONTRAST_PICTURE,
  NOTCH,
  NOTCHED_PHONE,
  NOTCH_PICTURE,
  PHONE,
  SettingsScreen,
  UI,
  checkLayout,
  compareUnrolledWithDocs,
  showEveryText,
  type Insets,
  type SettingsPicture,
} from './settings_screen';

/**
 * The person's settings other than the text size, as the host sends them and as the engine
 * reports them itself: less motion, more contrast, the safe areas; a change sent while the
 * screen is in use; and text the engine enlarges on its own.
 */

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * The report checkLayout must give. It is compared with toEqual, so a single entry in one of the
 * lists fails the test and the entry is printed in the difference.
 */
const CLEAN = { overflowing: [], clipped: [], overlapping: [], smallOrUnreachable: [], underInsets: [], backdropFillsScreen: true };
const SPLASH = { shouldAnimateSplash: true, splashAnimationName: 'vorn-splash.json' };

/** The screen, unrolled, is the docs' picture (`npm run docs:screenshots` writes it). */
async function expectDocsPicture(screen: SettingsScreen, picture: SettingsPicture): Promise<void> {
  const comparison = await compareUnrolledWithDocs(screen, picture);
  // Differences up to PICTURE_TOLERANCE pixels pass. The message carries comparison.written, so a
  // failure can be looked into without running the test again.
  expect(comparison.differentPixels, `${picture.name} differs from docs/screenshots (${JSON.stringify(comparison.written)}); run \`npm run docs:screenshots\` if the change is meant`).toBeLessThanOrEqual(PICTURE_TOLERANCE);
}

describe('less motion', () => {
  // Each case uses just one of the two sources, so neither can pass thanks to the other.
  it.for([
    { what: 'the host\'s setting', ui: { ...SPLASH, reduceMotion: true }, reducedMotion: undefined },
    { what: 'the engine\'s preference', ui: SPLASH, reducedMotion: 'reduce' as const },
  ])('by $what: the splash shows its last frame at once and the content comes in with a short fade', async ({ ui, reducedMotion }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui, reducedMotion });
    try {
      const page = screen.page;
      // Well before the 2.4 s after which a playing splash lets the content show.
      await page.locator('.fade-layer.is-visible').waitFor({ timeout: 2000 });
      expect(await page.locator('.background__splash').getAttribute('data-splash')).toBe('holding');
      // The drawing has to be there: holding the last frame is not the same as leaving the splash
      // out.
      expect(await page.locator('.background__splash svg').count()).toBe(1);
      // An attribute without a value reads as an empty string and a missing one as null, so this
      // also shows that the engine's preference alone gets the attribute set.
      expect(await page.locator('html').getAttribute('data-reduce-motion')).toBe('');
      expect(await page.locator('.fade-layer').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.2s');
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it('a splash playing when the host asks for less motion ends on its last frame and lets the content show', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui: SPLASH });
    try {
      const page = screen.page;
      // The splash must be seen playing before the setting is sent; otherwise the test could pass
      // by repeating the case of a screen opened with less motion.
      await page.locator('.background__splash[data-splash="playing"]').waitFor();
      expect(await page.locator('.fade-layer').getAttribute('class')).toContain('is-hidden');
      await screen.updateSettings({ reduceMotion: true });
      // Read once, without polling: the splash must have changed state by the time updateSettings
      // resolves.
      expect(await page.locator('.background__splash').getAttribute('data-splash')).toBe('holding');
      // One second is shorter than the 2.4 s of a playing splash, so the content cannot have
      // appeared merely because the time ran out.
      await page.locator('.fade-layer.is-visible').waitFor({ timeout: 1000 });
    } finally {
      await screen.close();
    }
  });

  it.for([false, true])('the spinner fades between its colours in 2 s each way and turns; less motion keeps only the turn (%s)', async (reduce, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, service: 'hold', ui: { reduceMotion: reduce } });
    try {
      const page = screen.page;
      await page.locator('#login-password').fill('secret');
      await page.locator('.login-box__login:not(:disabled)').click();
      await page.getByRole('progressbar').waitFor();
      // getAnimations without the subtree option returns the animations of the layer itself, so
      // the turn of .spinner__turn is not counted among the fades. With less motion the list is
      // empty and fade is undefined; the at helper is called only when a fade exists.
      const motion = await page.evaluate(() => {
        const layer = document.querySelector<HTMLElement>('.spinner__end')!;
        const fades = layer.getAnimations();
        const fade = fades[0];
        /** The end colour's opacity over the start colour at `ms` into the fade. */
        const at = (ms: number) => {
          // Paused and set to a chosen time, the fade gives the same opacity however slowly the
          // test runs.
          fade!.pause();
          fade!.currentTime = ms;
          return Number(Number(getComputedStyle(layer).opacity).toFixed(2));
        };
        return {
          strokes: [...document.querySelectorAll('.spinner__arc')].map((arc) => getComputedStyle(arc).stroke),
          fades: fades.length,
          opacity: fade ? [0, 1000, 2000, 3000, 4000].map(at) : getComputedStyle(layer).opacity,
          turn: getComputedStyle(document.querySelector('.spinner__turn')!).animationDuration,
        };
      });
      // The samples at 0, 1000, 2000, 3000 and 4000 ms read 0, 0.5, 1, 0.5 and 0: two seconds up,
      // two seconds down. With less motion the opacity is the plain computed string '0', so the
      // start colour stays, and the turn slows from 1.333 s to 3 s.
      expect(motion).toEqual({
        strokes: ['rgb(169, 119, 216)', 'rgb(112, 66, 175)'],
        ...(reduce ? { fades: 0, opacity: '0', turn: '3s' } : { fades: 1, opacity: [0, 0.5, 1, 0.5, 0], turn: '1.333s' }),
      });
    } finally {
      await screen.close();
    }
  });
});

describe('more contrast', () => {
  /** The texts the design draws pale, with the refused attempt's line and the username message shown. */
  const PALE = ['#login-error-line', '#login-username-error', '.text-field__label', '.biometric__separator', '.bottom-bar__trouble', '.bottom-bar__build'];

  it.for([
    { what: 'the host\'s setting', ui: { highContrast: true }, contrast: undefined },
    { what: 'the engine\'s preference', ui: {}, contrast: 'more' as const },
  ])('by $what: the error line, labels and hints measure at least 4.5:1, and axe finds nothing', async ({ ui, contrast }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui, contrast });
    try {
      const page = screen.page;
      // The error line and the username message are among the measured texts, so they have to be
      // brought up before the loop.
      await showEveryText(screen);
      for (const selector of PALE) {
        const measured = await measureText(page, page.mainFrame(), selector);
        expect(measured.ratio, `${selector}: ${measured.fg} on ${measured.bg}`).toBeGreaterThanOrEqual(4.5);
      }
      // Without exceptions: no fixed colour is left under the minimum.
      expect((await runAxe(page.mainFrame())).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      // Only the case with the host's setting is compared with the picture; the engine's case
      // rests on the measured ratios and axe.
      if (contrast === undefined) await expectDocsPicture(screen, HIGH_CONTRAST_PICTURE);
    } finally {
      await screen.close();
    }
  });

  it('the forgot-password instruction measures at least 4.5:1 on its translucent card', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui: { highContrast: true } });
    try {
      await screen.page.locator('.login-box__forgot').click();
      await screen.page.locator('.forgot-box__instruction').waitFor();
      // The ratio is taken once the screen has settled, as a colour caught halfway through a
      // transition would give a different number.
      await screen.settled();
      expect((await measureText(screen.page, screen.page.mainFrame(), '.forgot-box__instruction')).ratio).toBeGreaterThanOrEqual(4.5);
    } finally {
      await screen.close();
    }
  });
});

describe('the safe areas', () => {
  // Two sources of insets, each at two text sizes. The larger text matters because it takes room
  // from the same column that the insets already shorten.
  it.for([
    { what: 'the host\'s insets', ui: { safeAreaInsets: NOTCH }, engineInsets: undefined, scale: 1 },
    { what: 'the host\'s insets, text at 2×', ui: { safeAreaInsets: NOTCH, textScale: 2 }, engineInsets: undefined, scale: 2 },
    { what: 'the engine\'s env(safe-area-inset-*)', ui: {}, engineInsets: NOTCH, scale: 1 },
    { what: 'the engine\'s env(safe-area-inset-*), text at 2×', ui: { textScale: 2 }, engineInsets: NOTCH, scale: 2 },
  ])('$what: the content and the bottom bar clear them, the backdrop fills the screen', async ({ ui, engineInsets, scale }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: NOTCHED_PHONE, ui, engineInsets });
    try {
      const page = screen.page;
      await page.locator('.biometric__button').waitFor();
      await screen.settled();
      const edges = await page.evaluate(() => {
        const strip = document.querySelector('.bottom-bar__strip')!.getBoundingClientRect();
        const canvas = document.querySelector('.design-canvas')!.getBoundingClientRect();
        return { canvasTop: canvas.top, stripBottom: strip.bottom };
      });
      // The exact edges are checked only at the design's text size; at 2× the layout report below
      // has to vouch for the insets.
      if (scale === 1) {
        // The canvas fits between the insets and the bar, centred; the bar sits on the bottom inset.
        expect(edges.canvasTop).toBeGreaterThanOrEqual(NOTCH.top);
        // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room
        // for fractional layout.
        expect(edges.stripBottom).toBeCloseTo(NOTCHED_PHONE.height - NOTCH.bottom, 0);
      }
      expect(await checkLayout(page, NOTCH)).toEqual(CLEAN);
      if (scale === 1 && engineInsets === undefined) await expectDocsPicture(screen, NOTCH_PICTURE);
    } finally {
      await screen.close();
    }
  });

  it('insets sent later move the content at once; null gives the engine\'s back', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: NOTCHED_PHONE });
    try {
      const page = screen.page;
      const top = () => page.locator('.fade-layer').evaluate((el) => el.getBoundingClientRect().top);
      expect(await top()).toBe(0);
      await screen.updateSettings({ safeAreaInsets: NOTCH });
      expect(await top()).toBe(NOTCH.top);
      // A null is a value of its own here, unlike a key left out, which changes nothing. This
      // screen was opened without engine insets, so the content returns to 0.
      await screen.updateSettings({ safeAreaInsets: null });
      expect(await top()).toBe(0);
    } finally {
      await screen.close();
    }
  });
});

describe('a change sent while the screen is in use', () => {
  it('language, text size and contrast follow at once; the typed text and the focus stay', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, locale: 'en-US' });
    try {
      const page = screen.page;
      const de = catalogDataFromModule('de').messages;
      await page.locator('#login-password').fill('typed-secret');
      // The size before the change is the yardstick: the later check expects twice this value,
      // whatever the canvas scale on this phone is.
      const before = await page.locator('.login-box__login').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await screen.updateSettings({ locale: 'de-DE', textScale: 2, highContrast: true });
      await page.getByRole('button', { name: de['login_button_title'], exact: true }).waitFor();
      // If the change rebuilt the input instead of updating it, the focus would fall back to the
      // body and the typed text would be lost.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-password');
      expect(await page.locator('#login-password').inputValue()).toBe('typed-secret');
      // The tag sent is de-DE while the document's lang is de: the catalog's language is shown,
      // without the region.
      expect(await page.locator('html').evaluate((el: HTMLElement) => [el.lang, el.dir, el.hasAttribute('data-high-contrast')])).toEqual(['de', 'ltr', true]);
      expect(await page.locator('.login-box__login').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 2, 1);
      expect(await page.getByText(t.login_button_title, { exact: true }).count()).toBe(0);
      // Only the locale is sent this time, and it turns the direction round while the password
      // field keeps the focus.
      await screen.updateSettings({ locale: 'ar' });
      expect(await page.locator('html').evaluate((el: HTMLElement) => [el.lang, el.dir])).toEqual(['ar', 'rtl']);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-password');
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it('a refused change is answered with an error naming the key and leaves the screen as it was', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE });
    try {
      // One valid key and one invalid key in the same message. It goes through hostCall because
      // the test needs the reply's error.
      const reply = await screen.hostCall(UI, 'update_settings', JSON.stringify({ textScale: 2, locale: 'not a tag' }));
      expect(JSON.stringify(reply.error)).toContain('update_settings.locale');
      // The text scale is still 1 although 2 was a valid value: a message is applied whole or not
      // at all.
      expect(await screen.page.locator('html').evaluate((el: HTMLElement) => [el.lang, el.style.getPropertyValue('--text-scale')])).toEqual(['en', '1']);
    } finally {
      await screen.close();
    }
  });
});

describe('text the engine enlarges on its own (the mechanism of a WebView\'s text zoom)', () => {
  it.for(['en-US', 'de-DE', 'ar-EG', 'ja-JP'])('twice the size in %s: whole, apart and reachable', async (locale, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, locale });
    try {
      const page = screen.page;
      await page.locator('.biometric__button').waitFor();
      await screen.hostCall(UI, 'warning_message', 'refused');
      await page.locator('.login-box__error').waitFor();
      // In units of the canvas: the bar's larger texts take some height from it, and it shrinks.
      const unitsOfText = () =>
        page.evaluate(() => {
          // The design is 360 units wide, so the text size is divided by the canvas width over
          // 360. Should the canvas shrink to 324 px, a unit is 0.9 px, and text of 27 px still
          // counts as 30 units.
          const unit = document.querySelector('.design-canvas')!.getBoundingClientRect().width / 360;
          return parseFloat(getComputedStyle(document.querySelector('.login-box__login')!).fontSize) / unit;
        });
      expect(await unitsOfText()).toBeCloseTo(15, 1);
      // Both the prefixed and the plain property are set, and !important lets them win over the
      // page's own normal declarations. The text scale setting is not touched, so the growth from
      // 15 to 30 units comes from the engine alone.
      await page.addStyleTag({ content: '.background { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }' });
      await screen.settled();
      expect(await unitsOfText()).toBeCloseTo(30, 1);
      // Enlarged this way, the text must meet the same layout rules as text scaled through the
      // setting.
      expect(await checkLayout(page, NONE)).toEqual(CLEAN);
    } finally {
      await screen.close();
    }
  });
});
