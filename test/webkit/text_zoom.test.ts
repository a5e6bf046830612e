/*
 * Starts the host at enlarged text sizes and checks that the log-in screen still lays out without
 * faults. Each test follows one path: start a host, bring up the error texts, confirm the button's
 * measured size, then compare the layout report and the page's problem log with empty results.
 * Measuring the size first matters, because a layout check at normal size would prove nothing
 * about enlarged text.
 */
import { describe, expect, it } from 'vitest';
import { layoutCheck } from '../browser/settings/settings_screen';
import { uiSetupRecord } from '../support/ui_setup_fixture';
import { useWebKitRig, type RunningHost } from './support/webkit_host';

/**
 * Registers the rig's hooks for this file; `rig()` throws until `beforeAll` has finished, so it is
 * called only inside the tests.
 */
const rig = useWebKitRig();

/** The browser tests' layout check, run in the host's view: texts whole and apart, controls reachable. */
const CHECK = `return (${layoutCheck.toString()})({ insets: { top: 0, right: 0, bottom: 0, left: 0 }, minTarget: 44 });`;
const CLEAN = { overflowing: [], clipped: [], overlapping: [], smallOrUnreachable: [], underInsets: [], backdropFillsScreen: true };

/** The log-in button's text size in canvas units (15 at the design's size). */
const BUTTON_TEXT_UNITS = `
  const unit = document.querySelector('.design-canvas').getBoundingClientRect().width / 360;
  return Math.round(parseFloat(getComputedStyle(document.querySelector('.login-box__login')).fontSize) / unit * 10) / 10;`;

/** A refused password's error line and the username message under the field, as a person meets them. */
async function showEveryText(host: RunningHost): Promise<void> {
  await host.signInWithPassword('anna@vorn.test', 'not-the-password');
  await host.waitFor('.login-box__error');
  await host.fill('#login-username', 'anna@vorn');
  // Clicking the password field takes the focus from the username field before its message is
  // awaited.
  await host.click('#login-password');
  await host.waitFor('.text-field__error');
  await host.evaluate('document.activeElement.blur()');
}

describe('text enlarged by WebKit itself (text-only zoom, as a phone\'s font scale reaches a WebView)', () => {
  it.each([
    { languages: ['de-DE'], textZoom: 2, units: 30 },
    { languages: ['ja-JP'], textZoom: 3, units: 45 },
  ])('$languages at $textZoom×: every text whole and apart, every control reachable', async ({ languages, textZoom, units }) => {
    const host = await rig().startHost({ languages, textZoom, uiSetup: uiSetupRecord({ isBuildNumberHidden: false }) });
    await host.waitFor('.login-box__login');
    await showEveryText(host);
    // With 0 digits the size may differ by less than 0.5: 15 units at zoom 2 must measure about
    // 30.
    expect(await host.evaluate(BUTTON_TEXT_UNITS)).toBeCloseTo(units, 0);
    expect(await host.evaluate(CHECK)).toEqual(CLEAN);
    expect(host.pageProblems()).toEqual([]);
  });

  it('the host\'s own text scale, sent with setup_ui, in Arabic: the same checks, and the whole column scrolls', async () => {
    const host = await rig().startHost({ languages: ['ar-EG'], uiSetup: { ...uiSetupRecord(), textScale: 2.5 } });
    await host.waitFor('.login-box__login');
    await showEveryText(host);
    // 15 × 2.5 = 37.5 units; here the scale travels in the set-up record, with no `textZoom`
    // passed.
    expect(await host.evaluate(BUTTON_TEXT_UNITS)).toBeCloseTo(37.5, 0);
    expect(await host.evaluate('return [document.documentElement.dir, document.documentElement.hasAttribute("data-text-scaled")]')).toEqual(['rtl', true]);
    expect(await host.evaluate(CHECK)).toEqual(CLEAN);
    expect(host.pageProblems()).toEqual([]);
  });
});
