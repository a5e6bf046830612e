// Driving one page of a run: opening it with the host and the probes, finding its controls as a
// person does, typing, and reading what the browser itself reports (files, heap).
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, ElementHandle, Page, Response } from 'playwright-core';
import { offlineContext } from '../test/support/chromium';
import type { BenchOptions } from './options';
import { SERVICE_DELAY, USERNAME, PASSWORD } from './options';
import type { BenchProbe } from './page/probe_types';
import { LOGIN_LABEL, PHONE, SETUP_PLATFORM, SETUP_UI, installPageScripts, probeReady, type PageConfig } from './page_setup';
import { routeService, type ServiceDelays, type StandIn } from './service';

/**
 * The property name must match `PROBE_GLOBAL`, under which the page script stores its probes; the
 * compiler doesn't check that link.
 */
export type BenchWindow = Window & { __bench: BenchProbe };

export type FileKind = 'js' | 'css' | 'font' | 'image' | 'html' | 'data' | 'other';
export interface ShippedFile {
  path: string;
  kind: FileKind;
  raw: number;
  gzip: number;
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Losing the race doesn't cancel `promise`: its work goes on and its result is dropped.
 */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    // Runs on success and on failure alike, so a leftover timer can't keep the Node process
    // waiting for up to `ms`.
    clearTimeout(timer);
  }
}

/**
 * The first match wins, and either the extension or the content type is enough. A path with no
 * extension, such as "/", counts as html unless its content type already matched script, style,
 * font or image.
 */
function kindOf(path: string, contentType: string): FileKind {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || contentType.includes('javascript')) return 'js';
  if (ext === '.css' || contentType.includes('css')) return 'css';
  if (['.woff2', '.woff', '.ttf', '.otf'].includes(ext) || contentType.startsWith('font/')) return 'font';
  if (['.png', '.svg', '.jpg', '.jpeg', '.webp', '.gif'].includes(ext) || contentType.startsWith('image/')) return 'image';
  if (ext === '.html' || ext === '' || contentType.includes('html')) return 'html';
  if (ext === '.json' || contentType.includes('json')) return 'data';
  return 'other';
}

