import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { englishTexts as t } from '../../../src/localization/resources/string_resources_main';
import { launchChromium } from '../../support/chromium';
import {
  ScreenDriver,
  type Rect,
  type ScreenHostConfig,
  type ServiceBehaviour,
  type UiSetupRecord,
} from '../../support/screen_driver';
import { serveDist } from '../hardening/shipped_page_fixture';
import {
  bottom,
  canvasPlacement,
  centreX,
  cssColor,
  expectNear,
  expectRect,
  px,
  right,
  stripPlacement,
  writeScreenshot,
  type Placement,
} from './layout';

/**
 * The shipped screen in every mode at two phone sizes, checked by what a person sees: the
 * texts, which controls show and whether they take a tap, and where the boxes sit once the
 * design canvas is scaled. The smaller phone also writes the screenshots the README shows.
 */

const SIZES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;
const DOC_SIZE = SIZES[0];

const USER = 'anna@example.com';
const SAVED_PASSWORD = 'saved-secret';
const BUILD = '1.2.3';

/** An iPhone with face recognition and saved credentials for the saved username. */
const FACE_IPHONE: ScreenHostConfig = {
  os: 'ios',
  savedEmail: USER,
  biometricKinds: ['face'],
  secureStore: { UserCredentials_Username: USER, UserCredentials_Password: SAVED_PASSWORD },
};
const ANDROID_PHONE: ScreenHostConfig = { os: 'android', savedEmail: USER, biometricKinds: ['fingerprint'], secureStore: {} };

const SERVICE_UP: ServiceBehaviour = { lookup: 'vorn', grant: 'accept' };

/** The bottom bar's texts, the last lines of every screen. */
const BOTTOM_TEXTS = [t.trouble_login_txt, t.contact_support_btn_title, `V ${BUILD}`];
const LOGO_TEXTS = [t.welcome, 'Vorn'];
/** The biometric button's name on a phone with face recognition. */
const FACE_BUTTON = t.face_login_title;

const ACCENT = cssColor(0xff7a3cb3);
const ERROR = cssColor(0xffff5959);
const SECONDARY_GREY = cssColor(0xff999999);
const MAIN_GREY = cssColor(0xff555555);

