/*
 * Checks how the sign-in page follows a person's settings: text scale, contrast, motion and light
 * or dark appearance. Most tests send a set-up record built by uiRecord with one setting changed,
 * bring the page into the state to be judged and then measure it with scripts run in the view. The
 * layout check and axe-core return lists of findings, so an empty list means a pass. Settings that
 * come from the engine itself, such as text zoom and the dark preference, are given to startHost
 * beside the record.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layoutCheck } from '../browser/settings/settings_screen';
import { uiRecord } from '../../src/wire/records/ui_setup';
import { SCREENSHOT_DIR, useWebKitRig, type RunningHost } from './support/webkit_host';

const rig = useWebKitRig();

/** The browser tests' layout check, run in the host's view: texts whole and apart, controls reachable. */
const CHECK = `return (${layoutCheck.toString()})({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, minTarget: 44 });`;
/**
 * The layout check's result when nothing is wrong. It is compared whole, so a failure prints which
 * list has entries and which elements they name.
 */
const CLEAN = { overflowing: [], clipped: [], overlapping: [], smallOrUnreachable: [], underInsets: [], backdropFillsScreen: true };

/**
 * axe-core run in the view; its findings on the design's fixed colours (under the minimum by design) are the accepted exception.
 * No preload: from a file URL axe would fetch the page's stylesheet again, which the page's policy refuses (connect-src names the
 * services hosts only), and the refusal would count as the page's own problem.
 */
const AXE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');
/**
 * Lower-case hex, because the script below lower-cases the colour axe reports before the two are
 * compared.
 */
const FIXED_TEXT_COLOURS = ['#aaaaaa', '#999999', '#ff5959', '#f4f6f9', '#794bb6'];
/**
 * With allowFixed, a contrast finding on one of the fixed colours is dropped; without it, each
 * finding is returned.
 */
async function axeFindings(host: RunningHost, allowFixed: boolean): Promise<string[]> {
  // Loads axe into the page first, since the next script calls it by name. The added return gives
  // the driver a plain value to send back.
  await host.evaluate(`${AXE}\nreturn true;`);
  // Flattens the violations to one entry per element. Findings of rules that report no text colour
  // get an empty fg, which matches no fixed colour and so is kept.
  const found = (await host.evaluate(`
    return axe.run(document, { resultTypes: ['violations'], preload: false }).then((result) => result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ id: v.id, target: n.target.join(' '), fg: ((n.any[0] && n.any[0].data && n.any[0].data.fgColor) || '').toLowerCase() }))));
  `)) as Array<{ id: string; target: string; fg: string }>;
  // Both conditions must hold for a finding to be dropped: color-contrast on #ff5959 goes,
  // color-contrast on #cc0000 stays, and so does a different rule's finding on #ff5959.
  return found.filter((f) => !(allowFixed && f.id === 'color-contrast' && FIXED_TEXT_COLOURS.includes(f.fg))).map((f) => `${f.id}: ${f.target}`);
}

/** The log-in button's text size in canvas units (15 at the design's size). */
const BUTTON_TEXT_UNITS = `
  const unit = document.querySelector('.design-canvas').getBoundingClientRect().width / 360;
  return Math.round(parseFloat(getComputedStyle(document.querySelector('.login-box__login')).fontSize) / unit * 10) / 10;`;

/** A refused password's error line and the username message under the field, as a person meets them. */
async function showEveryText(host: RunningHost): Promise<void> {
  await host.waitFor('.login-box__login');
  // The refused sign-in comes first because it needs a complete username; the field is spoiled
  // only afterwards, so that both messages stand on the page together.
  await host.signInWithPassword('anna@vorn.test', 'not-the-password');
  await host.waitFor('.login-box__error');
  await host.fill('#login-username', 'anna@vorn');
  // Moving the focus to the password field makes the username field show its message for the
  // incomplete address.
  await host.click('#login-password');
  await host.waitFor('.text-field__error');
  // Leaves no field focused, so the page is measured at rest.
  await host.evaluate('document.activeElement.blur()');
}

