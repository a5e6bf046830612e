/*
 * Opens the login screen in a browser, scene by scene, and compares its texts, control states, box
 * positions and pictures with what is expected. The `open` fixture hands each test its screens and
 * keeps them for a closing check. Boxes are passed along between helpers: the logo area returns
 * its title's box, the card is held below that, and the blocks are held inside the card. Expected
 * positions are canvas units multiplied by a scale, from `screen.c` for the content and
 * `stripPlacement` for the bottom bar, so the same assertions serve both phone sizes. Within a
 * test the picture is compared before any step that changes the state it shows.
 */
import type { Locator } from 'playwright-core';
import { englishTexts as t } from '../../../src/localization/resources/string_resources_main';
import { describe, expect, test } from '../../support/fixtures';
import { runClockUntil } from '../../support/page_clock';
import type { Rect } from '../../support/screen_driver';
import { bottom, centreX, expectInside, expectNear, expectRect, expectStacked, layoutFaults, right, stripPlacement } from './layout';
import { PICTURE_TOLERANCE, compareWithDocs } from './picture';
import {
  ANDROID_PHONE,
  BUILD,
  DARK_SCENES,
  DOC_SIZE,
  FACE_IPHONE,
  SCENES,
  USER,
  button,
  field,
  openScene,
  openScreen,
  refuseOwnIdentifier,
  text,
  type Scene,
  type Screen,
  type ScreenSetting,
} from './scenes';

/**
 * The shipped screen in every mode at two phone sizes, checked by what a person sees and can do:
 * the texts and their order, which controls show and take a tap, where the blocks sit against
 * each other, that nothing is cut off or drawn over something else, a few key positions of the
 * design canvas, the mirror in right-to-left, and, at the docs' size, the picture in the docs.
 */

const SIZES = [DOC_SIZE, { width: 430, height: 932 }] as const;

/** The bottom bar's texts, the last lines of every screen. */
const BOTTOM_TEXTS = [t.trouble_login_txt, t.contact_support_btn_title, `V ${BUILD}`];
/**
 * Spread at the head of the expected lists, because `expectTexts` compares the order as well. The
 * splash test leaves them out: its logo space stays empty.
 */
const LOGO_TEXTS = [t.welcome, 'Vorn'];
/**
 * In reading order from the top of the card to the separator above the biometric button. The
 * error-line test cannot spread this list, since its extra text falls in the middle, between
 * "Forgot password" and the log-in button.
 */
const SIGN_IN_TEXTS = [t.username, t.password_text_field_hint, t.forgot_password_btn_title, t.login_button_title, t.sso_login, `- ${t.or_separator} -`];

/** A screen's scene opened, and its end checked whatever the test did: no error in the page, no request past the stand-in. */
const it = test.extend('open', async ({ browser, served }, { onCleanup }) => {
  // A test may open more than one screen, as the right-to-left test does with its English and
  // Arabic pages, so the cleanup works on a list.
  const screens: Screen[] = [];
  // Registered before the opener is handed out, so it also runs when the test body fails halfway.
  onCleanup(async () => {
    for (const { driver } of screens) {
      try {
        expect(driver.errors).toEqual([]);
        expect(driver.strayRequests()).toEqual([]);
      } finally {
        // In `finally`, so that a page with a recorded error or a stray request is still closed
        // when its expectation throws.
        await driver.close();
      }
    }
  });
  return async (viewport: { width: number; height: number }, scene: Scene | ScreenSetting): Promise<Screen> => {
    // A `Scene` is told from a bare setting by its `reach` step. `SCENES.busy` goes through
    // `openScene`, while `{ host: FACE_IPHONE }` goes to `openScreen` and is left as it first
    // appears.
    const screen = 'reach' in scene ? await openScene(browser, served.origin, viewport, scene) : await openScreen(browser, served.origin, viewport, scene);
    screens.push(screen);
    return screen;
  };
});

const box = (screen: Screen, locator: Locator): Promise<Rect> => screen.driver.rect(locator);

/**
 * Compares the whole list, so a missing line, an extra line and two swapped lines all fail. The
 * texts are read once without polling; a caller that has just changed the screen must let it
 * settle first.
 */
async function expectTexts(screen: Screen, lines: readonly string[]): Promise<void> {
  expect(await screen.driver.visibleTexts()).toEqual(lines);
}

/**
 * Takes pairs of control and expected state. The locator's own string is the failure message,
 * which is how a failing row can be told from the others.
 */
