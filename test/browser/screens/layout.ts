import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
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

/** One CSS pixel per image pixel keeps the files small; the docs show the phone at its own size. */
export async function writeScreenshot(page: Page, mode: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${mode}.png`), scale: 'css', caret: 'hide' });
}
