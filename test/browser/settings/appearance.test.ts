/*
 * Opens the login page under different `appearance` values and engine preferences, then compares
 * computed colours, picture names and kept state with what the palette says. Expected colours go
 * from `colourIn` through `computed`, which gives them the form the engine reports, and `look`
 * reads the matching facts from the page. The tests before the set-up build a context by hand,
 * since they need the page while it is still blank; the others go through `SettingsScreen`. Each
 * test opens a page of its own and closes it in `finally`, so no setting carries over.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { colourIn } from '../../../src/design/palette';
import { offlineContext } from '../../support/chromium';
import { installHostShim } from '../../support/host_shim';
import { describe, expect, test as it } from '../../support/fixtures';
import { uiRecord } from '../../../src/wire/records/ui_setup';
import { runAxe } from '../a11y/a11y_session';
import { PICTURE_TOLERANCE } from '../screens/picture';
import { DARK_TEXT_SCALE_PICTURE, FACE_IPHONE, SettingsScreen, UI, checkLayout, compareUnrolledWithDocs } from './settings_screen';

/**
 * The host's `appearance`: the light design unless it names another, "system" following the
 * engine live, a switch that keeps the screen as it is, and no white page before the set-up.
 */

const PHONE = { width: 390, height: 844 };

/** A colour of the table as the engine computes it. */
function computed(hex: string): string {
  // Reads the three pairs of digits after the `#`: `#1a2b3c` gives 26, 43 and 60, so the result is
  // `rgb(26, 43, 60)`. The input must be a six-digit colour without alpha, and the spaces after
  // the commas matter because the strings are compared exactly.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** What tells the two designs apart: the root's attribute, the card's ground, the engine's own parts. */
function look(page: Page) {
  // Needs the sign-in card and the logo on the page; without them the read throws. A root without
  // the attribute gives `null`, which the tests tell apart from an explicit `light`.
  return page.evaluate(() => ({
    appearance: document.documentElement.getAttribute('data-appearance'),
    card: getComputedStyle(document.querySelector('.login-box')!).backgroundColor,
    scheme: getComputedStyle(document.querySelector('.login-box')!).colorScheme,
    logo: document.querySelector<HTMLImageElement>('.logo-area__logo')!.getAttribute('src'),
  }));
}

/**
 * Has no `appearance`, because the light design occurs with two values: `null` when the host named
 * none, and `light` when it was named or followed from the engine. Each test adds the one it
 * expects.
 */
const LIGHT = { card: computed(colourIn('card', 'light')), scheme: 'light', logo: 'assets/images/vorn_logo.png' };
const DARK = { appearance: 'dark', card: computed(colourIn('card', 'dark')), scheme: 'dark', logo: 'assets/images/vorn_logo_dark.png' };

describe('the empty page before setup_ui', () => {
  it.for([
    { prefers: 'light' as const, ground: colourIn('page', 'light') },
    { prefers: 'dark' as const, ground: colourIn('page', 'dark') },
  ])('follows the engine\'s preference ($prefers), from the stylesheet', async ({ prefers, ground }, { browser, served }) => {
    const context = await offlineContext(browser, { viewport: PHONE, colorScheme: prefers });
    try {
      const page = await context.newPage();
      // Installed before the navigation, so the host is in place when the page's scripts start.
      // The clone keeps changes made on the way from reaching the shared `FACE_IPHONE`.
      await installHostShim(page, { ...structuredClone(FACE_IPHONE), reachable: true });
      await page.goto(`${served.origin}/index.html`);
      // Waits until the page's script has set its global, checking every 20 ms. No set-up is sent
      // after this, which leaves the blank page in place to be measured.
      await page.waitForFunction(() => 'vornLogin' in window, undefined, { polling: 20 });
      await page.locator('.blank-page').waitFor({ state: 'attached' });
      const shown = await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        blank: getComputedStyle(document.querySelector('.blank-page')!).backgroundColor,
        appearance: document.documentElement.getAttribute('data-appearance'),
      }));
      // The missing attribute matters as much as the colours: it shows that the ground was chosen
      // without a host setting.
      expect(shown).toEqual({ html: computed(ground), blank: computed(ground), appearance: null });
      // The whole screen, as drawn: one colour.
      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 40 } });
      const { data } = PNG.sync.read(shot);
      let sum = 0;
      // The data holds four bytes per pixel, and the fourth, alpha, is left out. The sum is then
      // divided by the number of pixels and by the three channels.
      for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]!;
      const mean = sum / (data.length / 4) / 3;
      // The mean over all channels is compared with the red one alone, which works for a grey
      // ground, where the three are equal. A precision of -0.5 allows a difference below 10^0.5 /
      // 2, about 1.6 levels.
      expect(mean).toBeCloseTo(parseInt(ground.slice(1, 3), 16), -0.5);
    } finally {
      await context.close();
    }
  });
});