let browser: Browser;
let served: Awaited<ReturnType<typeof serveDist>>;
beforeAll(async () => {
  browser = await launchChromium();
  served = await serveDist();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface Screen {
  driver: ScreenDriver;
  viewport: { width: number; height: number };
  c: Placement;
}

async function openScreen(
  viewport: { width: number; height: number },
  host: ScreenHostConfig,
  service: ServiceBehaviour = SERVICE_UP,
  ui: Partial<UiSetupRecord> = {},
): Promise<Screen> {
  // The page's clock runs as usual until a test stops or moves it; a splash starts it stopped,
  // so that the test sees the content before the splash reports.
  const beforeLoad = async (page: Page) => {
    await page.clock.install({ time: 0 });
    if (ui.shouldAnimateSplash === true) await page.clock.pauseAt(1000);
  };
  const driver = await ScreenDriver.open(browser, served.origin, { viewport, host, service, beforeLoad });
  await driver.setUp(ui);
  if (ui.shouldAnimateSplash !== true) {
    await driver.page.getByRole('button', { name: t.login_button_title, exact: true }).waitFor();
    await driver.settled();
  }
  return { driver, viewport, c: canvasPlacement(viewport) };
}

/** What a screen must never do, whatever its mode: fail in the page, or send a request past the stand-in. */
async function closeScreen({ driver }: Screen): Promise<void> {
  try {
    expect(driver.errors).toEqual([]);
    expect(driver.strayRequests()).toEqual([]);
  } finally {
    await driver.close();
  }
}

const button = (screen: Screen, name: string): Locator =>
  screen.driver.page.getByRole('button', { name, exact: true });
const text = (screen: Screen, value: string): Locator => screen.driver.page.getByText(value, { exact: true });
const rectOf = (screen: Screen, locator: Locator): Promise<Rect> => screen.driver.rect(locator);
const styleOf = (screen: Screen, locator: Locator, property: string): Promise<string> =>
  screen.driver.style(locator, property);

/** The logo area: logo 35 high 40.5 from the top, "Welcome" 22 under it, the title 9 under that. Returns its bottom. */
async function checkLogoArea(screen: Screen): Promise<number> {
  const { c } = screen;
  const page = screen.driver.page;
  const logo = await rectOf(screen, page.getByRole('img', { name: 'Vorn' }));
  expectRect(logo, { y: c.top + 40.5 * c.s, height: 35 * c.s }, 'logo');
  expectNear(centreX(logo), screen.viewport.width / 2, 'logo centre');
  const welcome = text(screen, t.welcome);
  const welcomeBox = await rectOf(screen, welcome);
  expectNear(welcomeBox.y, bottom(logo) + 22 * c.s, '"Welcome" top');
  expectNear(centreX(welcomeBox), screen.viewport.width / 2, '"Welcome" centre');
  expect(await styleOf(screen, welcome, 'color')).toBe(cssColor(0xff5b2b82));
  expect(await styleOf(screen, welcome, 'font-weight')).toBe('400');
  expectNear(px(await styleOf(screen, welcome, 'font-size')), 14 * c.s, '"Welcome" size', 0.05);
  const title = page.getByRole('heading', { name: 'Vorn', exact: true });
  const titleBox = await rectOf(screen, title);
  expectNear(titleBox.y, bottom(welcomeBox) + 9 * c.s, 'title top');
  expectNear(centreX(titleBox), screen.viewport.width / 2, 'title centre');
  expect(await styleOf(screen, title, 'color')).toBe(MAIN_GREY);
  expect(await styleOf(screen, title, 'font-weight')).toBe('700');
  expectNear(px(await styleOf(screen, title, 'font-size')), 26 * c.s, 'title size', 0.05);
  return bottom(titleBox);
}

/** A card 320 wide, centred on the canvas, `gap` under the element above it. */
async function checkCard(screen: Screen, card: Locator, above: number, gap: number): Promise<Rect> {
  const { c } = screen;
  const box = await rectOf(screen, card);
  expectRect(box, { x: c.left + 20 * c.s, y: above + gap * c.s, width: 320 * c.s }, 'card');
  expectNear(px(await styleOf(screen, card, 'border-top-left-radius')), 10 * c.s, 'card radius', 0.05);
  return box;
}

/** The cards' faint shadow: 0x148E8EE5, offset (2, 3). */
async function checkShadow(screen: Screen, card: Locator): Promise<void> {
  const shadow = await styleOf(screen, card, 'box-shadow');
  expect(shadow.startsWith(`${cssColor(0x148e8ee5)} `), shadow).toBe(true);
  const [dx, dy] = shadow.slice(cssColor(0x148e8ee5).length).trim().split(/\s+/).map(px);
  expectNear(dx ?? NaN, 2 * screen.c.s, 'shadow x offset', 0.05);
  expectNear(dy ?? NaN, 3 * screen.c.s, 'shadow y offset', 0.05);
}

/** The gradient button: 173 by 56, centred in its card, 20 above the card's bottom edge. */
async function checkGradientButton(screen: Screen, locator: Locator, card: Rect, enabled: boolean): Promise<Rect> {
  const { c } = screen;
  const box = await rectOf(screen, locator);
  expectRect(box, { width: 173 * c.s, height: 56 * c.s }, 'button');
  expectNear(centreX(box), centreX(card), 'button centre');
  expectNear(bottom(box), bottom(card) - 20 * c.s, 'button bottom');
  expect(await locator.isEnabled()).toBe(enabled);
  expect(await styleOf(screen, locator, 'color')).toBe(cssColor(0xfff4f6f9));
  expectNear(px(await styleOf(screen, locator, 'font-size')), 15 * c.s, 'button label size', 0.05);
  expect(await styleOf(screen, locator, 'font-weight')).toBe('500');
  const image = await styleOf(screen, locator, 'background-image');
  if (enabled) {
    expect(image).toContain('linear-gradient');
    expect(image).toContain(cssColor(0xffa977d8));
    expect(image).toContain(cssColor(0xff7042af));
  } else {
    expect(image).toBe('none');
    expect(await styleOf(screen, locator, 'background-color')).toBe(cssColor(0xffd4c1e6));
  }
  return box;
}

/** The strip: full width at the bottom, contact support at the left, the build number at the right. */
async function checkBottomBar(screen: Screen): Promise<void> {
  const page = screen.driver.page;
  const strip = stripPlacement(screen.viewport);
  const trouble = text(screen, t.trouble_login_txt);
  const contact = button(screen, t.contact_support_btn_title);
  const build = text(screen, `V ${BUILD}`);
  const troubleBox = await rectOf(screen, trouble);
  const contactBox = await rectOf(screen, contact);
  const buildBox = await rectOf(screen, build);
  expectNear(troubleBox.x, strip.left + 21 * strip.s, '"Trouble logging in?" left');
  expectNear(contactBox.x, right(troubleBox) + 5 * strip.s, '"Contact our support" left');
  expectNear(right(buildBox), strip.left + strip.width - 21 * strip.s, 'build number right');
  for (const [what, box] of [
    ['"Trouble logging in?"', troubleBox],
    ['"Contact our support"', contactBox],
    ['build number', buildBox],
  ] as const) {
    expect(box.y, `${what} inside the strip`).toBeGreaterThanOrEqual(strip.top - 1);
    expect(bottom(box), `${what} above the strip's bottom inset`).toBeLessThanOrEqual(
      strip.top + strip.height - 15 * strip.s + 1,
    );
  }
  expect(await styleOf(screen, trouble, 'color')).toBe(SECONDARY_GREY);
  expect(await styleOf(screen, contact, 'color')).toBe(ACCENT);
  expect(await styleOf(screen, contact, 'font-weight')).toBe('500');
  expect(await styleOf(screen, build, 'color')).toBe(SECONDARY_GREY);
  for (const locator of [trouble, contact, build]) {
    expectNear(px(await styleOf(screen, locator, 'font-size')), 11 * strip.s, 'bottom bar text size', 0.05);
  }
  expect(await contact.isEnabled()).toBe(true);
  const stripBox = await rectOf(screen, page.locator('.bottom-bar__strip'));
  expectRect(stripBox, { x: strip.left, y: strip.top, width: strip.width, height: strip.height }, 'bottom strip');
}

/** Sign in with username and password: fields, link, button, method switch; returns the card and its parts. */
async function checkSignInBox(screen: Screen, hasError: boolean): Promise<{ card: Rect; loginButton: Rect }> {
  const { c } = screen;
  const page = screen.driver.page;
  const logoBottom = await checkLogoArea(screen);
  const cardLocator = page.locator('form.login-box');
  const card = await checkCard(screen, cardLocator, logoBottom, 27);
  expect(await styleOf(screen, cardLocator, 'background-color')).toBe('rgb(255, 255, 255)');
  await checkShadow(screen, cardLocator);

  const userSlot = await rectOf(screen, page.locator('.login-box__username-slot'));
  expectRect(userSlot, { x: card.x + 27 * c.s, y: card.y + 25.5 * c.s, width: 266 * c.s, height: 80 * c.s }, 'username slot');
  const passwordSlot = await rectOf(screen, page.locator('.login-box__password-slot'));
  expectRect(passwordSlot, { y: bottom(userSlot) + 7.5 * c.s, height: 54 * c.s }, 'password slot');

  const forgot = button(screen, t.forgot_password_btn_title);
  const forgotBox = await rectOf(screen, forgot);
  expectNear(right(forgotBox), right(card) - 27 * c.s, '"Forgot password" right edge');
  expect(forgotBox.y).toBeGreaterThanOrEqual(bottom(passwordSlot) - 1);
  expect(await styleOf(screen, forgot, 'color')).toBe(ACCENT);
  expectNear(px(await styleOf(screen, forgot, 'font-size')), 11 * c.s, '"Forgot password" size', 0.05);
  const forgotRowBottom = bottom(passwordSlot) + 19 * c.s;

  let above = forgotRowBottom;
  if (hasError) {
    const error = text(screen, t.wrong_pass_user_error_title);
    const errorBox = await rectOf(screen, error);
    expectNear(errorBox.y, forgotRowBottom + 12 * c.s, 'error line top');
    expectNear(centreX(errorBox), centreX(card), 'error line centre');
    expect(await styleOf(screen, error, 'color')).toBe(ERROR);
    expectNear(px(await styleOf(screen, error, 'font-size')), 10 * c.s, 'error line size', 0.05);
    above = bottom(errorBox);
  }
  const login = button(screen, t.login_button_title);
  const loginButton = await rectOf(screen, login);
  expectNear(loginButton.y, above + 16 * c.s, 'log-in button top');

  const method = button(screen, t.sso_login);
  const methodBox = await rectOf(screen, method);
  expectNear(methodBox.y, bottom(card) + 23 * c.s, 'method switch top');
  expectNear(centreX(methodBox), screen.viewport.width / 2, 'method switch centre');
  expect(await styleOf(screen, method, 'color')).toBe(ACCENT);
  expect(await styleOf(screen, method, 'font-weight')).toBe('500');
  expectNear(px(await styleOf(screen, method, 'font-size')), 13.5 * c.s, 'method switch size', 0.05);
  return { card, loginButton };
}

/**
 * The "- or -" separator and the 49 by 49 face icon under the method switch (area 45 high). With
 * the error line the column is taller than the canvas: the empty part of the switch's area gives
 * way, so that the icon ends at the canvas's foot and nothing scrolls.
 */
async function checkBiometricButton(screen: Screen, available: boolean, hasError = false): Promise<void> {
  const { c } = screen;
  const page = screen.driver.page;
  const methodArea = await rectOf(screen, page.locator('.sign-in-method'));
  const separator = text(screen, `- ${t.or_separator} -`);
  const separatorBox = await rectOf(screen, separator);
  if (!hasError) expectNear(separatorBox.y, methodArea.y + (45 + 3.5) * c.s, 'separator top');
  else expect(separatorBox.y, 'separator under the switch').toBeGreaterThanOrEqual(bottom(methodArea) + 3.5 * c.s - 1);
  expectNear(centreX(separatorBox), screen.viewport.width / 2, 'separator centre');
  expect(await styleOf(screen, separator, 'color')).toBe(cssColor(0xcc794bb6));
  expectNear(px(await styleOf(screen, separator, 'font-size')), 13.5 * c.s, 'separator size', 0.05);
  const icon = button(screen, FACE_BUTTON);
  const iconBox = await rectOf(screen, icon);
  expectRect(iconBox, { y: bottom(separatorBox) + 16 * c.s, width: 49 * c.s, height: 49 * c.s }, 'biometric icon');
  expectNear(centreX(iconBox), screen.viewport.width / 2, 'biometric icon centre');
  if (hasError) {
    // 10 px over the foot: the bottom bar's link takes taps up to there.
    expectNear(bottom(iconBox), screen.c.top + 630 * c.s - 10, 'biometric icon over the canvas foot');
    expect(await page.evaluate(() => {
      const area = document.querySelector('.design-area')!;
      return area.scrollHeight - area.clientHeight;
    }), 'the boxes\' area scrolls').toBeLessThanOrEqual(0);
  }
  const source = await icon.locator('img').getAttribute('src');
  expect(source).toBe(available ? 'assets/images/faceid_icon@2x_ios.png' : 'assets/images/faceid_icon_disabled@2x_ios.png');
  expect(await icon.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);
}

/** Single sign-on: the identifier slot, the error line when refused, the button; returns the card. */
async function checkSsoBox(screen: Screen, hasError: boolean): Promise<Rect> {
  const { c } = screen;
  const page = screen.driver.page;
  const logoBottom = await checkLogoArea(screen);
  const card = await checkCard(screen, page.locator('form.login-box'), logoBottom, 27);
  const slot = await rectOf(screen, page.locator('.login-box__username-slot'));
  expectRect(slot, { x: card.x + 27 * c.s, y: card.y + 25.5 * c.s, width: 266 * c.s, height: 80 * c.s }, 'identifier slot');
  let above = bottom(slot);
  if (hasError) {
    const error = text(screen, t.invalid_identifier_sso);
    const errorBox = await rectOf(screen, error);
    expectNear(errorBox.y, bottom(slot) + 12 * c.s, 'error line top');
    expectNear(centreX(errorBox), centreX(card), 'error line centre');
    expect(await styleOf(screen, error, 'color')).toBe(ERROR);
    above = bottom(errorBox);
  }
  expectNear((await rectOf(screen, button(screen, t.login_button_title))).y, above + 16 * c.s, 'log-in button top');
  const method = button(screen, t.sign_user_password_btn_title);
  const methodBox = await rectOf(screen, method);
  expectNear(methodBox.y, bottom(card) + 23 * c.s, 'method switch top');
  expectNear(centreX(methodBox), screen.viewport.width / 2, 'method switch centre');
  expect(await styleOf(screen, method, 'color')).toBe(ACCENT);
  return card;
}

interface FieldLook {
  focused: boolean;
  /** The suffix icon expected, or null for none. */
  icon: string | null;
  /** Bottom inset of the typed text: 11, or 10 in the forgot-password box. */
  bottomInset?: number;
}

/**
 * One text field as drawn: label colour and size, fill, underline, typed text and its inset,
 * and the suffix icon (21 inside a 24 press area) only while the field has text and the focus.
 */
async function checkTextField(screen: Screen, label: string, look: FieldLook): Promise<void> {
  const { c } = screen;
  const input = screen.driver.page.getByLabel(label, { exact: true });
  const field = input.locator('xpath=ancestor::div[contains(@class, "text-field ")][1]');
  const box = field.locator('.text-field__box');
  const labelLocator = field.locator('.text-field__label');
  const hasText = (await input.inputValue()) !== '';
  const filled = hasText || look.focused;
  // Look once the label has finished moving and changing colour.
  await field.evaluate((element) => {
    for (const animation of element.getAnimations({ subtree: true })) animation.finish();
  });

  expect(await styleOf(screen, labelLocator, 'color')).toBe(look.focused ? ACCENT : cssColor(0xffaaaaaa));
  expectNear(px(await styleOf(screen, labelLocator, 'font-size')), 14 * c.s, `"${label}" label size`, 0.05);
  expectNear(px(await styleOf(screen, labelLocator, 'letter-spacing')), -0.06 * c.s, `"${label}" letter spacing`, 0.01);
  expect(await styleOf(screen, box, 'background-color')).toBe(filled ? cssColor(0x80f5f5f5) : 'rgba(0, 0, 0, 0)');

  const boxRect = await rectOf(screen, box);
  const underline = field.locator('.text-field__underline');
  const underlineRect = await rectOf(screen, underline);
  expectRect(underlineRect, { x: boxRect.x, width: boxRect.width, y: bottom(boxRect) - 1 * c.s, height: 1 * c.s }, 'underline');
  expect(await styleOf(screen, underline, 'background-color')).toBe(look.focused ? ACCENT : cssColor(0x4a3c3c43));

  // The input may be laid out larger and drawn scaled down; what counts is the size it is drawn at.
  const drawn = await input.evaluate((element: HTMLInputElement) => {
    const style = getComputedStyle(element);
    const scale = element.getBoundingClientRect().width / element.offsetWidth;
    return {
      fontSize: Number.parseFloat(style.fontSize) * scale,
      paddingBottom: Number.parseFloat(style.paddingBottom) * scale,
      color: style.color,
      family: style.fontFamily,
    };
  });
  expectNear(drawn.fontSize, 14 * c.s, `"${label}" typed text size`, 0.05);
  expectNear(drawn.paddingBottom, (look.bottomInset ?? 11) * c.s, `"${label}" bottom inset`, 0.1);
  expect(drawn.color).toBe(MAIN_GREY);
  expect(drawn.family).toContain('Roboto-Regular');
  expectRect(await rectOf(screen, input), { x: boxRect.x, y: boxRect.y, width: boxRect.width, height: boxRect.height }, 'input');

  const suffix = field.locator('.text-field__suffix');
  if (look.icon === null) {
    expect(await suffix.count(), `no icon in "${label}"`).toBe(0);
  } else {
    const suffixRect = await rectOf(screen, suffix);
    expectRect(suffixRect, { width: 24 * c.s, height: 24 * c.s }, 'icon press area');
    const image = suffix.locator('img');
    expectRect(await rectOf(screen, image), { width: 21 * c.s, height: 21 * c.s }, 'icon');
    expect(await image.getAttribute('src')).toBe(look.icon);
    expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth > 0)).toBe(true);
    expect(right(suffixRect)).toBeLessThanOrEqual(right(boxRect) + 1);
  }
}

