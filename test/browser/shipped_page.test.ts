/*
 * Loads the built dist/index.html straight from disk, once with an iOS host shim and once with an
 * Android one, and checks what the page does before any setup reaches it. Each run gets its own
 * offline context, waits for the page's first two envelopes and compares them, in order, with the
 * version in package.json. The page must still be blank at the end, with no uncaught exception.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { offlineContext } from '../support/chromium';
import { describe, expect, test as it } from '../support/fixtures';
import { hostSent, installHostShim } from '../support/host_shim';

/**
 * The path is resolved against the working directory, so the run has to start in the folder that
 * holds a built dist.
 */
const distIndex = pathToFileURL(resolve('dist/index.html')).href;

describe('the shipped page loaded from a file URL', () => {
  for (const kind of ['ios', 'android'] as const) {
    it(`is white and silent before setup, says it is ready, then asks for the saved e-mail (${kind})`, async ({ browser }) => {
      const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      // The listener and the shim both go in before goto, or they would miss what the page does
      // while it loads.
      page.on('pageerror', (error) => errors.push(error.message));
      await installHostShim(page, { os: kind });
      await page.goto(distIndex);
      // Both sent[0] and sent[1] are read below, so one envelope is not enough to go on.
      await expect.poll(async () => (await hostSent(page)).length).toBeGreaterThan(1);
      const sent = await hostSent(page);
      const { version } = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
      const versions = { protocolVersion: 1, moduleVersion: version };
      expect(sent[0]).toMatchObject({ type: 'call', channel: 'com.vorn.login.logic', method: 'module_ready', arguments: versions });
      expect(sent[1]).toMatchObject({ type: 'call', channel: 'com.vorn.login.logic', method: 'get_email', arguments: null });
      // The same versions are on the host's way in before anything is sent.
      expect(await page.evaluate(() => {
        const entry = (window as unknown as { vornLogin: { protocolVersion: unknown; moduleVersion: unknown } }).vornLogin;
        return { protocolVersion: entry.protocolVersion, moduleVersion: entry.moduleVersion };
      })).toEqual(versions);
      expect(await page.evaluate(() => document.body.innerText.trim())).toBe('');
      const background = await page.evaluate(() => getComputedStyle(document.querySelector('.blank-page')!).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
      // Checked last, so that exceptions reported during the earlier steps count too.
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
