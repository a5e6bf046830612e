import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

/** The pictures the README shows, one per scene at the docs' phone size; `npm run docs:screenshots` writes them. */
export const SCREENSHOT_DIR = resolve('docs/screenshots');
/** Where a test leaves the picture it took and the difference, when they differ. */
const RESULTS_DIR = resolve('test-results/screens');

/**
 * Pixels that may differ from the docs' picture: text and image edges land a level or so apart
 * from run to run (pixelmatch's anti-aliasing detection leaves most of those out).
 */
const MAX_DIFFERENT_PIXELS = 100;

/** The screen as a person sees it: one CSS pixel per image pixel, no caret, animations at rest. */
export function takePicture(page: Page): Promise<Buffer> {
  return page.screenshot({ scale: 'css', caret: 'hide', animations: 'disabled' });
}

/** Writes the docs' picture of `name` (a path under docs/screenshots, without ".png"): the screen, or `picture` when given. */
export async function writePicture(page: Page, name: string, picture?: Buffer): Promise<string> {
  const file = resolve(SCREENSHOT_DIR, `${name}.png`);
  const bytes = picture ?? (await takePicture(page));
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return file;
}

export interface PictureComparison {
  differentPixels: number;
  /** Set when the pictures differ: the picture taken and the difference, in test-results/. */
  written?: { actual: string; difference: string };
}

/**
 * Compares the screen (or `picture`, when given) with the docs' picture of `name`; a missing or
 * differently sized picture fails.
 */
export async function compareWithDocs(page: Page, name: string, picture?: Buffer): Promise<PictureComparison> {
  const expectedFile = resolve(SCREENSHOT_DIR, `${name}.png`);
  const expectedBytes = await readFile(expectedFile).catch(() => {
    throw new Error(`${expectedFile} is missing: run \`npm run docs:screenshots\``);
  });
  const actualBytes = picture ?? (await takePicture(page));
  const expected = PNG.sync.read(expectedBytes);
  const actual = PNG.sync.read(actualBytes);
  if (expected.width !== actual.width || expected.height !== actual.height) {
    throw new Error(`${name}: ${actual.width}×${actual.height}, the docs' picture is ${expected.width}×${expected.height}`);
  }
  const difference = new PNG({ width: actual.width, height: actual.height });
  const differentPixels = pixelmatch(expected.data, actual.data, difference.data, actual.width, actual.height, { threshold: 0.1 });
  if (differentPixels <= MAX_DIFFERENT_PIXELS) return { differentPixels };
  const written = { actual: resolve(RESULTS_DIR, `${name}.png`), difference: resolve(RESULTS_DIR, `${name}-difference.png`) };
  await mkdir(dirname(written.actual), { recursive: true });
  await writeFile(written.actual, actualBytes);
  await writeFile(written.difference, PNG.sync.write(difference));
  return { differentPixels, written };
}

/** How many pixels may differ for a screen to be the one in the docs. */
export const PICTURE_TOLERANCE = MAX_DIFFERENT_PIXELS;
