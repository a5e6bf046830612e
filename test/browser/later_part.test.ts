/*
 * Drives the built page in Chromium from two loopback servers, one on dist/ and one on a temporary
 * copy that lacks the later script. `beforeAll` prepares both, so dist/ has to be built first, and
 * the browser cases repeat for a file URL and an http origin. `openForm` brings a fresh page to
 * the username field through the fixture's host; the cases then check the loading order and the
 * part in use, or the recovery without it. A last group compares the texts in the built scripts on
 * disk.
 */
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { laterEnglishTexts } from '../../src/localization/resources/string_resources_later';
import { pageEnglishTexts } from '../../src/localization/resources/string_resources_page';
import { launchChromium, offlineContext } from '../support/chromium';
import { uiSetupRecord } from '../support/ui_setup_fixture';
import { answeringHostScript, DIST_DIR, hostCall, hostSent, serveDist } from './hardening/shipped_page_fixture';

/**
 * The shipped page's later part: a second script and stylesheet with what the first screen does
 * not need, fetched once the form shows, and an action that needs it ending cleanly without it.
 */

const UI_CHANNEL = 'com.vorn.login.ui';
const LOGIC_CHANNEL = 'com.vorn.login.logic';
/**
 * Relative to the root of dist/, since the same string is joined to a directory, matched against
 * the end of a request URL and looked for in the console line about a failed load.
 */
const LATER_SCRIPT = 'assets/later.js';
const LATER_STYLESHEET = 'assets/later.css';

