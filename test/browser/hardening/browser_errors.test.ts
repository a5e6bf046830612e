import { collectBrowserErrors } from '../../support/browser_errors';
import { offlineContext } from '../../support/chromium';
import { describe, expect, test as it } from '../../support/fixtures';

// The collector is what makes a browser test fail on a rejection nobody handled, so it is
// itself shown to catch one, and to stay quiet for a page that handles its rejections.

/** A page of its own (a navigation, so the collector's init script runs in it). */
const pageUrl = (html: string) => `data:text/html,${encodeURIComponent(html)}`;

describe('collectBrowserErrors', () => {
  it('reports an unhandled rejection and an uncaught exception, and expectNone fails on them', async ({ browser }) => {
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

  it('stays silent for rejections that are handled, even late in the same turn', async ({ browser }) => {
    const context = await offlineContext(browser);
    const page = await context.newPage();
    const errors = await collectBrowserErrors(page, { consoleErrors: true });
    // A rejection nobody handles comes after them: once it is reported, they would have been.
    await page.goto(pageUrl(`<script>
      const failing = Promise.reject(new Error('handled'));
      failing.catch(() => undefined);
      setTimeout(() => Promise.reject(new Error('the marker')), 0);
    </script>`));
    await expect.poll(() => errors.entries.filter((entry) => entry.startsWith('unhandledrejection:'))).toEqual([
      'unhandledrejection: Error: the marker',
    ]);
    expect(errors.entries.filter((entry) => /\bhandled\b/.test(entry))).toEqual([]);
    await context.close();
  });
});
