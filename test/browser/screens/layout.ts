import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Rect } from '../../support/screen_driver';

/** Boxes may sit up to this far (CSS px) from where the design puts them: sub-pixel layout and rounding. */
export const TOLERANCE_PX = 1.5;

export interface Placement {
  /** CSS px per design unit. */
  s: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The 360 by 630 canvas scaled by the smaller ratio into the area above the bottom 40, centred. */
export function canvasPlacement(viewport: { width: number; height: number }): Placement {
  const areaHeight = viewport.height - 40;
  const s = Math.min(viewport.width / 360, areaHeight / 630);
  return {
    s,
    width: 360 * s,
    height: 630 * s,
    left: (viewport.width - 360 * s) / 2,
    top: (areaHeight - 630 * s) / 2,
  };
}

/** The bottom bar's 360 by 40 strip, scaled to fit the page and anchored at its bottom centre. */
export function stripPlacement(viewport: { width: number; height: number }): Placement {
  const s = Math.min(viewport.width / 360, viewport.height / 40);
  return {
    s,
    width: 360 * s,
    height: 40 * s,
    left: (viewport.width - 360 * s) / 2,
    top: viewport.height - 40 * s,
  };
}

export const bottom = (rect: Rect): number => rect.y + rect.height;
export const right = (rect: Rect): number => rect.x + rect.width;
export const centreX = (rect: Rect): number => rect.x + rect.width / 2;

export function expectNear(actual: number, expected: number, what: string, tolerance = TOLERANCE_PX): void {
  expect(Math.abs(actual - expected), `${what}: ${actual.toFixed(2)} px, expected ${expected.toFixed(2)} px`).toBeLessThanOrEqual(
    tolerance,
  );
}

/** Checks the given sides of a box; the others are free. */
export function expectRect(actual: Rect, expected: Partial<Rect>, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    const value = expected[side];
    if (value !== undefined) expectNear(actual[side], value, `${what} ${side}`);
  }
}

/** `0xAARRGGBB` as the browser writes a computed colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // The browser writes the shortest alpha of two or three decimals that gives the same byte back.
  const short = Math.round((a / 255) * 100) / 100;
  const alpha = Math.round(short * 255) === a ? short : Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Font size in CSS px, from a computed "14.2857px". */
export function px(value: string): number {
  const number = Number.parseFloat(value);
  if (!Number.isFinite(number)) throw new Error(`not a length: ${value}`);
  return number;
}

export const SCREENSHOT_DIR = resolve('docs/screenshots');

/** How far (per colour channel, 0–255) two runs' pictures of one screen may differ and be the same picture. */
const SAME_PICTURE_LEVELS = 2;
/**
 * How many channel values may differ by more than that: a picture scaled by the splash player
 * lands a few edge pixels a little differently from run to run.
 */
const SAME_PICTURE_OUTLIERS = 32;

/**
 * One CSS pixel per image pixel keeps the files small; the docs show the phone at its own size.
 * Text and image edges come out a level or so apart from run to run, so a picture that only
 * differs that much from the one in the docs is not written again: a test run leaves the
 * docs as they are unless a screen changed.
 */
export async function writeScreenshot(page: Page, mode: string): Promise<void> {
  const file = resolve(SCREENSHOT_DIR, `${mode}.png`);
  const picture = await page.screenshot({ scale: 'css', caret: 'hide' });
  const before = await readFile(file).catch(() => undefined);
  if (before && (await samePicture(page.context(), before, picture))) return;
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await writeFile(file, picture);
}

/** Whether two PNG files show the same picture within `SAME_PICTURE_LEVELS` (but for `SAME_PICTURE_OUTLIERS`), decoded by the browser. */
export async function samePicture(context: BrowserContext, first: Buffer, second: Buffer): Promise<boolean> {
  // A blank page of its own: the screen's page may refuse data it did not load itself.
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(
      async ({ pngs, levels, allowed }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d');
          if (!drawing) throw new Error('no 2d canvas');
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [a, b] = [await pixels(pngs[0]), await pixels(pngs[1])];
        if (a.width !== b.width || a.height !== b.height) return false;
        let outliers = 0;
        for (let i = 0; i < a.data.length; i += 1) if (Math.abs(a.data[i]! - b.data[i]!) > levels && ++outliers > allowed) return false;
        return true;
      },
      { pngs: [first.toString('base64'), second.toString('base64')] as const, levels: SAME_PICTURE_LEVELS, allowed: SAME_PICTURE_OUTLIERS },
    );
  } finally {
    await scratch.close();
  }
}
