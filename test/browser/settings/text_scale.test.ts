import { describe, expect, test as it } from '../../support/fixtures';
import { runAxe, type AxeViolation } from '../a11y/a11y_session';
import { PICTURE_TOLERANCE } from '../screens/picture';
import {
  NOTCH,
  NOTCHED_PHONE,
  PHONE,
  TEXT_SCALE_LANGUAGES as LANGUAGES,
  TEXT_SCALES as SCALES,
  SettingsScreen,
  UI,
  checkLayout,
  compareUnrolledWithDocs,
  showEveryText,
  textScalePicture,
  type Insets,
} from './settings_screen';

/**
 * The screen at the person's text size: at scales 1, 2 and 3, in four languages (long German
 * words, right-to-left Arabic, Japanese) and at two portrait phone sizes, with every text of the
 * sign-in mode shown (the error line and the username message included). No text runs out of
 * its box or its card, is cut or drawn over another; every control takes taps over 44 by 44
 * px once scrolled into view, inside the scrolling area and clear of the insets. On the smaller
 * phone the screen is the docs' picture (`npm run docs:screenshots` writes them).
 */

/** The 430 by 932 phone has a notch and a home indicator, reported by the host. */
const SIZES = [PHONE, NOTCHED_PHONE] as const;
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Colours the design fixes under the contrast minimum (axe's finding on them is the accepted
 * exception, as in the accessibility audit); with more contrast asked for there is none.
 */
const FIXED_TEXT_COLOURS = new Set(['#aaaaaa', '#999999', '#ff5959', '#f4f6f9', '#794bb6']);

function unexpected(violations: AxeViolation[], allowFixed: boolean): string[] {
  return violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(allowFixed && v.id === 'color-contrast' && n.any.some((c) => FIXED_TEXT_COLOURS.has(c.data?.fgColor?.toLowerCase() ?? ''))))
      .map((n) => `${v.id}: ${n.target.join(' ')} ${JSON.stringify(n.any.map((c) => c.data))}`),
  );
}

for (const viewport of SIZES) {
  const insets = viewport.width === 430 ? NOTCH : NONE;
  const documents = viewport.width === 360;
  describe(`text at the person's scale on a ${viewport.width} by ${viewport.height} phone`, () => {
    const cases = LANGUAGES.flatMap((locale) => SCALES.map((scale) => ({ locale, scale })));
    it.for(cases)('$locale at $scale×: whole, apart, reachable and clear of the insets', async ({ locale, scale }, { browser, served }) => {
      const screen = await SettingsScreen.open(browser, served.origin, {
        viewport,
        locale,
        ui: { textScale: scale, ...(insets === NONE ? {} : { safeAreaInsets: insets }) },
      });
      try {
        await showEveryText(screen);
        const page = screen.page;
        const fontSize = (selector: string) => page.locator(selector).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        const unit = await page.locator('.design-canvas').evaluate((el) => el.getBoundingClientRect().width / 360);
        expect(await fontSize('.login-box__login')).toBeCloseTo(15 * unit * scale, 1);
        expect(await fontSize('.login-box__error')).toBeCloseTo(10 * unit * scale, 1);
        const report = await checkLayout(page, insets);
        expect(report).toEqual({
          overflowing: [],
          clipped: [],
          overlapping: [],
          smallOrUnreachable: [],
          underInsets: [],
          backdropFillsScreen: true,
        });
        // At the design's text size the column fits: nothing scrolls.
        if (scale === 1) {
          expect(await page.evaluate(() => {
            const area = document.querySelector('.design-area')!;
            return area.scrollHeight - area.clientHeight;
          })).toBeLessThanOrEqual(0);
        }
        expect(unexpected(await runAxe(page.mainFrame()), true)).toEqual([]);
        if (documents) {
          const picture = textScalePicture(locale, scale);
          const comparison = await compareUnrolledWithDocs(screen, picture);
          expect(comparison.differentPixels, `${picture.name} differs from docs/screenshots (${JSON.stringify(comparison.written)}); run \`npm run docs:screenshots\` if the change is meant`).toBeLessThanOrEqual(PICTURE_TOLERANCE);
        }
        expect(screen.errors).toEqual([]);
      } finally {
        await screen.close();
      }
    });
  });
}

describe('the other screens at 3× on the smaller phone', () => {
  const MODES = ['single sign-on', 'forgot password', 'confirmation', 'no connection'] as const;
  const cases = LANGUAGES.flatMap((locale) => MODES.map((mode) => ({ locale, mode })));
  it.for(cases)('$mode in $locale', async ({ locale, mode }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, {
      viewport: PHONE,
      locale,
      ui: { textScale: 3 },
      service: mode === 'no connection' ? 'unreachable' : 'vorn',
      host: mode === 'no connection' ? { os: 'android', savedEmail: 'anna@example.com', biometricKinds: [], secureStore: {} } : undefined,
    });
    try {
      const page = screen.page;
      if (mode === 'single sign-on') {
        await page.locator('.sign-in-method__link').click();
        await page.locator('#login-password').waitFor({ state: 'detached' });
        await screen.hostCall(UI, 'warning_message', 'refused');
      } else if (mode === 'no connection') {
        await page.locator('#login-password').fill('secret');
        await page.locator('.login-box__login').click();
        await page.locator('dialog[open]').waitFor();
      } else {
        await page.locator('.login-box__forgot').click();
        await page.locator('.forgot-box__continue').waitFor();
        if (mode === 'confirmation') {
          await page.locator('#forgot-username').fill('a-rather-long.address@partner-company.example');
          await page.locator('.forgot-box__continue:not(:disabled)').click();
          await page.locator('.forgot-box__sent-block').waitFor();
        }
      }
      await screen.settled();
      expect(await checkLayout(page, NONE)).toEqual({
        overflowing: [],
        clipped: [],
        overlapping: [],
        smallOrUnreachable: [],
        underInsets: [],
        backdropFillsScreen: true,
      });
      expect(unexpected(await runAxe(page.mainFrame()), true)).toEqual([]);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });
});
