import { test as base } from 'vitest';
import { launchChromium } from './chromium';
import { DIST_DIR } from './shipped_page';
import { startSession, type SessionOptions } from './simulator_session';
import { serveFolders } from './static_server';

/**
 * The browser tests' shared set-up, as Vitest fixtures: `browser` (Debian's Chromium) and
 * `served` (dist/ on a loopback origin), each made once per test file when a test first asks
 * for it and closed after the file's last test.
 */
export const test = base
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('served', { scope: 'file' }, async ({}, { onCleanup }) => {
    const served = await serveFolders({ '/': DIST_DIR });
    onCleanup(() => served.close());
    return served;
  });

/**
 * The end-to-end tests' set-up, beside the above: `session` (the simulator with its own module
 * build, in the file's Chromium, once per file) and `sim` (a fresh browser context on the
 * simulator page, for one test).
 */
export function simulatorTest(options: SessionOptions = {}) {
  return test
    .extend('session', { scope: 'file' }, async ({ browser }, { onCleanup }) => {
      const session = await startSession(options, browser);
      onCleanup(() => session.close());
      return session;
    })
    .extend('sim', async ({ session }, { onCleanup }) => {
      const sim = await session.open();
      onCleanup(() => sim.page.context().close().catch(() => undefined));
      return sim;
    });
}

export { afterAll, beforeAll, describe, expect } from 'vitest';
