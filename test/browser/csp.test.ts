import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { collectBrowserErrors } from '../support/browser_errors';
import { offlineContext } from '../support/chromium';
import { afterAll, beforeAll, describe, expect, test as base } from '../support/fixtures';
import { LOGIC_CHANNEL, UI_CHANNEL, hostCall, hostSent, installHostShim } from '../support/host_shim';
import { SHIPPED_PAGE_HOST, cspViolations, distFileUrl, distWithProbe, policyOf, recordViolations } from '../support/shipped_page';
import { serveFolders, type StaticServer } from '../support/static_server';
import { uiRecord } from '../../src/wire/records/ui_setup';

/**
 * The shipped page runs under its own Content-Security-Policy in both ways a host loads it:
 * from a file URL (the app bundle) and from an http(s) origin (an asset loader or the simulator).
 */

const uiSetup = (shouldAnimateSplash: boolean) => uiRecord({ shouldAnimateSplash });

/** dist/ with one script of the page's own origin that tries what the policy forbids, served. */
let probeDir: string;
let probeServed: StaticServer;
beforeAll(async () => {
  probeDir = await distWithProbe();
  probeServed = await serveFolders({ '/': probeDir });
});
afterAll(async () => {
  await probeServed?.close();
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

const it = base;

describe('the policy the built page declares', () => {
  const policy = policyOf(readFileSync(resolve('dist/index.html'), 'utf8'));

  it.each([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['connect-src', ['https://login.vorn.example', 'https://login.int.vorn.example']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('%s is exactly %j', (directive, sources) => {
    expect(policy.get(directive)).toEqual(sources);
  });

  it('allows no inline code, no eval and no wildcard anywhere', () => {
    const all = [...policy.values()].flat();
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", "'wasm-unsafe-eval'", "'unsafe-hashes'", '*', 'data:', 'blob:', 'http:']) {
      expect(all).not.toContain(loose);
    }
  });

  it('comes before every script and stylesheet of the page, so it governs all of them', () => {
    const html = readFileSync(resolve('dist/index.html'), 'utf8');
    const meta = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
    expect(meta).toBeGreaterThan(-1);
    for (const tag of ['<script', '<link', '<style']) {
      const at = html.indexOf(tag);
      if (at >= 0) expect(at).toBeGreaterThan(meta);
    }
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/); // no inline script element
    expect(html).not.toMatch(/\sstyle=/); // no inline style attribute
  });
});

interface Load {
  /** The page's address, given the origin that serves dist/. */
  url: (servedOrigin: string) => string;
  /** Where the page's own files come from; every request at start must stay there. */
  isOwnFile: (url: string, servedOrigin: string) => boolean;
}

/** Each way of loading, for the shipped dist/ and for its copy with the probe script. */
const loads: Array<Load & { name: string; probe: () => Load }> = [
  {
    name: 'file URL',
    url: () => distFileUrl,
    isOwnFile: (url) => url.startsWith('file://'),
    probe: () => ({ url: () => pathToFileURL(resolve(probeDir, 'index.html')).href, isOwnFile: () => true }),
  },
  {
    name: 'http origin',
    url: (servedOrigin) => `${servedOrigin}/index.html`,
    isOwnFile: (url, servedOrigin) => url.startsWith(`${servedOrigin}/`),
    probe: () => ({ url: () => `${probeServed.origin}/index.html`, isOwnFile: () => true }),
  },
];

async function openShippedPage(browser: Browser, load: Load, servedOrigin: string) {
  const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = await collectBrowserErrors(page);
  const requests: string[] = [];
  const cspConsole: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspConsole.push(message.text());
  });
  await recordViolations(page);
  await installHostShim(page, SHIPPED_PAGE_HOST);
  await page.goto(load.url(servedOrigin));
  await expect.poll(async () => (await hostSent(page)).length).toBeGreaterThan(0);
  return { context, page, errors, requests, cspConsole };
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe.each(loads)('the shipped page under its policy, loaded from a $name', (load) => {
  for (const splash of [false, true]) {
    it(`starts, applies "setup_ui" ${splash ? 'with' : 'without'} the splash, and breaks no rule`, async ({ browser, served }) => {
      const { context, page, errors, requests, cspConsole } = await openShippedPage(browser, load, served.origin);
      const platformReply = await hostCall(page, LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c' }));
      const uiReply = await hostCall(page, UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup(splash)));
      expect(platformReply).toMatchObject({ type: 'reply', result: null });
      expect(uiReply).toMatchObject({ type: 'reply', result: null });
      await page.waitForSelector('.login-box');
      if (splash) {
        // The player script and the animation's script are the module's own files: the splash
        // draws, from a file URL too, with the browser's default settings.
        await page.waitForSelector('.background__splash svg', { state: 'attached' });
        await expect.poll(() => page.locator('.background__splash svg image').count()).toBeGreaterThan(0);
      }
      await settle(page);
      if (splash && load.name === 'http origin') {
        // The pictures it shows (the backdrop and the logo of its last frame) are read from beside
        // the page; a path that missed would leave them blank without any error.
        const pictures = await page.evaluate(() =>
          [...document.querySelectorAll('.background__splash svg image')].map((image) => {
            const url = new URL(image.getAttribute('href') ?? image.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '', document.baseURI).href;
            const read = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
            return { path: new URL(url).pathname, status: read?.responseStatus ?? null };
          }),
        );
        expect(pictures.length).toBeGreaterThan(0);
        expect(pictures.filter((picture) => picture.status !== 200)).toEqual([]);
      }

      expect(await cspViolations(page)).toEqual([]);
      expect(cspConsole).toEqual([]);
      errors.expectNone();
      // Fonts, images and scripts are the module's own files: nothing else is asked for at start.
      expect(requests.filter((url) => !load.isOwnFile(url, served.origin))).toEqual([]);
      expect(requests.some((url) => url.endsWith('.woff2')), 'the bundled font was loaded').toBe(true);
      // The module itself sent only its own calls (its readiness, then the saved username).
      const sent = await hostSent(page);
      expect(sent[0]).toMatchObject({ channel: LOGIC_CHANNEL, method: 'module_ready' });
      expect(sent[1]).toMatchObject({ channel: LOGIC_CHANNEL, method: 'get_email' });
      await context.close();
    });
  }

  it('is really enforced: inline script, inline style attributes, eval and Function are refused and reported', async ({ browser, served }) => {
    const { context, page, cspConsole } = await openShippedPage(browser, load.probe(), served.origin);
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.appendChild(inline);
      const own = document.createElement('script');
      own.src = './probe.js';
      document.head.appendChild(own);
    });
    await page.waitForFunction(() => (window as unknown as { __probe?: object }).__probe !== undefined);
    const outcome = await page.evaluate(() => ({
      inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
      ...(window as unknown as { __probe: object }).__probe,
    }));
    // The CSSOM is not inline markup: it stays allowed, and it is what the page's own code uses.
    expect(outcome).toEqual({
      inlineRan: false,
      evalRan: false,
      functionRan: false,
      attributeWidth: expect.not.stringMatching(/^123px$/),
      cssomWidth: '77px',
    });
    await expect
      .poll(async () => (await cspViolations(page)).map((v) => v.split(' ').slice(0, 3).join(' ')))
      .toEqual(
        expect.arrayContaining(['script-src-elem blocked inline', 'style-src-attr blocked inline', 'script-src blocked eval']),
      );
    expect(cspConsole.length).toBeGreaterThan(0);
    await context.close();
  });

  it('refuses scripts, styles, images, fonts and connections of any other origin', async ({ browser, served }) => {
    const { context, page } = await openShippedPage(browser, load, served.origin);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.src = 'https://cdn.elsewhere.example/x.js';
      document.head.appendChild(script);
      const image = new Image();
      image.src = 'https://img.elsewhere.example/x.png';
      document.body.appendChild(image);
      void fetch('http://api.elsewhere.example/plain-http').catch(() => undefined);
      // Nor its own http(s) origin: on Android that is the company's real site.
      if (location.protocol !== 'file:') void fetch('/own-origin').catch(() => undefined);
      void fetch('https://api.elsewhere.example/any-https').catch(() => undefined);
      // The two services hosts are allowed (the test's context then refuses to go out).
      void fetch('https://login.vorn.example/x').catch(() => undefined);
      void fetch('https://login.int.vorn.example/x').catch(() => undefined);
    });
    await expect.poll(async () => (await cspViolations(page)).sort()).toEqual([
      ...(load.name === 'http origin' ? [expect.stringMatching(/^connect-src blocked http:\/\/127\.0\.0\.1:\d+\/own-origin /)] : []),
      expect.stringMatching(/^connect-src blocked http:\/\/api\.elsewhere\.example\/plain-http /),
      expect.stringMatching(/^connect-src blocked https:\/\/api\.elsewhere\.example\/any-https /),
      expect.stringMatching(/^img-src /),
      expect.stringMatching(/^script-src-elem /),
    ]);
    await context.close();
  });
});
