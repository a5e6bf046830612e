import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectBrowserErrors } from '../../support/browser_errors';
import { launchChromium, offlineContext } from '../../support/chromium';

// The collector is what makes a browser test fail on a rejection nobody handled, so it is
// itself shown to catch one, and to stay quiet for a page that handles its rejections.

/** A page of its own (a navigation, so the collector's init script runs in it). */
const pageUrl = (html: string) => `data:text/html,${encodeURIComponent(html)}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('collectBrowserErrors', () => {
  it('reports an unhandled rejection and an uncaught exception, and expectNone fails on them', async () => {
    const context = await offlineContext(browser);
    const page = await context.newPage();
    const errors = await collectBrowserErrors(page);
    await page.goto(pageUrl(`<script>
      Promise.reject(new TypeError('nobody waits for this'));
      setTimeout(() => { throw new Error('thrown from a timer'); }, 0);
    </script>`));
    await expect.poll(() => errors.entries.length).toBeGreaterThanOrEqual(2);
    expect(errors.entries).toEqual(
      expect.arrayContaining([
        'unhandledrejection: TypeError: nobody waits for this',
        'pageerror: nobody waits for this',
        expect.stringMatching(/^pageerror: thrown from a timer/),
      ]),
    );
    expect(() => errors.expectNone()).toThrow(/nobody waits for this/);
    await context.close();
  });

  it('stays empty for rejections that are handled, even late in the same turn', async () => {
    const context = await offlineContext(browser);
    const page = await context.newPage();
    const errors = await collectBrowserErrors(page, { consoleErrors: true });
    await page.goto(pageUrl(`<script>
      const failing = Promise.reject(new Error('handled'));
      failing.catch(() => undefined);
      window.__done = true;
    </script>`));
    await page.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    errors.expectNone();
    await context.close();
  });
});
