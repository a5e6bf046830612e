import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { simulatorTest } from '../../support/fixtures';
import type { SimulatorPage } from '../../support/simulator_session';

export const AXE_PATH = resolve(REPO_ROOT, 'node_modules/axe-core/axe.min.js');

/**
 * The end-to-end fixtures whose pages let a test inject scripts (axe) into the module's frame,
 * whose Content-Security-Policy allows only its own scripts.
 */
export const a11yTest = simulatorTest({ name: 'a11y', contextOptions: { bypassCSP: true } });

/** The module's frame as it is now (a restart loads a new document into the same iframe). */
export async function moduleFrame(sim: SimulatorPage): Promise<Frame> {
  const handle = await sim.page.locator('iframe[title="Login module"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('module frame not found');
  return frame;
}

/** Scrolls the simulator page back to the phone, which using the controls below it scrolls away. */
export async function showPhone(sim: SimulatorPage): Promise<void> {
  await sim.page.evaluate(() => window.scrollTo(0, 0));
}

/** Restarts the module with the device's preferred languages and waits for its sign-in box. */
export async function useLanguages(sim: SimulatorPage, languages: string): Promise<void> {
  const before = await sim.mark();
  await sim.page.getByLabel('Preferred languages', { exact: true }).fill(languages);
  await sim.page.getByRole('button', { name: 'Apply languages', exact: true }).click();
  await showPhone(sim);
  await sim.waitForEntry({ method: 'get_email', after: before });
  await sim.module.locator('.login-box__login').waitFor();
  // The set-up calls have been applied once the document carries the catalog's language.
  const lang = languages.split(/[-_,]/)[0] ?? 'en';
  await sim.module.locator(`html[lang^="${lang}"]`).waitFor({ state: 'attached' });
}

export interface AxeNode {
  target: string[];
  html: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string; fontWeight?: string } | null }>;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs the full default rule set of axe-core over the module's document. */
export async function runAxe(frame: Frame): Promise<AxeViolation[]> {
  const present = await frame.evaluate(() => 'axe' in window);
  if (!present) await frame.addScriptTag({ path: AXE_PATH });
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, any: n.any.map((c) => ({ id: c.id, data: c.data ?? null })) })),
    }));
  });
}

/** The element that holds the focus inside the module, described for assertions. */
export async function focused(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.id ? `#${el.id}` : `.${[...el.classList].join('.')}`;
  });
}