async function expectEnabled(controls: ReadonlyArray<readonly [Locator, boolean]>): Promise<void> {
  for (const [control, enabled] of controls) expect(await control.isEnabled(), control.toString()).toBe(enabled);
}

/**
 * Compares the fault list itself with an empty one, so a failure prints what was found. With
 * `scope` left out the page as a whole is examined; the dialog tests pass `'dialog'`, because the
 * page beneath is covered on purpose.
 */
async function expectWhole(screen: Screen, scope?: string): Promise<void> {
  expect(await layoutFaults(screen.page, scope)).toEqual([]);
}

async function expectDocsPicture(screen: Screen, scene: Scene): Promise<void> {
  // Compares object identity, not width and height. A test must pass the `DOC_SIZE` constant
  // itself: a fresh object with the same numbers would return here and skip the picture without a
  // failure.
  if (screen.viewport !== DOC_SIZE) return;
  const comparison = await compareWithDocs(screen.page, scene.name);
  // A small number of differing pixels is let through, up to `PICTURE_TOLERANCE`. The message
  // carries what the comparison wrote, so a failed run shows where to look.
  expect(comparison.differentPixels, `${scene.name} differs from docs/screenshots (${JSON.stringify(comparison.written)}); run \`npm run docs:screenshots\` if the change is meant`).toBeLessThanOrEqual(PICTURE_TOLERANCE);
}

/** The logo area, centred: the logo, "Welcome" under it, the title under that. Returns the title's box. */
async function expectLogoArea(screen: Screen): Promise<Rect> {
  const logo = await box(screen, screen.page.getByRole('img', { name: 'Vorn' }));
  const welcome = await box(screen, text(screen, t.welcome));
  const title = await box(screen, screen.page.getByRole('heading', { name: 'Vorn', exact: true }));
  // The order of the pairs is the claim: each box is expected under the one before it, and the
  // names serve the failure messages.
  expectStacked([['logo', logo], ['"Welcome"', welcome], ['title', title]]);
  for (const [what, rect] of [['logo', logo], ['"Welcome"', welcome], ['title', title]] as const) expectNear(centreX(rect), screen.viewport.width / 2, `${what} centre`);
  // A key position: the logo 35 units high, 40.5 from the canvas's top.
  expectRect(logo, { y: screen.c.top + 40.5 * screen.c.s, height: 35 * screen.c.s }, 'logo');
  // An image that failed to load can still have a box of the right size, so the position checks
  // would pass. Its natural width is 0 in that case, which this catches.
  expect(await screen.page.getByRole('img', { name: 'Vorn' }).evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);
  return title;
}

/** The card, 320 units wide on the canvas and centred, under the logo area. */
async function expectCard(screen: Screen, card: Locator, above: Rect): Promise<Rect> {
  const rect = await box(screen, card);
  // Only the left edge and the width are pinned. With a scale of 1.2 the card would start 24
  // pixels from the canvas's left and be 384 wide. Its height depends on the content of the mode,
  // so it is not checked here.
  expectRect(rect, { x: screen.c.left + 20 * screen.c.s, width: 320 * screen.c.s }, 'card');
  expect(rect.y, 'card below the logo area').toBeGreaterThan(bottom(above));
  return rect;
}

/** The bottom bar across the foot of the page: "Trouble logging in?" and the link at the start, the build number at the end. */
async function expectBottomBar(screen: Screen, dir: 'ltr' | 'rtl' = 'ltr'): Promise<void> {
  // The strip has a placement and scale of its own, apart from the content's `screen.c`. Mixing
  // the two would shift the expected edges wherever the scales differ.
  const strip = stripPlacement(screen.viewport);
  const trouble = await box(screen, screen.page.locator('.bottom-bar__trouble'));
  const contact = await box(screen, screen.page.locator('.bottom-bar__contact'));
  const build = await box(screen, screen.page.locator('.bottom-bar__build'));
  const stripBox = await box(screen, screen.page.locator('.bottom-bar__strip'));
  expectRect(stripBox, { x: strip.left, y: strip.top, width: strip.width, height: strip.height }, 'bottom strip');
  for (const [what, rect] of [['"Trouble logging in?"', trouble], ['"Contact our support"', contact], ['build number', build]] as const) {
    expectInside(rect, stripBox, what);
  }
  // The same distance is used at both ends, measured in the strip's units: at a scale of 1.5 the
  // first text starts 31.5 pixels in from the strip's edge.
  const inset = 21 * strip.s;
  if (dir === 'ltr') {
    expectNear(trouble.x, strip.left + inset, '"Trouble logging in?" at the start');
    // The link only has to begin where the lead-in ends or later. The gap between them is not
    // pinned, so a change of spacing alone passes.
    expect(contact.x, 'the link after its lead-in').toBeGreaterThanOrEqual(right(trouble));
    expectNear(right(build), strip.left + strip.width - inset, 'build number at the end');
  } else {
    // The mirrored case measures from the opposite edges: the lead-in's right edge takes the
    // inset, the link lies to its left, and the build number's left edge takes the inset at the
    // other end.
    expectNear(right(trouble), strip.left + strip.width - inset, '"Trouble logging in?" at the start (right)');
    expect(right(contact), 'the link after its lead-in').toBeLessThanOrEqual(trouble.x);
    expectNear(build.x, strip.left + inset, 'build number at the end (left)');
  }
}

