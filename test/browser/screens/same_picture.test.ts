/*
 * Draws pairs of small two-colour boxes in Chromium and checks for each pair whether its
 * screenshots count as the same picture. One offline context serves the drawing and the
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, offlineContext } from '../../support/chromium';
import { samePicture } from './layout';

/** A PNG of a 40 × 30 box in one colour with a square (10 × 10 unless told) of another in its corner. */
async function picture(context: BrowserContext, box: string, square: string, width = 40, side = 10): Promise<Buffer> {
  const page = await context.newPage();
  try {
    await page.setContent(
      `<body style="margin:0"><div style="width:${width}px;height:30px;background:${box}"><div style="width:${side}px;height:${side}px;background:${square}"></div></div></body>`,
    );
    // The `await` matters: without it, `finally` would close the page while the screenshot was
    // still being taken.
    return await page.screenshot({ clip: { x: 0, y: 0, width, height: 30 } });
  } finally {
    await page.close();
  }
}

describe('screenshots count as the same picture only within a level or two, but for a few pixels', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await offlineContext(browser);
  });
  // Closing the browser closes its context too.
  afterAll(async () => {
    await browser.close();
  });

  const base = ['rgb(100, 100, 100)', 'rgb(200, 50, 50)'] as const;
  // Size decides between the two ten-level rows: a 10 × 10 square changes 100 pixels, a 3 × 3 one
  // only 9. The darker box shifts 1100 pixels (40 × 30 less the square) by four levels.
  it.each([
    { change: 'none', box: base[0], square: base[1], width: 40, same: true },
    { change: 'one square a level redder', box: base[0], square: 'rgb(201, 50, 50)', width: 40, same: true },
    { change: 'one square ten levels redder', box: base[0], square: 'rgb(210, 50, 50)', width: 40, same: false },
    { change: 'three by three pixels ten levels redder', box: base[0], square: 'rgb(210, 50, 50)', width: 40, side: 3, same: true },
    { change: 'the box a little darker', box: 'rgb(96, 100, 100)', square: base[1], width: 40, same: false },
    { change: 'another size', box: base[0], square: base[1], width: 41, same: false },
  ])('$change: same is $same', async ({ box, square, width, side, same }) => {
    // `side` is shared by both pictures, and undefined falls back to 10; the width stays 40 here,
    // so only the 41 row differs in size.
    const before = await picture(context, base[0], base[1], 40, side);
    const after = await picture(context, box, square, width, side);
    expect(await samePicture(context, before, after)).toBe(same);
  });
});
