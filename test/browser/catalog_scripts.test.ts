/*
 * Opens the built page from disk in browser contexts of different locales and checks the language
 * shown, the catalog script requested and the log. openWithLocale does the shared work: it
 * attaches its recorders, loads the page, sends setup_ui as the host would and returns what was
 * seen. The fallback test uses a temporary copy of dist/ from which one catalog was removed. The
 * built dist/ must exist before these tests run.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { collectBrowserErrors } from '../support/browser_errors';
import { offlineContext } from '../support/chromium';
import { afterAll, beforeAll, describe, expect, test as it } from '../support/fixtures';
import { UI_CHANNEL, hostCall, installHostShim } from '../support/host_shim';
import { cspViolations, recordViolations } from '../support/shipped_page';
import { uiRecord } from '../../src/wire/records/ui_setup';

/**
 * Each non-English catalog ships as its own classic script next to the page and is loaded only
 * when its locale is chosen; English is inside the page's script.
 */

const distIndex = pathToFileURL(resolve('dist/index.html')).href;

const uiSetup = uiRecord({ biometricAuthIsEnabled: false, isBuildNumberHidden: true });

/** A copy of dist/ without the German catalog, as an app bundle that lost the file would be. */
let withoutGerman: string;
// Works on a copy, so the real dist/ keeps its German catalog for the de-DE case.
beforeAll(async () => {
  withoutGerman = await mkdtemp(resolve(tmpdir(), 'vorn-l10n-'));
  await cp(resolve('dist'), withoutGerman, { recursive: true });
  await rm(resolve(withoutGerman, 'assets/l10n/messages_de.js'));
});
afterAll(async () => {
  // The path is unset if the directory could not be created, and then there is nothing to remove.
  if (withoutGerman) await rm(withoutGerman, { recursive: true, force: true });
});

/**
 * The recorders and the host shim are in place before goto, so requests and messages from the
 * page's start are caught. The caller closes the returned context.
 */
async function openWithLocale(browser: Browser, url: string, locale: string) {
  const context = await offlineContext(browser, { locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = await collectBrowserErrors(page);
  const scripts: string[] = [];
  const logged: string[] = [];
  page.on('request', (request) => {
    // Keeps the path from the last /assets/ on, without its leading slash, so a request for
    // dist/assets/l10n/messages_de.js is recorded as assets/l10n/messages_de.js wherever the
    // folder lies.
    if (request.resourceType() === 'script') scripts.push(request.url().slice(request.url().lastIndexOf('/assets/') + 1));
  });
  page.on('console', (message) => logged.push(message.text()));
  await recordViolations(page);
  await installHostShim(page, { os: 'ios' });
  await page.goto(url);
  await hostCall(page, UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup));
  // The text and language are read once the login box exists, after setup_ui was sent.
  await page.waitForSelector('.login-box');
  const shown = await page.evaluate(() => ({
    text: document.body.innerText,
    lang: document.documentElement.lang,
  }));
  return { context, page, errors, scripts, logged, shown };
}

describe('catalog scripts, loaded from a file URL', () => {
  it.for([
    { locale: 'de-DE', login: 'Einloggen', lang: 'de', catalog: 'assets/l10n/messages_de.js' },
    { locale: 'zh-TW', login: '登錄', lang: 'zh-TW', catalog: 'assets/l10n/messages_zh_TW.js' },
    { locale: 'en-US', login: 'Log in', lang: 'en', catalog: undefined },
  ])('a $locale device shows $login, loading only its own catalog', async ({ locale, login, lang, catalog }, { browser }) => {
    const { context, page, errors, scripts, shown } = await openWithLocale(browser, distIndex, locale);
    expect(shown.text).toContain(login);
    expect(shown.lang).toBe(lang);
    // The list must match exactly, so a second catalog or a repeated request fails, and en-US must
    // request none.
    expect(scripts.filter((script) => script.startsWith('assets/l10n/'))).toEqual(catalog === undefined ? [] : [catalog]);
    expect(await cspViolations(page)).toEqual([]);
    errors.expectNone();
    await context.close();
  });

  it('falls back to English when the catalog script is missing, and says so in the log', async ({ browser }) => {
    const { context, page, errors, logged, shown } = await openWithLocale(browser, pathToFileURL(resolve(withoutGerman, 'index.html')).href, 'de-DE');
    expect(shown.text).toContain('Log in');
    expect(shown.text).not.toContain('Einloggen');
    expect(shown.lang).toBe('en');
    // The log line has to name the missing file as well as the fallback.
    expect(logged.some((line) => /^localization: .*messages_de\.js.*showing English$/.test(line))).toBe(true);
    expect(await cspViolations(page)).toEqual([]);
    errors.expectNone();
    await context.close();
  });
});