/** Every file served from our origin, with its size as sent and gzipped alone (level 9). */
export async function shippedFiles(responses: readonly Response[], origin: string): Promise<ShippedFile[]> {
  const files: ShippedFile[] = [];
  const seen = new Set<string>();
  for (const response of responses) {
    const url = response.url();
    // Other statuses are left out, so a redirect or an error answer never counts as a shipped
    // file.
    if (!url.startsWith(origin) || response.status() !== 200) continue;
    // Without the query, `/a.js?x=1` and `/a.js?x=2` are one file and are counted once.
    const path = new URL(url).pathname;
    if (seen.has(path)) continue;
    seen.add(path);
    const body = await response.body().catch(() => null);
    if (!body) continue;
    files.push({
      path,
      kind: kindOf(path, response.headers()['content-type'] ?? ''),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  return files;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  responses: Response[];
  /** How many of `responses` had come when the form showed. */
  responsesAtReady: number;
  errors: string[];
  serviceRequests: string[];
  setDelays(delays: ServiceDelays): void;
  /** Start to interactive, as the page reports it. */
  ready: Promise<number>;
}

/** What every measurement of a run shares. */
export interface Harness {
  browser: Browser;
  origin: string;
  options: BenchOptions;
  /** Present in "proxy" mode. */
  standIn: StandIn | null;
  errors: string[];
}

/** `beforeNavigation` runs on the page's DevTools session just before it is opened (a profiler's start). */
export async function openPage(
  harness: Harness,
  path: string,
  config: PageConfig,
  cpuRate: number,
  beforeNavigation?: (cdp: CDPSession) => Promise<void>,
): Promise<OpenPage> {
  // A new context for every page: a cold cache each time.
  const { browser, standIn } = harness;
  const context = standIn
    ? await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true })
    : await offlineContext(browser, PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate is a slowdown factor: 4 makes the page's CPU work take about four times as long, 1
  // leaves it alone. Set before navigation so that it covers the whole load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await installPageScripts(page, config);
  const opened: OpenPage = {
    context,
    page,
    cdp,
    responses: [],
    responsesAtReady: 0,
    errors: [],
    serviceRequests: standIn ? standIn.requests : [],
    // Copies the values, so neither the caller's object nor the shared constants are tied to the
    // delays in use.
    setDelays: (delays) => {
      if (standIn) standIn.delays = { ...delays };
      else routedDelays = { ...delays };
    },
    ready: Promise.resolve(NaN),
  };
  // Declared after the closure that assigns it, which is fine as long as `setDelays` isn't called
  // before this line. The route is given a getter, not the object, so that it can pick up delays
  // replaced later.
  let routedDelays = { ...SERVICE_DELAY };
  if (standIn) standIn.delays = { ...SERVICE_DELAY };
  else opened.serviceRequests = (await routeService(page, () => routedDelays)).requests;
  // Attached before `goto`, so the response for the document itself is in the list too.
  page.on('response', (response) => opened.responses.push(response));
  page.on('pageerror', (error) => opened.errors.push(error.message));
  // Nothing is evaluated in the page until it is ready (see the probe's console message).
  const ready = probeReady(page).then((at) => {
    // A count is enough because responses are only appended: the first `responsesAtReady` entries
    // are those that came before the form showed.
    opened.responsesAtReady = opened.responses.length;
    return at;
  });
  // Marks a rejection as handled, so that a page which never gets ready doesn't end the process
  // before someone awaits it. `opened.ready` still rejects for whoever does.
  ready.catch(() => undefined);
  opened.ready = ready;
  await beforeNavigation?.(cdp);
  // Returns once the navigation is committed, long before the load is over; callers await `ready`
  // for the form.
  await page.goto(`${harness.origin}${path}`, { waitUntil: 'commit' });
  return opened;
}


export async function handle(page: Page, which: 'username' | 'password' | 'login'): Promise<ElementHandle<Element>> {
  // The callback runs in the page, so it sees only its argument and the page's globals, none of
  // this module's variables. A null result still comes back as a handle, and `asElement()` then
  // gives null.
  const found = await page.evaluateHandle(
    (name) => {
      const bench = (window as unknown as BenchWindow).__bench;
      return name === 'username' ? bench.findUsername() : name === 'password' ? bench.findPassword() : bench.findLoginButton();
    },
    which,
  );
  const element = found.asElement();
  if (!element) throw new Error(`no ${which} control on the page`);
  return element;
}

export async function waitForLoginEnabled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const bench = (window as unknown as BenchWindow).__bench;
      return bench.isEnabled(bench.findLoginButton());
    },
    undefined,
    { timeout: 10_000, polling: 50 },
  );
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collects garbage first, so the figure is what the page still holds and not what it has yet to
  // free.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

export function errorText(error: unknown): string {
  // Keeps the first line only, as Playwright adds a call log of several lines to its messages.
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

export function pageConfig(host: PageConfig['host'], setupUi: typeof SETUP_UI, recordSplash: boolean): PageConfig {
  return { host, setupUi, setupPlatform: SETUP_PLATFORM, savedEmail: '', loginLabel: LOGIN_LABEL, recordSplash };
}

/** Types the username into the field in view, timing the first `count` keystrokes one by one. */
export async function typeTimed(page: Page, count: number): Promise<number[]> {
  const field = await handle(page, 'username');
  await field.tap();
  // Lets the work started by the tap and the focus die down, so that it isn't charged to the first
  // keystroke.
  await sleep(300);
  const timings: number[] = [];
  const timed = USERNAME.slice(0, count);
  for (const character of timed) {
    // Must be awaited before typing: it replaces `keyDone` and clears the way for a new `t0`,
    // which the next keydown sets.
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.armKey());
    await page.keyboard.type(character);
    // The probe stops waiting for a keystroke's work after about 2000 ms and then settles, so this
    // limit is reached only if the page stalls.
    const result = await within(
      page.evaluate(() => (window as unknown as BenchWindow).__bench.keyDone),
      5000,
      'keystroke paint',
    );
    timings.push(result.ms);
  }
  if (count < USERNAME.length) await page.keyboard.type(USERNAME.slice(count));
  return timings;
}

export async function enterPassword(page: Page): Promise<void> {
  const field = await handle(page, 'password');
  await field.tap();
  await page.keyboard.type(PASSWORD);
  // The log-in button can be tapped as soon as this returns; it throws if the button isn't enabled
  // within 10 seconds.
  await waitForLoginEnabled(page);
}