/** The sign-in box: the fields, "Forgot password" and the log-in button inside the card, the method switch and the biometric button under it. */
async function expectSignInLayout(screen: Screen, errorLine: string | null): Promise<{ card: Rect }> {
  const { page, c } = screen;
  // The title's box is the lower limit for the card, so the logo area has to be measured first.
  const title = await expectLogoArea(screen);
  const card = await expectCard(screen, page.locator('form.login-box'), title);
  const userSlot = await box(screen, page.locator('.login-box__username-slot'));
  const passwordSlot = await box(screen, page.locator('.login-box__password-slot'));
  const forgot = await box(screen, button(screen, t.forgot_password_btn_title));
  const login = await box(screen, button(screen, t.login_button_title));
  // The order here is the expected order from top to bottom. One list serves both the stacking
  // check and the inside-the-card check, so a block added to it gets both.
  const inCard: Array<readonly [string, Rect]> = [['username field', userSlot], ['password field', passwordSlot], ['"Forgot password"', forgot]];
  // The error line goes in before the log-in button is pushed, which places it between "Forgot
  // password" and the button. With `null` the step is skipped and the button follows the link
  // directly.
  if (errorLine !== null) inCard.push(['error line', await box(screen, text(screen, errorLine))]);
  inCard.push(['log-in button', login]);
  expectStacked(inCard);
  for (const [what, rect] of inCard) expectInside(rect, card, what);
  // "Forgot password" at the card's end, the button centred, 173 by 56 units.
  expect(centreX(forgot)).toBeGreaterThan(centreX(card));
  expectNear(centreX(login), centreX(card), 'log-in button centre');
  expectRect(login, { width: 173 * c.s, height: 56 * c.s }, 'log-in button');
  // The method switch is outside the form, so it is held below the card instead of being added to
  // `inCard`, and centred on the page.
  const method = await box(screen, button(screen, t.sso_login));
  expectStacked([['card', card], ['method switch', method]]);
  expectNear(centreX(method), screen.viewport.width / 2, 'method switch centre');
  // Handed back so that the sign-in test can stack the separator and the biometric button beneath
  // the same card without measuring it again.
  return { card };
}

