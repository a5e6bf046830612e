import type { Page } from 'playwright-core';

/**
 * Moves the page's stopped clock (Playwright's `page.clock`) on in steps of `stepMs` until `done`
 * holds, and fails once `limitMs` of the page's time have passed without it. For the page's own
 * timers and frames; real time is waited for with `expect.poll` or `vi.waitFor`.
 */
export async function runClockUntil(page: Page, stepMs: number, done: () => Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  for (let elapsed = 0; !(await done()); elapsed += stepMs) {
    if (elapsed >= limitMs) throw new Error(`${what}: not within ${limitMs} ms of the page's time`);
    await page.clock.runFor(stepMs);
  }
}