const CLEAR_ICON = 'assets/images/ClearInputText_icon.png';
const EYE_SOLID = 'assets/images/eye-solid_icon.png';
const EYE_CLOSED = 'assets/images/eye-closed_icon.png';

async function signInWith(screen: Screen, password: string): Promise<void> {
  const page = screen.driver.page;
  await page.getByLabel(t.password_text_field_hint, { exact: true }).fill(password);
  await button(screen, t.login_button_title).click();
}

for (const viewport of SIZES) {
  const size = `${viewport.width}x${viewport.height}`;
  const documents = viewport === DOC_SIZE;

  describe(`the screen at ${size}`, () => {
    it('sign in: the saved username filled in, the password empty, the face button on an iPhone with saved credentials', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE);
      try {
        const page = screen.driver.page;
        await button(screen, FACE_BUTTON).waitFor();
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.username,
          t.password_text_field_hint,
          t.forgot_password_btn_title,
          t.login_button_title,
          t.sso_login,
          `- ${t.or_separator} -`,
          ...BOTTOM_TEXTS,
        ]);
        expect(await page.getByLabel(t.username, { exact: true }).inputValue()).toBe(USER);
        const password = page.getByLabel(t.password_text_field_hint, { exact: true });
        expect(await password.inputValue()).toBe('');
        expect(await password.getAttribute('type')).toBe('password');
        await checkGradientButton(screen, button(screen, t.login_button_title), (await checkSignInBox(screen, false)).card, false);
        await checkBiometricButton(screen, true);
        await checkBottomBar(screen);

        await password.fill('typed-secret');
        await password.blur();
        await screen.driver.settled();
        const { card } = await checkSignInBox(screen, false);
        await checkGradientButton(screen, button(screen, t.login_button_title), card, true);
        expect(await password.getAttribute('type')).toBe('password');
        await checkTextField(screen, t.username, { focused: false, icon: null });
        await checkTextField(screen, t.password_text_field_hint, { focused: false, icon: null });
        // Every text is drawn in the bundled Roboto under the three family names, none in a fallback.
        const families = await page.evaluate(() =>
          [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
        );
        for (const family of ['Roboto', 'Roboto-Regular', 'RobotoMedium']) expect(families).toContain(family);
        if (documents) await writeScreenshot(page, 'sign-in');

        // A focused field with text: accent label and underline, and its icon.
        const userName = page.getByLabel(t.username, { exact: true });
        await userName.click();
        await checkTextField(screen, t.username, { focused: true, icon: CLEAR_ICON });
        await password.click();
        await checkTextField(screen, t.username, { focused: false, icon: null });
        await checkTextField(screen, t.password_text_field_hint, { focused: true, icon: EYE_SOLID });
        await page.locator('.text-field__suffix').click();
        await checkTextField(screen, t.password_text_field_hint, { focused: true, icon: EYE_CLOSED });
        expect(await password.getAttribute('type')).toBe('text');
        expect(await password.inputValue()).toBe('typed-secret');
        // Leaving the field hides the password again.
        await password.blur();
        expect(await password.getAttribute('type')).toBe('password');
        await checkTextField(screen, t.password_text_field_hint, { focused: false, icon: null });
      } finally {
        await closeScreen(screen);
      }
    });

    it('sign in with the error line: a refused password leaves "Wrong username or password" over the log-in button', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE, { lookup: 'vorn', grant: 'refuse' });
      try {
        const page = screen.driver.page;
        await signInWith(screen, 'wrong-password');
        await text(screen, t.wrong_pass_user_error_title).waitFor();
        // One second after the refusal (its credentials deleted) biometric sign-in is no longer
        // offered; the page's time is moved on rather than waited for.
        const icon = button(screen, FACE_BUTTON);
        const isOffered = async () =>
          (await icon.getAttribute('data-available')) !== 'false' || (await icon.locator('img').getAttribute('src'))?.includes('disabled') !== true;
        for (let step = 0; await isOffered(); step++) {
          if (step > 50) throw new Error('biometric sign-in is still offered after the refusal');
          await page.clock.runFor(100);
        }
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.username,
          t.password_text_field_hint,
          t.forgot_password_btn_title,
          t.wrong_pass_user_error_title,
          t.login_button_title,
          t.sso_login,
          `- ${t.or_separator} -`,
          ...BOTTOM_TEXTS,
        ]);
        const { card } = await checkSignInBox(screen, true);
        // The password stays, so the button takes the next attempt.
        await checkGradientButton(screen, button(screen, t.login_button_title), card, true);
        // The icon's picture follows the availability.
        await checkBiometricButton(screen, false, true);
        await checkBottomBar(screen);
        expect(screen.driver.requests.map((request) => new URL(request.url).pathname)).toEqual([
          `/auth/v4.1/identity-provider/${encodeURIComponent(USER)}`,
          '/auth/v4.1/authentication-token',
        ]);
        if (documents) await writeScreenshot(page, 'sign-in-error');
      } finally {
        await closeScreen(screen);
      }
    });

    it('single sign-on: only the identifier field, the log-in button and the way back to username and password', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE);
      try {
        const page = screen.driver.page;
        await button(screen, t.sso_login).click();
        await button(screen, t.sign_user_password_btn_title).waitFor();
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.user_identifier,
          t.login_button_title,
          t.sign_user_password_btn_title,
          ...BOTTOM_TEXTS,
        ]);
        expect(await page.getByLabel(t.user_identifier, { exact: true }).inputValue()).toBe(USER);
        for (const absent of [t.password_text_field_hint, t.username]) {
          expect(await page.getByLabel(absent, { exact: true }).count(), absent).toBe(0);
        }
        expect(await button(screen, t.forgot_password_btn_title).count()).toBe(0);
        expect(await button(screen, FACE_BUTTON).count()).toBe(0);
        await checkTextField(screen, t.user_identifier, { focused: false, icon: null });
        const card = await checkSsoBox(screen, false);
        await checkGradientButton(screen, button(screen, t.login_button_title), card, true);
        await checkBottomBar(screen);
        if (documents) await writeScreenshot(page, 'single-sign-on');

        // An identifier of the company's own provider is refused for single sign-on.
        await button(screen, t.login_button_title).click();
        await text(screen, t.invalid_identifier_sso).waitFor();
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.user_identifier,
          t.invalid_identifier_sso,
          t.login_button_title,
          t.sign_user_password_btn_title,
          ...BOTTOM_TEXTS,
        ]);
        await checkGradientButton(screen, button(screen, t.login_button_title), await checkSsoBox(screen, true), true);
        if (documents) await writeScreenshot(page, 'single-sign-on-error');
      } finally {
        await closeScreen(screen);
      }
    });

    it('forgot password: the username carried over, the instruction, Continue enabled and "Return to login"', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE);
      try {
        const page = screen.driver.page;
        await button(screen, t.forgot_password_btn_title).click();
        await button(screen, t.continuetext).waitFor();
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.username,
          t.reset_password_screen,
          t.continuetext,
          t.returntologin,
          ...BOTTOM_TEXTS,
        ]);
        expect(await page.getByLabel(t.username, { exact: true }).inputValue()).toBe(USER);
        expect(await button(screen, t.login_button_title).count()).toBe(0);
        expect(await button(screen, FACE_BUTTON).count()).toBe(0);

        const { c } = screen;
        const logoBottom = await checkLogoArea(screen);
        const cardLocator = page.locator('form.forgot-box');
        const card = await checkCard(screen, cardLocator, logoBottom, 35);
        expect(await styleOf(screen, cardLocator, 'background-color')).toBe(cssColor(0xb3ffffff));
        await checkShadow(screen, cardLocator);
        const slot = await rectOf(screen, page.locator('.forgot-box__username-slot'));
        expectRect(slot, { x: card.x + 27 * c.s, y: card.y + 26.5 * c.s, width: 266 * c.s, height: 70 * c.s }, 'username slot');
        await checkTextField(screen, t.username, { focused: false, icon: null, bottomInset: 10 });
        const instruction = text(screen, t.reset_password_screen);
        const instructionBox = await rectOf(screen, instruction);
        expectNear(instructionBox.y, bottom(slot), 'instruction top');
        expectNear(instructionBox.x, card.x + 27 * c.s, 'instruction left');
        expect(await styleOf(screen, instruction, 'color')).toBe(SECONDARY_GREY);
        expectNear(px(await styleOf(screen, instruction, 'font-size')), 10 * c.s, 'instruction size', 0.05);
        const continueButton = await checkGradientButton(screen, button(screen, t.continuetext), card, true);
        expectNear(continueButton.y, bottom(instructionBox) + (5.5 + 16) * c.s, 'Continue top');
        const back = button(screen, t.returntologin);
        const backBox = await rectOf(screen, back);
        expectNear(backBox.y, bottom(card) + 23 * c.s, '"Return to login" top');
        expectNear(centreX(backBox), screen.viewport.width / 2, '"Return to login" centre');
        expect(await styleOf(screen, back, 'color')).toBe(ACCENT);
        expect(await styleOf(screen, back, 'font-weight')).toBe('500');
        expectNear(px(await styleOf(screen, back, 'font-size')), 13.5 * c.s, '"Return to login" size', 0.05);
        await checkBottomBar(screen);
        if (documents) await writeScreenshot(page, 'forgot-password');

        await page.getByLabel(t.username, { exact: true }).click();
        await checkTextField(screen, t.username, { focused: true, icon: CLEAR_ICON, bottomInset: 10 });
        // An empty username leaves Continue pale and deaf to taps.
        await page.getByLabel(t.username, { exact: true }).fill('');
        await page.getByLabel(t.username, { exact: true }).blur();
        await checkGradientButton(screen, button(screen, t.continuetext), card, false);
      } finally {
        await closeScreen(screen);
      }
    });

    it('confirmation: "Message sent" names the username, Back is the only way out', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE);
      try {
        const page = screen.driver.page;
        await button(screen, t.forgot_password_btn_title).click();
        await button(screen, t.continuetext).click();
        await text(screen, t.reset_sent_title).waitFor();
        await screen.driver.settled();
        expect(await screen.driver.visibleTexts()).toEqual([
          ...LOGO_TEXTS,
          t.reset_sent_title,
          t.reset_link_sent_1,
          USER,
          t.back,
          ...BOTTOM_TEXTS,
        ]);
        expect(await button(screen, t.returntologin).count()).toBe(0);

        const { c } = screen;
        const logoBottom = await checkLogoArea(screen);
        const cardLocator = page.locator('form.forgot-box');
        const card = await checkCard(screen, cardLocator, logoBottom, 35);
        expect(await styleOf(screen, cardLocator, 'background-color')).toBe(cssColor(0xb3ffffff));
        const block = await rectOf(screen, page.locator('.forgot-box__sent-block'));
        expectRect(block, { x: card.x + 21 * c.s, y: card.y + 37 * c.s, width: 285 * c.s, height: 98 * c.s }, 'message block');
        const lines: Array<[string, number, string]> = [
          [t.reset_sent_title, 18, MAIN_GREY],
          [t.reset_link_sent_1, 14, MAIN_GREY],
          [USER, 14, cssColor(0xff8433b9)],
        ];
        let previousBottom = block.y;
        for (const [value, fontSize, color] of lines) {
          const line = text(screen, value);
          const lineBox = await rectOf(screen, line);
          expectNear(lineBox.x, block.x, `"${value}" left`);
          expect(lineBox.y, `"${value}" below the line above`).toBeGreaterThan(previousBottom);
          expect(bottom(lineBox), `"${value}" inside the block`).toBeLessThanOrEqual(bottom(block) + 1);
          expect(await styleOf(screen, line, 'color')).toBe(color);
          expect(await styleOf(screen, line, 'font-weight')).toBe('400');
          expectNear(px(await styleOf(screen, line, 'font-size')), fontSize * c.s, `"${value}" size`, 0.05);
          previousBottom = bottom(lineBox);
        }
        const back = await checkGradientButton(screen, button(screen, t.back), card, true);
        expectNear(back.y, bottom(block) + 16 * c.s, 'Back top');
        await checkBottomBar(screen);
        const reset = screen.driver.requests.find((request) => request.method === 'POST');
        expect(new URL(reset?.url ?? 'https://none/').pathname).toBe(
          `/user-management/api/users/${encodeURIComponent(USER)}/password-reset`,
        );
        if (documents) await writeScreenshot(page, 'confirmation');
      } finally {
        await closeScreen(screen);
      }
    });

    it('busy: the spinner, 35 by 35, 140 under the logo area, in place of the boxes', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE, { lookup: 'hold', grant: 'accept' });
      try {
        const page = screen.driver.page;
        const password = page.getByLabel(t.password_text_field_hint, { exact: true });
        await password.fill('typed-secret');
        await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.login-box__login')?.disabled === false);
        await screen.driver.settled();
        // From here the page's time moves only when the test moves it.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await button(screen, t.login_button_title).click();
        const spinner = page.getByRole('progressbar');
        await spinner.waitFor();
        // The colour shown is the end colour at the fade's opacity: the fade runs from the start
        // colour to the end colour in 2 s and back in 2 s, from the start colour when first shown.
        const fade = (at?: number) =>
          page.evaluate((time) => {
            const layer = document.querySelector<HTMLElement>('.spinner__end')!;
            const [animation] = layer.getAnimations();
            if (!animation) return null;
            const state = { playState: animation.playState, currentTime: Number(animation.currentTime) };
            if (time !== undefined) {
              animation.pause();
              animation.currentTime = time;
            }
            return { ...state, opacity: Number(getComputedStyle(layer).opacity) };
          }, at);
        // Read first: it runs in real time, from the start colour when the spinner is first shown.
        const started = await fade();
        expect(started?.playState).toBe('running');
        expect(started?.currentTime).toBeLessThan(1500);
        expect(await screen.driver.visibleTexts()).toEqual([...LOGO_TEXTS, ...BOTTOM_TEXTS]);
        for (const gone of [t.login_button_title, t.sso_login, FACE_BUTTON, t.forgot_password_btn_title]) {
          expect(await button(screen, gone).count(), gone).toBe(0);
        }
        const { c } = screen;
        const logoBottom = await checkLogoArea(screen);
        const box = await rectOf(screen, spinner);
        expectRect(box, { y: logoBottom + 140 * c.s, width: 35 * c.s, height: 35 * c.s }, 'spinner');
        expectNear(centreX(box), screen.viewport.width / 2, 'spinner centre');
        // The arc, drawn in the start colour and again in the end colour over it.
        const arcs = page.locator('.spinner__arc');
        expect(await arcs.evaluateAll((circles) => circles.map((circle) => getComputedStyle(circle).strokeWidth))).toEqual(['4px', '4px']);
        expect(await arcs.evaluateAll((circles) => circles.map((circle) => getComputedStyle(circle).stroke))).toEqual([
          cssColor(0xffa977d8),
          cssColor(0xff7042af),
        ]);
        expect((await fade(0))?.opacity).toBe(0);
        expect((await fade(2000))?.opacity).toBe(1);
        expect((await fade(3000))?.opacity).toBeCloseTo(0.5, 2);
        expect((await fade(4000))?.opacity).toBe(0);
        await checkBottomBar(screen);
        if (documents) {
          // The arc's turn runs on the compositor: hold it at one point so the picture is the same every run.
          await page.evaluate(() => {
            for (const animation of document.getAnimations()) {
              animation.pause();
              animation.currentTime = 400;
            }
          });
          await writeScreenshot(page, 'busy');
        }
      } finally {
        await closeScreen(screen);
      }
    });

    for (const { style, host, closeBy } of [
      { style: 'ios', host: FACE_IPHONE, closeBy: 'Ok' },
      { style: 'material', host: ANDROID_PHONE, closeBy: 'a tap outside' },
    ] as const) {
      it(`no connection: the ${style === 'ios' ? 'iOS' : 'Material'} dialog over the sign-in screen, closed by ${closeBy}`, async () => {
        const screen = await openScreen(viewport, host, { lookup: 'unreachable', grant: 'accept' });
        try {
          const page = screen.driver.page;
          await signInWith(screen, 'typed-secret');
          const dialog = page.getByRole('alertdialog', { name: t.no_connection });
          await dialog.waitFor();
          await screen.driver.settled();
          expect(await dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
          expect(await dialog.getAttribute('class')).toContain(`is-${style}`);
          expect((await dialog.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([
            t.no_connection,
            t.no_connection_body,
            t.okay,
          ]);
          const ok = dialog.getByRole('button', { name: t.okay, exact: true });
          expect(await ok.isEnabled()).toBe(true);
          // The page under the dialog is back in its sign-in mode, without an error line.
          expect(await button(screen, t.login_button_title).isVisible()).toBe(true);
          expect(await text(screen, t.wrong_pass_user_error_title).count()).toBe(0);
          expect(await button(screen, FACE_BUTTON).count()).toBe(style === 'ios' ? 1 : 0);

          const box = await rectOf(screen, dialog);
          expectNear(centreX(box), viewport.width / 2, 'dialog centre');
          expectNear(box.y + box.height / 2, viewport.height / 2, 'dialog middle', 2);
          const title = dialog.getByRole('heading', { name: t.no_connection });
          const okBox = await rectOf(screen, ok);
          if (style === 'ios') {
            // A 270 wide panel with rounded corners, centred texts and the action across its foot.
            expectNear(box.width, 270, 'iOS dialog width');
            expect(await styleOf(screen, dialog, 'border-top-left-radius')).toBe('14px');
            expect(await styleOf(screen, title, 'text-align')).toBe('center');
            expect(Number(await styleOf(screen, title, 'font-weight'))).toBeGreaterThanOrEqual(600);
            expectRect(okBox, { x: box.x, width: box.width }, '"Ok" spans the dialog');
            expectNear(bottom(okBox), bottom(box), '"Ok" at the foot');
            expect(await styleOf(screen, ok, 'color')).toBe(cssColor(0xff007aff));
          } else {
            // A Material alert: at least 280 wide, 28 radius, texts from the start edge, the action at the end.
            expect(box.width).toBeGreaterThanOrEqual(280);
            expect(await styleOf(screen, dialog, 'border-top-left-radius')).toBe('28px');
            expectNear((await screen.driver.textRect(title)).x, box.x + 24, 'title inset');
            expectNear((await screen.driver.textRect(title)).y, box.y + 24, 'title top inset', 6);
            expectNear(right(okBox), right(box) - 24, '"Ok" at the end');
            expect(await styleOf(screen, dialog.locator('.no-network-dialog__body'), 'overflow-y')).toBe('auto');
          }
          if (documents) await writeScreenshot(page, `dialog-${style}`);

          if (closeBy === 'Ok') await ok.click();
          else await page.mouse.click(4, 4);
          await dialog.waitFor({ state: 'detached' });
          expect(await screen.driver.visibleTexts()).toContain(t.login_button_title);
          expect(await screen.driver.visibleTexts()).not.toContain(t.no_connection);
          const failed = (await screen.driver.hostSent()).filter((envelope) => envelope['method'] === 'login_failed');
          expect(failed.map((envelope) => envelope['arguments'])).toEqual([
            { _domain: 'no_internet_connection', userInfo: {} },
          ]);
        } finally {
          await closeScreen(screen);
        }
      });
    }

    it('the bottom bar without contact support keeps the build number at the right; without the build number it is empty', async () => {
      const screen = await openScreen(viewport, ANDROID_PHONE, SERVICE_UP, { contactSupportBtnIsHidden: true });
      try {
        const strip = stripPlacement(viewport);
        expect(await screen.driver.visibleTexts()).not.toContain(t.trouble_login_txt);
        expect(await button(screen, t.contact_support_btn_title).count()).toBe(0);
        const build = await rectOf(screen, text(screen, `V ${BUILD}`));
        expectNear(right(build), strip.left + strip.width - 21 * strip.s, 'build number right');
        expect(bottom(build)).toBeLessThanOrEqual(strip.top + strip.height - 15 * strip.s + 1);

        await screen.driver.setUp({ contactSupportBtnIsHidden: true, isBuildNumberHidden: true });
        await text(screen, `V ${BUILD}`).waitFor({ state: 'detached' });
        const texts = await screen.driver.visibleTexts();
        expect(texts[texts.length - 1]).toBe(t.sso_login);
      } finally {
        await closeScreen(screen);
      }
    });

    it('splash configured: an empty space 164 high in place of the logo area, the content hidden until the splash reports', async () => {
      const screen = await openScreen(viewport, FACE_IPHONE, SERVICE_UP, { shouldAnimateSplash: true });
      try {
        const page = screen.driver.page;
        const layer = page.locator('.fade-layer');
        const splash = page.locator('.background__splash');
        for (let step = 0; (await splash.getAttribute('data-splash')) !== 'playing'; step++) {
          if (step > 500) throw new Error('the splash never started playing');
          await page.clock.runFor(16);
        }
        // Drawn but not seen while the splash plays.
        await page.locator('.login-box__login').waitFor({ state: 'attached' });
        expect(await styleOf(screen, layer, 'opacity')).toBe('0');
        expect(await layer.getAttribute('aria-hidden')).toBe('true');
        for (let step = 0; (await layer.getAttribute('class'))?.includes('is-visible') !== true; step++) {
          if (step > 100) throw new Error('the splash never let the content show');
          await page.clock.runFor(100);
        }
        // Let the splash reach its last frame and end the fade, so the picture is the final one.
        await page.clock.runFor(5000);
        await layer.evaluate((element) => {
          for (const animation of element.getAnimations()) animation.finish();
        });
        await page.clock.resume();
        await button(screen, FACE_BUTTON).waitFor();
        await screen.driver.settled();
        expect(await styleOf(screen, layer, 'opacity')).toBe('1');
        expect(await page.locator('.background__splash svg').count()).toBe(1);
        expect(await screen.driver.visibleTexts()).toEqual([
          t.username,
          t.password_text_field_hint,
          t.forgot_password_btn_title,
          t.login_button_title,
          t.sso_login,
          `- ${t.or_separator} -`,
          ...BOTTOM_TEXTS,
        ]);
        expect(await page.getByRole('img', { name: 'Vorn' }).count()).toBe(0);
        const { c } = screen;
        const space = await rectOf(screen, page.locator('.logo-area-space'));
        expectRect(space, { y: c.top, height: 164 * c.s }, 'logo space');
        const card = await checkCard(screen, page.locator('form.login-box'), c.top + 164 * c.s, 27);
        await checkGradientButton(screen, button(screen, t.login_button_title), card, false);
        await checkBottomBar(screen);
        if (documents) await writeScreenshot(page, 'splash');
      } finally {
        await closeScreen(screen);
      }
    });
  });
}