/** Notes, the moment the username field is first in the page, which scripts and stylesheets it has asked for. */
function formMomentRecorder(): string {
  // Runs as an init script, before the page has a body, so the observer watches `document` itself.
  // It disconnects at the first match, which freezes `__atForm`: tags added for the part
  // afterwards cannot slip into the list.
  return `(() => {
    const named = () => [...document.querySelectorAll('script[src], link[rel="stylesheet"]')].map((e) => e.getAttribute('src') || e.getAttribute('href'));
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.login-box input')) return;
      window.__atForm = named();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

let browser: Browser;
let served: Awaited<ReturnType<typeof serveDist>>;
let withoutPart: string;
let withoutPartServed: Awaited<ReturnType<typeof serveDist>>;
beforeAll(async () => {
  browser = await launchChromium();
  served = await serveDist();
  withoutPart = await mkdtemp(join(tmpdir(), 'vorn-no-later-part-'));
  await cp(DIST_DIR, withoutPart, { recursive: true });
  // Only the script goes; the stylesheet stays in the copy. Without `force`, `rm` rejects when the
  // file is absent, so a build that has no later script stops the setup here.
  await rm(join(withoutPart, LATER_SCRIPT));
  withoutPartServed = await serveDist(withoutPart);
});
// The optional calls and the check on `withoutPart` cover a setup that stopped partway and left
// some variables unset. The browser goes first because a server's `close` calls back only once its
// connections have ended.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await withoutPartServed?.close();
  if (withoutPart) await rm(withoutPart, { recursive: true, force: true });
});

/**
 * `url` is a function because this table is built while the tests are collected, before
 * `beforeAll` has started the servers and their ports are known.
 */
const loads = [
  { name: 'file URL', url: (root: string) => pathToFileURL(resolve(root, 'index.html')).href },
  {
    name: 'http origin',
    // Any root other than DIST_DIR gets the server without the script, so a third directory would
    // need a branch of its own.
    url: (root: string) => `${root === DIST_DIR ? served.origin : withoutPartServed.origin}/index.html`,
  },
];

/**
 * The caller closes the context; when a case fails before that, it stays open until `afterAll`
 * closes the browser.
 */
async function openForm(url: string) {
  const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const requests: string[] = [];
  const console: string[] = [];
  const pageErrors: string[] = [];
  // The listeners are attached before `goto`, or the page's first requests and errors would be
  // lost.
  page.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(answeringHostScript());
  await page.addInitScript(formMomentRecorder());
  await page.goto(url);
  // `hostCall` delivers through `window.vornLogin`, so it has to wait for a first envelope as the
  // sign that the module is running.
  await page.waitForFunction(() => (window as unknown as { __hostSent: unknown[] }).__hostSent.length > 0);
  // `hostCall` resolves on the module's reply, so "setup_ui" goes out only after "setup_platform"
  // is answered. `__hostAnswers` stays empty here, so the host replies null to the module's own
  // calls.
  await hostCall(page, LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c' }));
  await hostCall(page, UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetupRecord({ shouldAnimateSplash: false })));
  await page.getByLabel('Username').waitFor();
  return { context, page, requests, console, pageErrors };
}

async function atForm(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __atForm: string[] }).__atForm);
}

describe.each(loads)('the later part, loaded from a $name', (load) => {
  it('is not asked for before the form shows, arrives after it, and its screens share the page', async () => {
    const { context, page, requests, pageErrors } = await openForm(load.url(DIST_DIR));
    const before = await atForm(page);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(before.some((name) => name.includes('index-')), 'the page script is named').toBe(true);
    expect(before.filter((name) => name.includes('later'))).toEqual([]);

    await page.waitForFunction(() => (window as unknown as { __vornLater?: object }).__vornLater !== undefined);
    // A sheet's `href` is absolute, hence the match on its ending; inline sheets have a null
    // `href`, hence the `?.`.
    await page.waitForFunction(
      (href) => [...document.styleSheets].some((sheet) => sheet.href?.endsWith(href)),
      LATER_STYLESHEET,
    );
    expect(requests.some((url) => url.endsWith(LATER_SCRIPT))).toBe(true);
    expect(requests.some((url) => url.endsWith(LATER_STYLESHEET))).toBe(true);

    // The forgot-password box comes from the part and runs on the page's own Preact and hooks:
    // it draws, takes the typed username and styles itself from the part's stylesheet.
    await page.getByLabel('Username').fill('anna@vorn.com');
    await page.getByText('Forgot password').click();
    // Both boxes label their field "Username", so this wait comes before the value is read;
    // otherwise it could still be the login box's.
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(await page.getByLabel('Username').inputValue()).toBe('anna@vorn.com');
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.forgot-box')!).backgroundColor);
    expect(background).toBe('rgba(255, 255, 255, 0.7)');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Message sent', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('when the part cannot be loaded, a sign-in ends as a failed one and forgot password leads back', async () => {
    const { context, page, console, pageErrors } = await openForm(load.url(withoutPart));
    await page.getByLabel('Username').fill('anna@vorn.com');
    await page.getByLabel('Password').fill('secret');
    await page.getByRole('button', { name: 'Log in' }).click();

    // The failure reaches the host some time after the tap, so the log is read afresh until it
    // holds exactly one "login_failed".
    await expect.poll(async () => (await hostSent(page)).filter((e) => e['method'] === 'login_failed').length).toBe(1);
    const failure = (await hostSent(page)).find((e) => e['method'] === 'login_failed');
    expect(failure?.['arguments']).toMatchObject({ _domain: 'http_error' });
    expect((await hostSent(page)).some((e) => e['method'] === 'login_success')).toBe(false);
    // Nothing is stuck: the boxes are back, with the texts typed, and a second tap tries again.
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await page.locator('.spinner').count()).toBe(0);
    expect(await page.getByLabel('Password').inputValue()).toBe('secret');
    expect(console.some((line) => line.includes(`Could not load ${LATER_SCRIPT}`))).toBe(true);

    await page.getByText('Forgot password').click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await page.getByLabel('Username').inputValue()).toBe('anna@vorn.com');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the shipped English texts', () => {
  /** Whether the minified code holds `text` as a string literal of its own. */
  function holds(code: string, text: string): boolean {
    // The quotes must touch the text on both sides: "Continue" as a whole literal counts,
    // "Continue later" does not.
    return ['`', '"', "'"].some((quote) => code.includes(`${quote}${text}${quote}`));
  }

  it('the page script holds the first screen\'s texts only; the part brings the others', async () => {
    const assets = join(DIST_DIR, 'assets');
    // The name varies after `index-`, so the script is found by pattern; the length check below
    // makes `pageScript[0]` the only candidate.
    const pageScript = (await readdir(assets)).filter((name) => /^index-.*\.js$/.test(name));
    expect(pageScript).toHaveLength(1);
    const pageCode = await readFile(join(assets, pageScript[0]!), 'utf8');
    const laterCode = await readFile(join(DIST_DIR, LATER_SCRIPT), 'utf8');
    for (const text of Object.values(pageEnglishTexts)) expect(holds(pageCode, text), text).toBe(true);
    for (const text of Object.values(laterEnglishTexts)) {
      // The two tables may share no text: one in both would have to be present for the loop above
      // and absent here.
      expect(holds(pageCode, text), text).toBe(false);
      expect(holds(laterCode, text), text).toBe(true);
    }
  });
});
