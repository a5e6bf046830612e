import { describe, expect, simulatorTest } from '../../support/fixtures';
import type { Locator } from 'playwright-core';
import { type SimulatorPage } from '../../support/simulator_session';

/**
 * The paste path writes to the real clipboard, which needs these permissions granted up front.
 */
const it = simulatorTest({ name: 'input-filter', contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] } });

/** What reaches a field, and what of it the field keeps. */
const CASES: Array<{ name: string; entered: string; kept: string }> = [
  { name: 'emoji, with a skin tone, a selector, joiners, a flag and a keycap', entered: 'a😀b👍🏽c❤️d👨‍👩‍👧e🇨🇭f1️⃣g', kept: 'abcdefg' },
  { name: '© ® ™ and pictographs of U+2000..U+3300', entered: 'x©®™⌚☀✔〽㊙y', kept: 'xy' },
  { name: 'typographic quotes, dashes and the euro sign', entered: '“pw” ‘x’ – — … €1', kept: '“pw” ‘x’ – — … €1' },
  { name: 'arrows used as text; an arrow shown as emoji', entered: '← → ↔ ↩ ➡ ⬅|➡️', kept: '← → ↔ ↩ ➡ ⬅|' },
  { name: 'CJK punctuation, kana and Hangul letters', entered: '「ひらがな」、カタカナ。ㄱㅏ한글', kept: '「ひらがな」、カタカナ。ㄱㅏ한글' },
];

const FIELDS = ['#login-username', '#login-password'] as const;

async function enter(sim: SimulatorPage, field: Locator, how: 'typed' | 'pasted', text: string): Promise<void> {
  // Keyboard input goes to whatever has focus, so the click must come before both branches.
  await field.click();
  if (how === 'typed') {
    // One input event per character, as a keyboard sends them (emoji come as whole sequences).
    for (const character of new Intl.Segmenter().segment(text)) await sim.page.keyboard.insertText(character.segment);
  } else {
    await sim.page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await sim.page.keyboard.press('ControlOrMeta+V');
  }
}

describe('the fields drop emoji only, typed and pasted, in Chromium', () => {
  // Two fields times two methods give four tests, each running the whole of CASES.
  const rows = FIELDS.flatMap((field) => (['typed', 'pasted'] as const).map((how) => ({ field, how })));

  it.for(rows)('$field, $how', async ({ field, how }, { sim }) => {
    const input = sim.module.locator(field);
    for (const { name, entered, kept } of CASES) {
      // The cases of a row share one field, so leftovers of the previous case are cleared first.
      await input.fill('');
      await enter(sim, input, how, entered);
      expect(await input.inputValue(), name).toBe(kept);
      // The caret stays at the end of what was kept.
      expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]), name).toEqual([kept.length, kept.length]);
    }
    expect(sim.errors).toEqual([]);
  });

  it('signs in with a long top-level domain and a password with dashes and a euro sign, typed', async ({ sim, session }) => {
    const start = await sim.mark();
    await enter(sim, sim.module.locator('#login-username'), 'typed', 'dora@atelier.consulting');
    await enter(sim, sim.module.locator('#login-password'), 'typed', 'Vorn–demo–€3');
    // The selector matches only an enabled button, so the click waits until the form accepts both
    // values.
    await sim.module.locator('.login-box__login:not(:disabled)').click();
    const success = await sim.waitForEntry({ method: 'login_success', after: start });
    expect(success.argument).toMatchObject({ loginMethod: 'standard' });
    expect(session.simulator.standin.issued.at(-1)).toMatchObject({ userName: 'dora@atelier.consulting', grant: 'password' });
  });
});
