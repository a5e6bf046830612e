// The markup reference: our first screen exactly as our page draws it (its markup read off a
// load of the build being measured, with our stylesheet, fonts and images), written into the
// page and shown at once, with no script and no wait for the host. What the design costs to
// show before any logic runs; start to interactive is judged against it.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface DrawnFirstScreen {
  lang: string;
  dir: string;
  title: string;
  app: string;
}

/** What a page of ours shows once the host has set it up, read after its images and fonts have come. */
export async function drawnFirstScreen(page: Page): Promise<DrawnFirstScreen> {
  await page.waitForLoadState('load');
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
    app: document.getElementById('app')?.innerHTML ?? '',
  }));
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Writes into `outDir` a copy of the build whose page is the drawn first screen and no script.
 * The page's security policy goes with the script: nothing here runs.
 */
export function writeMarkupReference(distDir: string, drawn: DrawnFirstScreen, outDir: string): void {
  if (!drawn.app) throw new Error('markup reference: our page drew nothing into #app');
  cpSync(distDir, outDir, { recursive: true });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '')
    .replace(/<script[^>]*><\/script>\s*/g, '')
    .replace('<html lang="en">', `<html lang="${escapeHtml(drawn.lang)}" dir="${escapeHtml(drawn.dir)}">`)
    .replace('<title></title>', `<title>${escapeHtml(drawn.title)}</title>`)
    .replace('<div id="app"></div>', `<div id="app">${drawn.app}</div>`);
  if (html.includes('<script')) throw new Error('markup reference: the page still has a script');
  if (!html.includes(drawn.app)) throw new Error('markup reference: no place for the markup in index.html');
  writeFileSync(join(outDir, 'index.html'), html);
}
