import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, offlineContext } from '../support/chromium';
import { emulatedHostScript } from '../support/emulated_host';

const distIndex = pathToFileURL(resolve('dist/index.html')).href;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shipped page loaded from a file URL', () => {
  for (const kind of ['ios', 'android'] as const) {
    it(`is white and silent before setup, and asks for the saved e-mail first (${kind})`, async () => {
      const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(emulatedHostScript(kind));
      await page.goto(distIndex);
      await page.waitForFunction(() => (window as unknown as { __hostSent: unknown[] }).__hostSent.length > 0);
      const sent = await page.evaluate(() => (window as unknown as { __hostSent: Array<Record<string, unknown>> }).__hostSent);
      expect(sent[0]).toMatchObject({ type: 'call', channel: 'com.vorn.login.logic', method: 'get_email', arguments: null });
      expect(await page.evaluate(() => document.body.innerText.trim())).toBe('');
      const background = await page.evaluate(() => getComputedStyle(document.querySelector('.blank-page')!).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
