import { describe, expect } from '../../support/fixtures';
import { moduleFrame, runAxe, showPhone, useLanguages, type AxeViolation, a11yTest } from './a11y_session';
import { measureText, type MeasuredText } from './contrast';
import { SCREEN_MODES, enterMode, type ScreenMode } from './screen_modes';

const it = a11yTest;

/**
 * Text colours that the screen's design fixes and that fall under the contrast minimum; axe's
 * contrast findings on them are the one accepted exception.
 */
const FIXED_TEXT_COLOURS = new Map<string, string>([
  ['#aaaaaa', 'field label at rest'],
  ['#999999', 'secondary grey'],
  ['#ff5959', 'error colour'],
  ['#f4f6f9', 'button label'],
  ['#794bb6', 'biometric separator'],
]);

function summary(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${JSON.stringify(n.any.map((c) => c.data))}`));
}

/** Contrast findings that are not about one of the fixed colours. */
function unexpected(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : { ...v, nodes: v.nodes.filter((n) => !n.any.some((c) => c.data?.fgColor && FIXED_TEXT_COLOURS.has(c.data.fgColor.toLowerCase()))) },
    )
    .filter((v) => v.nodes.length > 0);
}

describe('axe-core finds nothing in any screen mode', () => {
  it('does report faults: a field without a name and a button without a name in the box', async ({ sim }) => {
    const frame = await moduleFrame(sim);
    await frame.evaluate(() => {
      const box = document.querySelector('.login-box')!;
      box.append(Object.assign(document.createElement('input'), { type: 'text' }), document.createElement('button'));
    });
    const ids = (await runAxe(frame)).map((v) => v.id);
    expect(ids).toEqual(expect.arrayContaining(['label', 'button-name']));
  });

  const cases = (['en-US', 'ar-EG'] as const).flatMap((languages) => SCREEN_MODES.map((mode) => ({ languages, mode })));
  it.for(cases)('$mode in $languages', async ({ languages, mode }, { sim }) => {
    await useLanguages(sim, languages);
    await enterMode(sim, mode);
    const violations = await runAxe(await moduleFrame(sim));
    expect(summary(unexpected(violations))).toEqual([]);
    expect(sim.errors).toEqual([]);
  });
});

/** The looks other than the default, as the simulator's person's settings choose them. */
const LOOKS = [
  { look: 'dark', appearance: 'dark', moreContrast: false },
  { look: 'light with more contrast', appearance: '', moreContrast: true },
  { look: 'dark with more contrast', appearance: 'dark', moreContrast: true },
] as const;

describe('axe-core, colour contrast included, finds nothing in the other looks', () => {
  const lookCases = LOOKS.flatMap((look) => SCREEN_MODES.map((mode) => ({ ...look, mode })));
  it.for(lookCases)('$mode, $look', async ({ appearance, moreContrast, mode }, { sim }) => {
    // Each control sends its update_settings; a module started later gets both with setup_ui.
    if (moreContrast) await sim.page.getByLabel('Increase contrast', { exact: true }).check();
    if (appearance !== '') await sim.select('Appearance (the app\'s light or dark)', appearance);
    const root = sim.module.locator('html');
    await expect.poll(() => root.evaluate((el) => [el.getAttribute('data-appearance'), el.hasAttribute('data-high-contrast')])).toEqual([appearance || null, moreContrast]);
    await showPhone(sim);
    await enterMode(sim, mode);
    await expect.poll(() => root.evaluate((el) => [el.getAttribute('data-appearance'), el.hasAttribute('data-high-contrast')])).toEqual([appearance || null, moreContrast]);
    expect(summary(await runAxe(await moduleFrame(sim)))).toEqual([]);
    expect(sim.errors).toEqual([]);
  });
});

/**
 * The texts of each mode and their measured contrast. axe cannot judge these itself (the
 * bottom bar's layer covers the page and the backdrop is an image), so they are measured from
 * the drawn pixels: every text meets its minimum (4.5, or 3 for large text) unless its colour
 * is one of the fixed colours, and the measured ratios are those the audit table lists.
 */
interface TextCase {
  selector: string;
  /** Large text (at least 24 px, or 18.7 px bold): its minimum is 3. */
  large?: boolean;
  /** The ratio measured on the simulator's standard background. */
  expected: number;
  /** Set where the design fixes a colour that falls under the minimum: which one. */
  fixed?: string;
}

const TEXTS: Record<Exclude<ScreenMode, 'single sign-on' | 'busy'>, TextCase[]> = {
  'sign in': [
    { selector: '.logo-area__welcome', expected: 9.14 },
    { selector: '.logo-area__title', large: true, expected: 6.91 },
    { selector: '.text-field__label', expected: 2.32, fixed: 'label grey 0xFFAAAAAA on the white card' },
    { selector: '.login-box__forgot', expected: 6.72 },
    { selector: '.login-box__login', expected: 1.47, fixed: 'label 0xFFF4F6F9 on the disabled button 0xFFD4C1E6 (an inactive control)' },
    { selector: '.sign-in-method__link', expected: 5.82 },
    { selector: '.biometric__separator', expected: 3.46, fixed: 'separator 0xFF794BB6 at 80 % over the backdrop' },
    { selector: '.bottom-bar__trouble', expected: 2.08, fixed: 'secondary grey 0xFF999999 over the backdrop' },
    { selector: '.bottom-bar__contact', expected: 5.21 },
  ],
  'errors shown': [
    { selector: '#login-username-error', expected: 3.08, fixed: 'error colour 0xFFFF5959 on the white card' },
    { selector: '#login-error-line', expected: 3.08, fixed: 'error colour 0xFFFF5959 on the white card' },
  ],
  'forgot form': [
    { selector: '.forgot-box__instruction', expected: 2.77, fixed: 'secondary grey 0xFF999999 on the 70 % white card' },
    { selector: '.forgot-bottom__link', expected: 5.91 },
  ],
  confirmation: [
    { selector: '.forgot-box__sent-title', expected: 7.29 },
    { selector: '.forgot-box__sent-to', expected: 7.29 },
    { selector: '.forgot-box__sent-name', expected: 6.51 },
    { selector: '.forgot-box__back', expected: 3.9, fixed: 'label 0xFFF4F6F9 on the gradient 0xFFA977D8 to 0xFF7042AF (mean)' },
  ],
  dialog: [
    { selector: '.no-network-dialog__title', large: true, expected: 14.46 },
    { selector: '.no-network-dialog__body', expected: 8.13 },
    { selector: '.no-network-dialog__button', expected: 5.6 },
  ],
};

describe('measured contrast of every text', () => {
  it.for(Object.keys(TEXTS) as Array<keyof typeof TEXTS>)('%s', async (mode, { sim }) => {
    await enterMode(sim, mode);
    const frame = await moduleFrame(sim);
    const measured: Array<MeasuredText & { expected: number; minimum: number; fixed: string | undefined }> = [];
    for (const text of TEXTS[mode]) {
      const m = await measureText(sim.page, frame, text.selector);
      measured.push({ ...m, expected: text.expected, minimum: text.large ? 3 : 4.5, fixed: text.fixed });
    }
    for (const m of measured) {
      const what = `${m.selector}: ${m.fg} on ${m.bg} measures ${m.ratio}`;
      expect(Math.abs(m.ratio - m.expected), what).toBeLessThan(0.15);
      // Under its minimum only where the design fixes the colour; above it, it is no exception.
      expect(m.ratio < m.minimum, what).toBe(m.fixed !== undefined);
    }
  });
});