describe('text at the person\'s scale in the WebKit host', () => {
  // Four languages at three scales each, twelve cases, covering long words, right-to-left text and
  // a script without spaces.
  const cases = ['en-US', 'de-DE', 'ar-EG', 'ja-JP'].flatMap((language) => [1, 2, 3].map((scale) => ({ language, scale })));
  it.each(cases)('$language at $scale×, sent with setup_ui: whole, apart, reachable, axe clean', async ({ language, scale }) => {
    const host = await rig().startHost({ languages: [language], uiSetup: { ...uiRecord(), textScale: scale } });
    await showEveryText(host);
    // Zero digits means within half a unit: at scale 2 the size must lie between 29.5 and 30.5. On
    // a canvas 720 pixels wide one unit is 2 pixels, so a 60-pixel font counts as 30.
    expect(await host.evaluate(BUTTON_TEXT_UNITS)).toBeCloseTo(15 * scale, 0);
    expect(await host.evaluate(CHECK)).toEqual(CLEAN);
    expect(await axeFindings(host, true)).toEqual([]);
    // Taken after the checks, so a picture is written only for a case that passed them.
    await host.screenshot(resolve(SCREENSHOT_DIR, `text-scale-${language}-${scale}x.png`));
    expect(host.pageProblems()).toEqual([]);
  });
});

describe('text enlarged by WebKit itself (text-only zoom, as a phone\'s font scale reaches a WebView)', () => {
  it.each([
    { languages: ['de-DE'], textZoom: 2, units: 30 },
    { languages: ['ja-JP'], textZoom: 3, units: 45 },
  ])('$languages at $textZoom×: every text whole and apart, every control reachable', async ({ languages, textZoom, units }) => {
    // The zoom is applied by the engine and the record asks for no scale of its own here. Showing
    // the build number adds one more text that has to fit.
    const host = await rig().startHost({ languages, textZoom, uiSetup: uiRecord({ isBuildNumberHidden: false }) });
    await showEveryText(host);
    // The design's 15 units times the zoom: 30 at 2 and 45 at 3.
    expect(await host.evaluate(BUTTON_TEXT_UNITS)).toBeCloseTo(units, 0);
    expect(await host.evaluate(CHECK)).toEqual(CLEAN);
    expect(host.pageProblems()).toEqual([]);
  });
});

describe('the other settings in the WebKit host', () => {
  it('the host sends its text scale and, from a locale that names a language, that language with setup_ui', async () => {
    const host = await rig().startHost();
    await host.waitFor('.login-box__login');
    const setup = host.envelopes().find((line) => line.method === 'setup_ui' && line.envelope.type === 'call');
    // The arguments arrive as JSON text. If no setup_ui call was found, String gives "undefined",
    // which does not parse, so the test fails here.
    const record = JSON.parse(String(setup?.envelope.arguments)) as Record<string, unknown>;
    // Xvfb's GTK reads 96 dpi: the design's size. The tests' locale (C) names no language.
    expect(record['textScale']).toBe(1);
    // JSON cannot carry undefined, so this means the key was left out; a null would fail.
    expect(record['locale']).toBeUndefined();
  });

  it('more contrast: the error line, the labels and the hints in their darker colours, axe without exceptions', async () => {
    const host = await rig().startHost({ uiSetup: { ...uiRecord(), highContrast: true } });
    await showEveryText(host);
    // Finishes running animations first; otherwise a colour read in the middle of a transition
    // would be a blend of two.
    const colours = await host.evaluate(`
      for (const animation of document.getAnimations()) animation.finish();
      const colour = (selector) => getComputedStyle(document.querySelector(selector)).color;
      return ['#login-error-line', '#login-username-error', '.text-field__label', '.bottom-bar__trouble'].map(colour);`);
    // These are #cc0000 and #595959. Neither is among the fixed colours, so the axe run below can
    // do without the exception.
    expect(colours).toEqual(['rgb(204, 0, 0)', 'rgb(204, 0, 0)', 'rgb(89, 89, 89)', 'rgb(89, 89, 89)']);
    expect(await axeFindings(host, false)).toEqual([]);
  });

  it('less motion: the splash from the app-local scheme shows its last frame at once and the content comes in', async () => {
    const host = await rig().startHost({
      appScheme: true,
      uiSetup: { ...uiRecord({ biometricAuthIsEnabled: false, shouldAnimateSplash: true, splashAnimationName: 'vorn-splash.json' }), reduceMotion: true },
    });
    // Well before the 2.4 s a playing splash takes.
    await expect.poll(() => host.evaluate('return document.querySelector(".fade-layer")?.classList.contains("is-visible") ?? false'), { timeout: 2000 }).toBe(true);
    // Holding, and not playing: the splash stands still although the record asks for it to be
    // animated.
    expect(await host.evaluate('return document.querySelector(".background__splash").getAttribute("data-splash")')).toBe('holding');
  });
});

