/*
 * Brings the sign-in screen into a state where the form's error and the username field's error
 * both show, then measures it at two window sizes. The measuring functions are shared with the
 * browser tests: their source text is sent into the page and run there, with the options written
 * in as JSON. Each case starts its own host and passes on an empty list of problems and a result
 * equal to CLEAN.
 */
import { describe, expect, it } from 'vitest';
import { COLUMNS, DESIGN_SIZES, SMALLEST_UNIT, personCheck } from '../browser/settings/every_person';
import { layoutCheck } from '../browser/settings/settings_screen';
import { uiRecord } from '../../src/wire/records/ui_setup';
import { useWebKitRig, type RunningHost } from './support/webkit_host';

/**
 * A part of the browser tests' table of screens in the WebKit host: the sign-in screen with every
 * text it shows, in English, German and Arabic at 2× and 3×, upright and turned sideways. Whole words, texts and icons at their size, nothing over
 * anything else, every control reachable and taking taps over 44 by 44 px.
 */

const rig = useWebKitRig();

/**
 * Compared as a whole, so a new finding added to layoutCheck's result needs its clean value here.
 */
const CLEAN = { overflowing: [], clipped: [], overlapping: [], smallOrUnreachable: [], underInsets: [], backdropFillsScreen: true };
/**
 * Only the function's text reaches the page, so layoutCheck must not use imports or variables from
 * outside its own body; the same holds for personCheck.
 */
const LAYOUT = `return (${layoutCheck.toString()})({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, minTarget: 44 });`;
const person = (lang: string, scale: number) =>
  `return (${personCheck.toString()})(${JSON.stringify({ lang, scale, smallestUnit: SMALLEST_UNIT, sizes: DESIGN_SIZES, columns: COLUMNS, noSingleCharacterLines: false })});`;

async function turnTo(host: RunningHost, width: number, height: number): Promise<void> {
  await host.session.setWindowSize(width, height);
  // The page can learn of the new size after the driver's call returns, hence the poll.
  await expect.poll(() => host.evaluate('return [innerWidth, innerHeight]'), { timeout: 10_000 }).toEqual([width, height]);
  // Two frames, since the first callback runs before that frame is painted; the second comes after
  // layout at the new size.
  await host.evaluate('return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');
}

async function checkBothWays(host: RunningHost, lang: string, scale: number): Promise<void> {
  for (const [width, height] of [[360, 640], [844, 390]] as const) {
    await turnTo(host, width, height);
    expect(await host.evaluate(person(lang, scale)), `${width} by ${height}`).toEqual([]);
    expect(await host.evaluate(LAYOUT), `${width} by ${height}`).toEqual(CLEAN);
    // Scrolls back to the start so the next size is measured from the same position.
    await host.evaluate("document.querySelectorAll('.fade-layer, .design-area, dialog').forEach((el) => el.scrollTo(0, 0))");
  }
  await turnTo(host, 360, 640);
}

describe('every person in the WebKit host', () => {
  const cases = ['en-US', 'de-DE', 'ar-EG'].flatMap((language) => [2, 3].map((scale) => ({ language, scale })));
  it.each(cases)('$language at $scale×: sign-in with every text, upright and turned', async ({ language, scale }) => {
    const lang = language.slice(0, 2);
    // textScale comes after the spread so that it replaces any value from uiRecord.
    const host = await rig().startHost({ languages: [language], uiSetup: { ...uiRecord({ buildNumber: '2.7.118' }), textScale: scale } });
    await host.waitFor('.login-box__login');
    await host.signInWithPassword('anna@vorn.test', 'not-the-password');
    await host.waitFor('.login-box__error');
    // An incomplete address; moving on to the password field brings up the field's own error.
    await host.fill('#login-username', 'anna@vorn');
    await host.click('#login-password');
    await host.waitFor('.text-field__error');
    await host.evaluate('document.activeElement.blur()');
    await checkBothWays(host, lang, scale);
    expect(host.pageProblems()).toEqual([]);
  });
});
