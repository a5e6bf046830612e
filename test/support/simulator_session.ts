import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, FrameLocator, Locator, Page } from 'playwright-core';
import { REPO_ROOT, buildSimulatorConformance, buildSimulatorModule } from '../../dev/simulator/build_module';
import type { ConsoleEntry } from '../../dev/simulator/page/host_console';
import { startSimulator, type RunningSimulator } from '../../dev/simulator/server';
import { launchChromium, offlineContext } from './chromium';

export const LOGIC = 'com.vorn.login.logic';
export const UI = 'com.vorn.login.ui';
export const DEVICE = 'com.vorn.login.device';

/** One simulator server, its own module build and one Chromium, shared by the tests of a file. */
export interface SimulatorSession {
  simulator: RunningSimulator;
  browser: Browser;
  /** A new browser context with the page on the simulator; `options` add to the session's own. */
  open(options?: BrowserContextOptions): Promise<SimulatorPage>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Names the build folder (dev/.build/<name>-<random>). */
  name?: string;
  /** Options of every context the session opens. */
  contextOptions?: BrowserContextOptions;
  /** Also build the conformance kit and serve it at /conformance/. */
  conformance?: boolean;
}

/** Starts a session in `browser` (which stays open when the session closes), or in a Chromium of its own. */
export async function startSession(
  { name = 'e2e', contextOptions = {}, conformance = false }: SessionOptions = {},
  shared?: Browser,
): Promise<SimulatorSession> {
  // Each file builds into its own folder: files run in parallel and a build empties its folder first.
  const moduleDir = resolve(REPO_ROOT, 'dev/.build', `${name}-${randomUUID().slice(0, 8)}`);
  const conformanceDir = conformance ? `${moduleDir}-conformance` : undefined;
  await buildSimulatorModule(moduleDir, true);
  if (conformanceDir) await buildSimulatorConformance(conformanceDir, true);
  const simulator = await startSimulator({ port: 0, moduleDir, conformanceDir });
  const browser = shared ?? (await launchChromium());
  const contexts: BrowserContext[] = [];
  return {
    simulator,
    browser,
    async open(options = {}) {
      const context = await offlineContext(browser, { viewport: { width: 1500, height: 1000 }, ...contextOptions, ...options });
      contexts.push(context);
      const page = await context.newPage();
      const simulatorPage = new SimulatorPage(page);
      await page.goto(simulator.url);
      await simulatorPage.moduleReady();
      return simulatorPage;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      if (!shared) await browser.close();
      await simulator.close();
      await rm(moduleDir, { recursive: true, force: true });
      if (conformanceDir) await rm(conformanceDir, { recursive: true, force: true });
    },
  };
}

interface EntryQuery {
  method: string;
  after?: number;
  channel?: string;
  /** Also matches while the call still waits for its reply. */
  pending?: boolean;
}

/** The simulator page as a developer sees it: the module's frame, the host's controls and console. */
export class SimulatorPage {
  readonly errors: string[] = [];
  readonly module: FrameLocator;
  readonly webview: FrameLocator;

  constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(error.message));
    this.module = page.frameLocator('iframe[title="Login module"]');
    this.webview = page.frameLocator('iframe[title="Web view"]');
  }

  /** Waits until the module shows its sign-in box (after the automatic set-up calls). */
  async moduleReady(): Promise<void> {
    await this.loginButton.waitFor();
  }

  loginLabel = 'Log in';

  get loginButton(): Locator {
    return this.module.getByRole('button', { name: this.loginLabel, exact: true });
  }

  /** The host console as shown (masked), in order. */
  entries(): Promise<ConsoleEntry[]> {
    return this.page.evaluate(() => (window as unknown as { vornSimulator: { entries(): ConsoleEntry[] } }).vornSimulator.entries());
  }

  /** Sequence number of the last console entry: later calls have higher numbers. */
  async mark(): Promise<number> {
    const entries = await this.entries();
    return entries.length === 0 ? 0 : (entries[entries.length - 1]?.seq ?? 0);
  }

  /** Waits for a call (answered, unless `pending`) after `after` and returns it. */
  async waitForEntry(query: EntryQuery): Promise<ConsoleEntry> {
    const handle = await this.page.waitForFunction(
      (q: EntryQuery) =>
        (window as unknown as { vornSimulator: { entries(): ConsoleEntry[] } }).vornSimulator
          .entries()
          .find(
            (entry) =>
              entry.seq > (q.after ?? 0) &&
              entry.method === q.method &&
              (q.channel === undefined || entry.channel === q.channel) &&
              (q.pending === true || entry.status !== 'pending'),
          ) ?? false,
      query,
    );
    return (await handle.jsonValue()) as ConsoleEntry;
  }

  /** The calls after `after`, device channel left out unless asked for. */
  async callsSince(after: number, withDevice = false): Promise<ConsoleEntry[]> {
    return (await this.entries()).filter((entry) => entry.seq > after && (withDevice || entry.channel !== DEVICE));
  }

  async select(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).selectOption(value);
  }

  async restartModule(waitForLogin = true): Promise<void> {
    const before = await this.mark();
    await this.page.getByRole('button', { name: 'Restart module' }).click();
    await this.waitForEntry({ method: 'get_email', after: before });
    if (waitForLogin) await this.moduleReady();
  }

  async signInWithPassword(userName: string, password: string): Promise<void> {
    await this.module.getByLabel('Username').fill(userName);
    await this.module.getByLabel('Password', { exact: true }).fill(password);
    await this.loginButton.click();
  }

  /** The secure store as the simulator shows it (values of password keys masked). */
  async secureStore(): Promise<Record<string, string>> {
    const rows = await this.page.locator('#secure-store tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')),
    );
    return Object.fromEntries(rows.filter((cells) => cells.length === 2).map(([key, value]) => [key, value]));
  }

  async hostButton(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }
}