describe('appearance in the WebKit host', () => {
  // Turns a hex colour into the form getComputedStyle returns: #16121c is cut into 16, 12 and 1c
  // and becomes rgb(22, 18, 28).
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
  // Reads the appearance the page was given and the engine's own preference separately, because
  // the tests below also cover the two differing.
  const LOOK = `return {
    appearance: document.documentElement.getAttribute('data-appearance'),
    engineDark: matchMedia('(prefers-color-scheme: dark)').matches,
    ground: getComputedStyle(document.documentElement).backgroundColor,
    card: getComputedStyle(document.querySelector('.login-box')).backgroundColor,
  };`;

  it.for([
    { preferDark: false, sent: 'light', ground: '#ffffff', card: '#ffffff' },
    { preferDark: true, sent: 'dark', ground: '#16121c', card: '#221c2b' },
  ])('GTK\'s dark preference $preferDark: the host sends $sent and the page draws that design, axe without exceptions', async ({ preferDark, sent, ground, card }) => {
    const host = await rig().startHost({ preferDark });
    await showEveryText(host);
    const setup = host.envelopes().find((line) => line.method === 'setup_ui' && line.envelope.type === 'call');
    expect((JSON.parse(String(setup?.envelope.arguments)) as Record<string, unknown>)['appearance']).toBe(sent);
    expect(await host.evaluate(LOOK)).toEqual({ appearance: sent, engineDark: preferDark, ground: rgb(ground), card: rgb(card) });
    // The fixed-colour exception applies to the light design only; the dark one must pass axe
    // without it.
    expect(await axeFindings(host, !preferDark)).toEqual([]);
    expect(host.pageProblems()).toEqual([]);
  });

  it.for([
    { preferDark: false, ground: '#ffffff' },
    { preferDark: true, ground: '#16121c' },
  ])('before a set-up is applied the empty page follows the engine (prefers dark: $preferDark)', async ({ preferDark, ground }) => {
    // A record the module refuses: the page stays empty, as before any setup_ui.
    const host = await rig().startHost({ preferDark, uiSetup: { appTitle: 42 } });
    // The reply shows that the module has dealt with the record, so the page read next is the
    // outcome and not just an early moment.
    await host.waitForEnvelope({ method: 'setup_ui', type: 'reply' });
    const blank = await host.evaluate(`return {
      blank: document.querySelector('.blank-page') !== null,
      ground: getComputedStyle(document.querySelector('.blank-page')).backgroundColor,
      root: getComputedStyle(document.documentElement).backgroundColor,
    };`);
    // The blank page and the document behind it must share one colour, so no edge shows between
    // them.
    expect(blank).toEqual({ blank: true, ground: rgb(ground), root: rgb(ground) });
  });

  it('the engine preferring dark with no appearance named: the empty page\'s ground is dark, the design light', async () => {
    // A null appearance overrides whatever uiRecord holds, leaving the engine's preference as the
    // one hint of dark.
    const host = await rig().startHost({ preferDark: true, uiSetup: { ...uiRecord(), appearance: null } });
    await host.waitFor('.login-box__login');
    // The document's own ground is what shows before the set-up and around the page.
    expect(await host.evaluate(LOOK)).toEqual({ appearance: null, engineDark: true, ground: rgb('#16121c'), card: rgb('#ffffff') });
  });
});
