/*
 * Operates the simulator page's controls as a person would and checks both ends of each change:
 * the message logged for the module, and what the module's document then shows. The steps form one
 * chain: each setting stays in force, so the later checks see the earlier changes, and the restart
 * must bring back the sum of them. The same marks in the log separate the entries of one step from
 * those of the step before.
 */
import { catalogDataFromModule } from '../../../src/localization/catalogs/catalog_modules';
import { describe, expect, simulatorTest } from '../../support/fixtures';
import { UI } from '../../support/simulator_session';

const it = simulatorTest({ name: 'settings' });

describe('the simulator\'s controls of the person\'s settings', () => {
  it('each change goes to the module at once as update_settings, with only what changed; a restart sends them all with setup_ui', async ({ sim }) => {
    const de = catalogDataFromModule('de').messages;
    // The mark is taken before the change, so waitForEntry cannot settle for an update_settings
    // entry left by an earlier control.
    const sent = async (change: () => Promise<void>) => {
      const before = await sim.mark();
      await change();
      const entry = await sim.waitForEntry({ method: 'update_settings', channel: UI, after: before });
      return { argument: JSON.parse(String(entry.argument)) as unknown, reply: entry.reply };
    };
    const html = () => sim.module.locator('html').evaluate((el: HTMLElement) => ({ lang: el.lang, scale: el.style.getPropertyValue('--text-scale'), contrast: el.hasAttribute('data-high-contrast'), motion: el.hasAttribute('data-reduce-motion') }));

    expect(await sent(() => sim.select('App language (chosen in the app)', 'de'))).toEqual({ argument: { locale: 'de' }, reply: null });
    // The German button name shows that the module has redrawn its texts, which the logged message
    // alone would not prove.
    await sim.module.getByRole('button', { name: de['login_button_title'], exact: true }).waitFor();
    const slider = sim.page.getByLabel(/^Text size/);
    expect(await sent(() => slider.fill('2'))).toEqual({ argument: { textScale: 2 }, reply: null });
    expect(await sent(() => sim.page.getByLabel('Reduce motion').check())).toEqual({ argument: { reduceMotion: true }, reply: null });
    expect(await sent(() => sim.page.getByLabel('Increase contrast').check())).toEqual({ argument: { highContrast: true }, reply: null });
    // Read after four separate messages of one key each: a later message must not reset what an
    // earlier one set.
    expect(await html()).toEqual({ lang: 'de', scale: '2', contrast: true, motion: true });

    const notch = { top: 47, right: 0, bottom: 34, left: 0 };
    expect(await sent(() => sim.select("Screen's cut-outs (safe-area insets)", 'notch'))).toEqual({ argument: { safeAreaInsets: notch }, reply: null });
    expect(await sim.page.locator('#phone').getAttribute('data-safe-area')).toBe('notch');
    // The module has to apply the insets itself: its content layer starts at 47, the top inset
    // just sent.
    expect(await sim.module.locator('.fade-layer').evaluate((el) => el.getBoundingClientRect().top)).toBe(47);

    // The WebView's own preference reaches the module's engine; "system" follows it.
    const appearance = () => sim.module.locator('html').evaluate((el) => [el.getAttribute('data-appearance'), matchMedia('(prefers-color-scheme: dark)').matches]);
    expect(await sent(() => sim.select('Appearance (the app\'s light or dark)', 'system'))).toEqual({ argument: { appearance: 'system' }, reply: null });
    expect(await appearance()).toEqual(['light', false]);
    await sim.page.getByLabel(/The WebView prefers dark/).check();
    // No log entry is awaited for this checkbox, so the result is polled.
    await expect.poll(appearance).toEqual(['dark', true]);

    // Marked before the restart, or the setup_ui entry of the first start could match.
    const before = await sim.mark();
    await sim.restartModule(false);
    const setup = await sim.waitForEntry({ method: 'setup_ui', after: before });
    expect(JSON.parse(String(setup.argument))).toMatchObject({ locale: 'de', textScale: 2, reduceMotion: true, highContrast: true, safeAreaInsets: notch, appearance: 'system' });
    await sim.module.getByRole('button', { name: de['login_button_title'], exact: true }).waitFor();
    await expect.poll(appearance).toEqual(['dark', true]);
    expect(sim.errors).toEqual([]);
  });
});