describe('the host\'s appearance', () => {
  it.for([
    { what: 'not sent, the engine preferring dark', ui: {}, expected: { ...LIGHT, appearance: null } },
    { what: '"light", the engine preferring dark', ui: { appearance: 'light' }, expected: { ...LIGHT, appearance: 'light' } },
    { what: '"dark"', ui: { appearance: 'dark' }, expected: DARK },
    { what: '"system", the engine preferring dark', ui: { appearance: 'system' }, expected: DARK },
  ])('$what', async ({ ui, expected }, { browser, served }) => {
    // The engine prefers dark in every row, so the light results show that its preference is
    // ignored unless the host sends "system".
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui, colorScheme: 'dark' });
    try {
      expect(await look(screen.page)).toEqual(expected);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  // The dark row's pattern wants `.png` straight after the name, so it matches `IOS_Login_BCK.png`
  // but not `IOS_Login_BCK_dark.png`. The light row rejects any name with `_dark.` in it.
  it.for([
    { design: 'light', ui: {}, loaded: 'IOS_Login_BCK.png', notLoaded: /_dark\./ },
    { design: 'dark', ui: { appearance: 'dark' }, loaded: 'IOS_Login_BCK_dark.png', notLoaded: /(IOS_Login_BCK|vorn_logo|faceid_icon@2x_ios)\.png/ },
  ])('the $design page requests only its own design\'s pictures', async ({ ui, loaded, notLoaded }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui });
    try {
      await screen.settled();
      // The browser's own resource entries are read, not the images in the document, so a picture
      // that was requested and then replaced would still show up.
      const files = await screen.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.split('/').pop() ?? ''));
      expect(files).toContain(loaded);
      expect(files.filter((file) => notLoaded.test(file))).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it('"system" follows the engine\'s change; null hands back the light design', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui: { appearance: 'system' }, colorScheme: 'light' });
    try {
      const page = screen.page;
      expect(await look(page)).toEqual({ ...LIGHT, appearance: 'light' });
      await page.emulateMedia({ colorScheme: 'dark' });
      // Polled, because the page reacts to the engine's change on its own and gives no reply to
      // wait for.
      await expect.poll(() => look(page)).toEqual(DARK);
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(() => look(page)).toEqual({ ...LIGHT, appearance: 'light' });
      // The engine is set back to dark first. Otherwise the light design after `null` could just
      // as well come from still following the engine.
      await page.emulateMedia({ colorScheme: 'dark' });
      await screen.updateSettings({ appearance: null });
      expect(await look(page)).toEqual({ ...LIGHT, appearance: null });
    } finally {
      await screen.close();
    }
  });

  it('a switch redraws nothing: the typed text, the focus and the field stay, and every colour changes in one frame', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE });
    try {
      const page = screen.page;
      await page.locator('#login-password').fill('typed-secret');
      // Marks the element object itself. A redraw that put a new input in its place would lose the
      // mark even if the text and the focus were restored.
      await page.evaluate(() => Object.assign(document.querySelector('#login-password')!, { keptAcrossTheSwitch: true }));
      // The reply comes once applied; the frame after it shows the new colours everywhere.
      await screen.updateSettings({ appearance: 'dark' });
      // Everything is read inside one animation frame callback, so a colour that lagged behind the
      // others would be caught. Separate calls could each land in a later frame and hide it.
      const after = await page.evaluate(
        () =>
          new Promise<{ card: string; label: string; field: boolean; value: string; focus: string | undefined }>((done) =>
            requestAnimationFrame(() => {
              const field = document.querySelector<HTMLInputElement>('#login-password')!;
              done({
                card: getComputedStyle(document.querySelector('.login-box')!).backgroundColor,
                label: getComputedStyle(document.querySelector('.text-field__label')!).color,
                field: (field as unknown as { keptAcrossTheSwitch?: boolean }).keptAcrossTheSwitch === true,
                value: field.value,
                focus: document.activeElement?.id,
              });
            }),
          ),
      );
      expect(after).toEqual({ card: DARK.card, label: computed(colourIn('fieldLabel', 'dark')), field: true, value: 'typed-secret', focus: 'login-password' });
      await screen.settled();
      // The dark pictures are shipped and drawn.
      const pictures = await page.evaluate(() => [...document.images].map((image) => ({ src: image.getAttribute('src'), drawn: image.naturalWidth > 0 })));
      expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
      // `arrayContaining` lets other pictures be present; only these three dark ones are required.
      expect(pictures.map((picture) => picture.src)).toEqual(expect.arrayContaining(['assets/images/IOS_Login_BCK_dark.png', 'assets/images/vorn_logo_dark.png', 'assets/images/faceid_icon@2x_ios_dark.png']));
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });

  it('a sign-in in progress goes on through a switch', async ({ browser, served }) => {
    // With the service on `hold` the sign-in does not finish, so the spinner is still there when
    // the switch comes.
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, service: 'hold' });
    try {
      const page = screen.page;
      await page.locator('#login-password').fill('typed-secret');
      // The selector matches only once the button is enabled, so the click waits for the typed
      // password to take effect.
      await page.locator('.login-box__login:not(:disabled)').click();
      const spinner = page.getByRole('progressbar');
      await spinner.waitFor();
      await spinner.evaluate((el) => Object.assign(el, { keptAcrossTheSwitch: true }));
      await screen.updateSettings({ appearance: 'dark' });
      // The mark survives only on the same element, so the spinner was recoloured in place and not
      // started again.
      expect(await spinner.evaluate((el) => (el as unknown as { keptAcrossTheSwitch?: boolean }).keptAcrossTheSwitch === true)).toBe(true);
      expect(await page.locator('.spinner__arc').first().evaluate((el) => getComputedStyle(el).stroke)).toBe(computed(colourIn('spinnerStart', 'dark')));
    } finally {
      await screen.close();
    }
  });

  it('a host\'s logo without a dark file keeps its own; a backdrop without one leaves the dark ground', async ({ browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, {
      viewport: PHONE,
      // Shipped pictures without a `_dark` file beside them.
      ui: { appearance: 'dark', imageName: 'faceid_icon_disabled@2x_ios_dark.png', backgroundImageName: 'touch_icon_disabled@2x_ios_dark.png' },
    });
    try {
      const page = screen.page;
      await screen.settled();
      // Polled, since the page can learn that a dark file is missing only from a failed load. The
      // host's own name must be the one left in the end.
      await expect.poll(() => page.locator('.logo-area__logo').getAttribute('src')).toBe('assets/images/faceid_icon_disabled@2x_ios_dark.png');
      expect(await page.locator('.logo-area__logo').evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(true);
      // Unlike the logo, the backdrop does not return to the host's file: it is marked as failed
      // and the page colour behind it shows.
      await expect.poll(() => page.locator('.background__image').getAttribute('data-failed')).toBe('true');
      expect(await page.locator('.background').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(computed(colourIn('page', 'dark')));
    } finally {
      await screen.close();
    }
  });

  // The rows cover wrong case, wrong type and an unknown word. `textScale` and `appTitle` are
  // valid and travel along as probes: they would show if part of a refused record were applied.
  // `uiRecord()` fills in the rest of the set-up, so the appearance is the value at fault.
  it.for([
    { method: 'update_settings', record: { appearance: 'Dark', textScale: 2 }, name: 'update_settings.appearance' },
    { method: 'update_settings', record: { appearance: true }, name: 'update_settings.appearance' },
    { method: 'setup_ui', record: { ...uiRecord(), appearance: 'night', appTitle: 'Changed' }, name: 'UiSetup.appearance' },
  ])('$method with a bad value is refused naming the key, and nothing of it applies', async ({ method, record, name }, { browser, served }) => {
    const screen = await SettingsScreen.open(browser, served.origin, { viewport: PHONE, ui: { appearance: 'light' } });
    try {
      const page = screen.page;
      const reply = await screen.hostCall(UI, method, JSON.stringify(record));
      expect(JSON.stringify(reply.error)).toContain(name);
      expect(await look(page)).toEqual({ ...LIGHT, appearance: 'light' });
      // The scale must still read `1`. A `2` would mean that the valid half of the first record
      // got through.
      expect(await page.locator('html').evaluate((el: HTMLElement) => el.style.getPropertyValue('--text-scale'))).toBe('1');
      expect(await page.locator('.logo-area__title').textContent()).not.toBe('Changed');
    } finally {
      await screen.close();
    }
  });
});

describe('the dark design with its texts at 3×', () => {
  it('is whole, axe finds nothing, and it is the docs\' picture', async ({ browser, served }) => {
    const picture = DARK_TEXT_SCALE_PICTURE;
    const screen = await SettingsScreen.open(browser, served.origin, picture.options);
    try {
      await picture.show(screen);
      // Compared as a whole object, so a failure shows the offending elements under the kind of
      // fault. The four zeros stand for a screen without insets.
      expect(await checkLayout(screen.page, { top: 0, right: 0, bottom: 0, left: 0 })).toEqual({
        overflowing: [],
        clipped: [],
        overlapping: [],
        smallOrUnreachable: [],
        underInsets: [],
        backdropFillsScreen: true,
      });
      // Turns each violation into its rule and the selectors it concerns, so a failure reads as a
      // short list rather than axe's full report.
      expect((await runAxe(screen.page.mainFrame())).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      const comparison = await compareUnrolledWithDocs(screen, picture);
      expect(comparison.differentPixels, `${picture.name} differs from docs/screenshots; run \`npm run docs:screenshots\` if the change is meant`).toBeLessThanOrEqual(PICTURE_TOLERANCE);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.close();
    }
  });
});