// The whole block runs once per size. Positions are checked at both, while the picture step
// returns early at 430 x 932.
describe.each(SIZES)('the screen at $width x $height', (viewport) => {
  it('sign in: the saved username, the password hidden, the face button; the field icons follow the focus', async ({ open }) => {
    const screen = await open(viewport, SCENES.signIn);
    const { page } = screen;
    await expectTexts(screen, [...LOGO_TEXTS, ...SIGN_IN_TEXTS, ...BOTTOM_TEXTS]);
    expect(await field(screen, t.username).inputValue()).toBe(USER);
    const password = field(screen, t.password_text_field_hint);
    expect(await password.getAttribute('type')).toBe('password');
    const biometric = button(screen, t.face_login_title);
    await expectEnabled([
      [button(screen, t.login_button_title), true],
      [button(screen, t.forgot_password_btn_title), true],
      [button(screen, t.sso_login), true],
      [biometric, true],
      [button(screen, t.contact_support_btn_title), true],
    ]);
    const { card } = await expectSignInLayout(screen, null);
    const separator = await box(screen, text(screen, `- ${t.or_separator} -`));
    const icon = await box(screen, biometric);
    expectStacked([['card', card], ['separator', separator], ['biometric button', icon]]);
    expectNear(centreX(icon), viewport.width / 2, 'biometric button centre');
    // The enabled picture. After a refused password the same button is expected to carry the
    // `_disabled` file instead.
    expect(await biometric.locator('img').getAttribute('src')).toBe('assets/images/faceid_icon@2x_ios.png');
    await expectBottomBar(screen);
    await expectWhole(screen);
    // Every text is drawn in the bundled Roboto, in each of its three weights, none in a fallback.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
    );
    // `document.fonts` also lists faces that were declared but not needed yet; the filter keeps
    // the loaded ones. A family name can come back in quotes, so these are stripped to give
    // strings such as `Roboto 500`. Further loaded faces would not fail the test.
    for (const face of ['Roboto 400', 'Roboto 500', 'Roboto 700']) expect(faces).toContain(face);
    // Taken before any field is clicked, because a focused field shows an icon that the docs'
    // picture of this scene does not have.
    await expectDocsPicture(screen, SCENES.signIn);

    // A focused field with text shows its icon, inside the field: clear in the username, the eye in the password.
    const userName = field(screen, t.username);
    // Builds a locator, not a found element. It is looked up again at each use, so the same
    // expression can wait for the icon and later count it as gone.
    const suffix = (slot: string) => page.locator(`${slot} .text-field__suffix`);
    await userName.click();
    await suffix('.login-box__username-slot').waitFor();
    expect(await suffix('.login-box__username-slot').locator('img').getAttribute('src')).toBe('assets/images/ClearInputText_icon.png');
    await password.click();
    // The page draws once per task: each outcome is read once it has been drawn.
    await expect.poll(() => suffix('.login-box__username-slot').count()).toBe(0);
    // Kept as a lazy locator: it finds the icon while the field has the focus and yields a count
    // of 0 after the blur.
    const eye = suffix('.login-box__password-slot');
    await eye.waitFor();
    expectInside(await box(screen, eye), await box(screen, page.locator('.login-box__password-slot')), 'the eye');
    await eye.click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    // Switching the input's type must not lose its content. The text was put there by the scene,
    // not by this test.
    expect(await password.inputValue()).toBe('typed-secret');
    // Leaving the field hides the password again, and its icon.
    await password.blur();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await expect.poll(() => eye.count()).toBe(0);
  });

  it('sign in with the error line: a refused password leaves "Wrong username or password" over the log-in button', async ({ open }) => {
    const screen = await open(viewport, SCENES.signInError);
    await expectTexts(screen, [...LOGO_TEXTS, t.username, t.password_text_field_hint, t.forgot_password_btn_title, t.wrong_pass_user_error_title, t.login_button_title, t.sso_login, `- ${t.or_separator} -`, ...BOTTOM_TEXTS]);
    await expectSignInLayout(screen, t.wrong_pass_user_error_title);
    // The password stays, so the button takes the next attempt; biometric sign-in is no longer offered.
    await expectEnabled([[button(screen, t.login_button_title), true]]);
    expect(await button(screen, t.face_login_title).locator('img').getAttribute('src')).toBe('assets/images/faceid_icon_disabled@2x_ios.png');
    // The full list is compared, so the refused attempt makes exactly two requests, the identity
    // provider lookup and then the token. The username is encoded as the page does it: an `@` in
    // it would appear as `%40`.
    expect(screen.driver.requests.map((request) => new URL(request.url).pathname)).toEqual([
      `/auth/v4.1/identity-provider/${encodeURIComponent(USER)}`,
      '/auth/v4.1/authentication-token',
    ]);
    await expectBottomBar(screen);
    await expectWhole(screen);
    await expectDocsPicture(screen, SCENES.signInError);
  });

  it('single sign-on: only the identifier field, the log-in button and the way back; an own-provider identifier is refused', async ({ open }) => {
    const screen = await open(viewport, SCENES.singleSignOn);
    const { page } = screen;
    await expectTexts(screen, [...LOGO_TEXTS, t.user_identifier, t.login_button_title, t.sign_user_password_btn_title, ...BOTTOM_TEXTS]);
    expect(await field(screen, t.user_identifier).inputValue()).toBe(USER);
    // Counts matches instead of asking for visibility, so the controls of the password mode must
    // be gone from the page, not merely out of sight.
    for (const absent of [field(screen, t.password_text_field_hint), button(screen, t.forgot_password_btn_title), button(screen, t.face_login_title)]) {
      expect(await absent.count(), absent.toString()).toBe(0);
    }
    // Run twice on the same screen, first without and then with the error line. The layout is
    // measured afresh each time, since the extra line may move what lies below it. The log-in
    // button has to stay enabled in both states.
    const check = async (errorLine: string | null) => {
      const title = await expectLogoArea(screen);
      const card = await expectCard(screen, page.locator('form.login-box'), title);
      const slot = await box(screen, page.locator('.login-box__username-slot'));
      const blocks: Array<readonly [string, Rect]> = [['identifier field', slot]];
      if (errorLine !== null) blocks.push(['error line', await box(screen, text(screen, errorLine))]);
      blocks.push(['log-in button', await box(screen, button(screen, t.login_button_title))]);
      expectStacked(blocks);
      for (const [what, rect] of blocks) expectInside(rect, card, what);
      const back = await box(screen, button(screen, t.sign_user_password_btn_title));
      expectStacked([['card', card], ['the way back', back]]);
      expectNear(centreX(back), viewport.width / 2, 'the way back centre');
      await expectEnabled([[button(screen, t.login_button_title), true]]);
      await expectBottomBar(screen);
      await expectWhole(screen);
    };
    await check(null);
    await expectDocsPicture(screen, SCENES.singleSignOn);

    await refuseOwnIdentifier(screen);
    // The text check that follows reads the page once, so the refusal has to be drawn completely
    // before it.
    await screen.driver.settled();
    await expectTexts(screen, [...LOGO_TEXTS, t.user_identifier, t.invalid_identifier_sso, t.login_button_title, t.sign_user_password_btn_title, ...BOTTOM_TEXTS]);
    await check(t.invalid_identifier_sso);
    // This scene is used only for its name, which selects the picture. The screen got here through
    // the refusal above, not by being opened as `singleSignOnError`.
    await expectDocsPicture(screen, SCENES.singleSignOnError);
  });

  it('forgot password: the username carried over, the instruction, Continue and "Return to login"; an empty username leaves Continue disabled', async ({ open }) => {
    const screen = await open(viewport, SCENES.forgotPassword);
    const { page } = screen;
    await expectTexts(screen, [...LOGO_TEXTS, t.username, t.reset_password_screen, t.continuetext, t.returntologin, ...BOTTOM_TEXTS]);
    expect(await field(screen, t.username).inputValue()).toBe(USER);
    // The reset form takes the place of the sign-in form, so the log-in and face buttons must have
    // no match at all.
    expect(await button(screen, t.login_button_title).count()).toBe(0);
    expect(await button(screen, t.face_login_title).count()).toBe(0);
    const title = await expectLogoArea(screen);
    const card = await expectCard(screen, page.locator('form.forgot-box'), title);
    const blocks = [
      ['username field', await box(screen, page.locator('.forgot-box__username-slot'))],
      ['instruction', await box(screen, text(screen, t.reset_password_screen))],
      ['Continue', await box(screen, button(screen, t.continuetext))],
    ] as const;
    expectStacked(blocks);
    for (const [what, rect] of blocks) expectInside(rect, card, what);
    // Index 2 is "Continue" and the second element of the pair is its box. Reordering `blocks`
    // would make this measure another block.
    expectNear(centreX(blocks[2][1]), centreX(card), 'Continue centre');
    const back = await box(screen, button(screen, t.returntologin));
    expectStacked([['card', card], ['"Return to login"', back]]);
    expectNear(centreX(back), viewport.width / 2, '"Return to login" centre');
    await expectEnabled([[button(screen, t.continuetext), true], [button(screen, t.returntologin), true]]);
    await expectBottomBar(screen);
    await expectWhole(screen);
    await expectDocsPicture(screen, SCENES.forgotPassword);

    // Comes last because it leaves the state that the layout and picture checks need. With the
    // field emptied and left, "Continue" must refuse a tap.
    await field(screen, t.username).fill('');
    await field(screen, t.username).blur();
    await expectEnabled([[button(screen, t.continuetext), false]]);
  });

  it('confirmation: "Message sent" names the username, Back is the only way out', async ({ open }) => {
    const screen = await open(viewport, SCENES.confirmation);
    const { page } = screen;
    await expectTexts(screen, [...LOGO_TEXTS, t.reset_sent_title, t.reset_link_sent_1, USER, t.back, ...BOTTOM_TEXTS]);
    expect(await button(screen, t.returntologin).count()).toBe(0);
    const title = await expectLogoArea(screen);
    const card = await expectCard(screen, page.locator('form.forgot-box'), title);
    const block = await box(screen, page.locator('.forgot-box__sent-block'));
    const lines = [];
    // The username is looked up as a text of its own, since it is drawn on a separate line and not
    // inside the sentence before it.
    for (const value of [t.reset_sent_title, t.reset_link_sent_1, USER]) lines.push([`"${value}"`, await box(screen, text(screen, value))] as const);
    expectStacked(lines);
    for (const [what, rect] of lines) {
      expectInside(rect, block, what);
      // All three lines must share the block's left edge. A line that was centred would still be
      // inside the block, so the inside check alone would miss it.
      expectNear(rect.x, block.x, `${what} from the block's start`);
    }
    const backButton = await box(screen, button(screen, t.back));
    expectStacked([['message', block], ['Back', backButton]]);
    expectInside(backButton, card, 'Back');
    await expectEnabled([[button(screen, t.back), true]]);
    const reset = screen.driver.requests.find((request) => request.method === 'POST');
    // If no POST was sent, the fallback address has the path `/`. The test then fails with a
    // readable difference between two paths instead of an exception from `URL`.
    expect(new URL(reset?.url ?? 'https://none/').pathname).toBe(`/user-management/api/users/${encodeURIComponent(USER)}/password-reset`);
    await expectBottomBar(screen);
    await expectWhole(screen);
    await expectDocsPicture(screen, SCENES.confirmation);
  });

  it('busy: the spinner under the logo area in place of the boxes, and nothing to tap but the support link', async ({ open }) => {
    const screen = await open(viewport, SCENES.busy);
    await expectTexts(screen, [...LOGO_TEXTS, ...BOTTOM_TEXTS]);
    // The boxes are removed while busy, not just disabled, so each of these buttons must have no
    // match. The label is passed as the message, because the failing name would otherwise be lost
    // in the loop.
    for (const gone of [t.login_button_title, t.sso_login, t.touchid, t.forgot_password_btn_title]) expect(await button(screen, gone).count(), gone).toBe(0);
    const title = await expectLogoArea(screen);
    const spinner = await box(screen, screen.page.getByRole('progressbar'));
    expectStacked([['title', title], ['spinner', spinner]]);
    expectNear(centreX(spinner), viewport.width / 2, 'spinner centre');
    // Checks both sides, so a squeezed spinner fails even when it is centred: at a scale of 1.2 it
    // must measure 42 by 42 pixels.
    expectRect(spinner, { width: 35 * screen.c.s, height: 35 * screen.c.s }, 'spinner');
    await expectBottomBar(screen);
    await expectWhole(screen);
    await expectDocsPicture(screen, SCENES.busy);
  });

  // `style` selects the expected class and layout, and `closeBy` both names the test and decides
  // how the dialog is closed at the end. Each style is run with its one way of closing.
  describe.each([
    { scene: SCENES.dialogIos, style: 'ios', closeBy: 'Ok' },
    { scene: SCENES.dialogMaterial, style: 'material', closeBy: 'a tap outside' },
  ] as const)('no connection, $style', ({ scene, style, closeBy }) => {
    it(`the dialog over the sign-in screen, its action where the platform puts it, closed by ${closeBy}`, async ({ open }) => {
      const screen = await open(viewport, scene);
      const { page } = screen;
      const dialog = page.getByRole('alertdialog', { name: t.no_connection });
      expect(await dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
      expect(await dialog.getAttribute('class')).toContain(`is-${style}`);
      // `innerText` gives the dialog as drawn, with line breaks between blocks. Trimming and
      // dropping blank lines leaves just the title, the body and the action, in that order.
      expect((await dialog.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([t.no_connection, t.no_connection_body, t.okay]);
      const ok = dialog.getByRole('button', { name: t.okay, exact: true });
      await expectEnabled([[ok, true]]);
      // The page under the dialog is back in its sign-in mode, without an error line.
      expect(await button(screen, t.login_button_title).isVisible()).toBe(true);
      expect(await text(screen, t.wrong_pass_user_error_title).count()).toBe(0);
      // The two scenes differ here: the iOS one offers the face button under the dialog, the
      // Material one has no such button.
      expect(await button(screen, t.face_login_title).count()).toBe(style === 'ios' ? 1 : 0);
      const panel = await box(screen, dialog);
      expectNear(centreX(panel), viewport.width / 2, 'dialog centre');
      expectNear(panel.y + panel.height / 2, viewport.height / 2, 'dialog middle', 2);
      // Measures the heading's text and not its element. A block heading can be as wide as its
      // panel, and its box would then look centred however the text is aligned.
      const heading = await screen.driver.textRect(dialog.getByRole('heading', { name: t.no_connection }));
      const okBox = await box(screen, ok);
      expectStacked([['title', heading], ['"Ok"', okBox]]);
      expectInside(okBox, panel, '"Ok"');
      if (style === 'ios') {
        // Centred texts and the action across the panel's foot.
        expectNear(centreX(heading), centreX(panel), 'title centre');
        // The button must have the panel's own left edge and width. Being centred or merely inside
        // the panel is not enough for this style.
        expectRect(okBox, { x: panel.x, width: panel.width }, '"Ok" across the dialog');
        expectNear(bottom(okBox), bottom(panel), '"Ok" at the foot');
      } else {
        // Texts from the start edge, the action at the end.
        expect(heading.x - panel.x).toBeLessThan(right(panel) - right(heading));
        // Compares the gaps on both sides of the button. In a panel from 40 to 340 with the button
        // from 260 to 320, the gap is 20 on the right and 220 on the left, so the button counts as
        // being at the end.
        expect(right(panel) - right(okBox)).toBeLessThan(okBox.x - panel.x);
      }
      await expectWhole(screen, 'dialog');
      await expectDocsPicture(screen, scene);

      // The other branch clicks a page coordinate near the top left corner, outside the centred
      // panel. A locator click would aim at the middle of an element, which the dialog covers.
      if (closeBy === 'Ok') await ok.click();
      else await page.mouse.click(4, 4);
      await dialog.waitFor({ state: 'detached' });
      expect(await screen.driver.visibleTexts()).toContain(t.login_button_title);
      // Keeps only the arguments of `login_failed` calls. The type test comes first because other
      // envelopes need not have a method at all.
      const failed = (await screen.driver.hostSent()).flatMap((envelope) => (envelope.type === 'call' && envelope.method === 'login_failed' ? [envelope.arguments] : []));
      // Expects one entry exactly, so a failure reported twice fails just as a missing one does,
      // whichever way the dialog was closed.
      expect(failed).toEqual([{ _domain: 'no_internet_connection', userInfo: {} }]);
    });
  });

  it('the bottom bar without contact support keeps the build number at the end; without the build number it is empty', async ({ open }) => {
    const screen = await open(viewport, { host: ANDROID_PHONE, ui: { contactSupportBtnIsHidden: true } });
    const strip = stripPlacement(viewport);
    expect(await screen.driver.visibleTexts()).not.toContain(t.trouble_login_txt);
    expect(await button(screen, t.contact_support_btn_title).count()).toBe(0);
    const build = await box(screen, text(screen, `V ${BUILD}`));
    // The same 21-unit inset as with the full bar: the build number must not slide to the start
    // when the texts before it are gone.
    expectNear(right(build), strip.left + strip.width - 21 * strip.s, 'build number at the end');
    // The contact flag is sent again with the new one, so the second set-up asks for both parts to
    // be hidden.
    await screen.driver.setUp({ contactSupportBtnIsHidden: true, isBuildNumberHidden: true });
    await text(screen, `V ${BUILD}`).waitFor({ state: 'detached' });
    const texts = await screen.driver.visibleTexts();
    // With nothing in the bar, the method switch is the last text on the page. No separator
    // follows it here, because this host shows no biometric button.
    expect(texts[texts.length - 1]).toBe(t.sso_login);
  });

  it('splash configured: nothing of the content is seen or reached until the splash reports, then the box under an empty logo space', async ({ open }) => {
    // Opened with a bare setting rather than `SCENES.splash`, so that the test can stop while the
    // splash still plays. The scene's `reach` is called later to take the screen the rest of the
    // way.
    const screen = await open(viewport, { host: FACE_IPHONE, ui: { shouldAnimateSplash: true } });
    const { page } = screen;
    const layer = page.locator('.fade-layer');
    const splash = page.locator('.background__splash');
    await runClockUntil(page, 16, async () => (await splash.getAttribute('data-splash')) === 'playing', 'the splash never played');
    // Drawn but not seen while the splash plays.
    await page.locator('.login-box__login').waitFor({ state: 'attached' });
    // The style is read directly because Playwright counts an element with zero opacity as
    // visible, so a visibility check would not show that the layer is hidden.
    expect(await layer.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    await SCENES.splash.reach(screen);
    // Jumps the layer's running animations to their end, so the opacity read below is the final
    // value and not one from the middle of the fade.
    await layer.evaluate((element) => {
      for (const animation of element.getAnimations()) animation.finish();
    });
    await screen.driver.settled();
    expect(await layer.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(await page.locator('.background__splash svg').count()).toBe(1);
    await expectTexts(screen, [...SIGN_IN_TEXTS, ...BOTTOM_TEXTS]);
    expect(await page.getByRole('img', { name: 'Vorn' }).count()).toBe(0);
    const space = await box(screen, page.locator('.logo-area-space'));
    // Only the top is pinned. The empty space starts where the canvas starts and keeps the card
    // from moving up into the missing logo's place.
    expectRect(space, { y: screen.c.top }, 'logo space');
    const card = await box(screen, page.locator('form.login-box'));
    expectStacked([['logo space', space], ['card', card]]);
    await expectBottomBar(screen);
    await expectWhole(screen);
    await expectDocsPicture(screen, SCENES.splash);
  });
});

describe('the dark design', () => {
  // Every screen of the README, whole, with the dark pictures drawn (the fields' grey icons serve
  // both designs), as in docs/screenshots/dark.
  it.for(DARK_SCENES.map((scene) => [scene.name, scene] as const))('%s', async ([, scene], { open }) => {
    // `DOC_SIZE` is passed as it is, so the picture comparison at the end runs for each of these
    // scenes.
    const screen = await open(DOC_SIZE, scene);
    const pictures = await screen.page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img:not([data-failed]):not(.text-field__suffix-image)')].map((image) => ({ src: image.getAttribute('src'), drawn: image.naturalWidth > 0 })),
    );
    // Collects the offenders so that a failure lists them: pictures that did not load and those
    // whose name lacks `_dark.`. `vorn_logo.png` would be listed and `vorn_logo_dark.png` not. An
    // image without a `src` counts as an offender too.
    expect(pictures.filter((picture) => !picture.drawn || !picture.src?.includes('_dark.'))).toEqual([]);
    // Under a dialog only the dialog is checked, as in the light design.
    await expectWhole(screen, scene.name.includes('dialog') ? 'dialog' : undefined);
    await expectDocsPicture(screen, scene);
  });
});

describe('right to left', () => {
  it('an Arabic device mirrors the screen: the end-aligned link, the field icons and the bottom bar swap sides', async ({ open }) => {
    // Both screens have the same host and size and differ only in the locale, so a difference
    // between their edges comes from the direction.
    const ltr = await open(DOC_SIZE, { host: FACE_IPHONE });
    const rtl = await open(DOC_SIZE, { host: FACE_IPHONE, locale: 'ar-EG' });
    const { page } = rtl;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await ltr.page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // `start` is the distance from the page's left edge and `end` from its right edge, whatever
    // the writing direction. On a page 400 wide, a box at 30 that is 200 wide gives 30 and 170;
    // its mirror image gives 170 and 30.
    const edges = async (screen: Screen, selector: string) => {
      const rect = await box(screen, screen.page.locator(selector).first());
      return { start: rect.x, end: DOC_SIZE.width - right(rect) };
    };
    // A side's distance from the page's edge in one direction is the other side's in the other:
    // whole blocks on both sides, the end-aligned link on its anchored side.
    for (const selector of ['form.login-box', '.login-box__username-slot', '.login-box__password-slot', '.bottom-bar__strip']) {
      const [a, b] = [await edges(ltr, selector), await edges(rtl, selector)];
      expectNear(b.end, a.start, `${selector}: its right in Arabic is its left in English`, 2);
      expectNear(b.start, a.end, `${selector}: its left in Arabic is its right in English`, 2);
    }
    // Only the end that the link is anchored to is compared. Its other side moves with the width
    // of the text, which need not be the same on both pages.
    const [forgotLtr, forgotRtl] = [await edges(ltr, '.login-box__forgot'), await edges(rtl, '.login-box__forgot')];
    expectNear(forgotRtl.start, forgotLtr.end, '"Forgot password" at the card\'s end', 2);
    await page.locator('.login-box__password-slot input').fill('typed-secret');
    // The eye needs both text and focus, so the field is filled and then clicked before its icon
    // is measured.
    await page.locator('.login-box__password-slot input').click();
    const eye = await box(rtl, page.locator('.login-box__password-slot .text-field__suffix'));
    const slot = await box(rtl, page.locator('.login-box__password-slot'));
    expect(centreX(eye), 'the eye at the field\'s start, on the left').toBeLessThan(centreX(slot));
    await page.locator('.login-box__password-slot input').blur();
    // The argument selects the mirrored expectations; the default would look for the lead-in at
    // the left.
    await expectBottomBar(rtl, 'rtl');
    await expectWhole(rtl);
  });
});
