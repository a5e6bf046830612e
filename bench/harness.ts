import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, ElementHandle, Page, Response } from 'playwright-core';
import { launchChromium, offlineContext } from '../test/support/chromium';
import { GRANT_PATH, LOOKUP_PATH, routeService, startStandIn, type ServiceDelays, type StandIn } from './service';
import { drawnFirstScreen, writeMarkupReference } from './markup_reference';
import { FORGOT_LABEL, LOGIN_LABEL, PHONE, SETUP_PLATFORM, SETUP_UI, emulatedHostScript, probeReady, type PageConfig } from './page_setup';
import { serveStatic } from './server';
import { fadeWindow, frameStats, judge, summarize, type Budget, type FrameStats, type Summary } from './stats';

const here = dirname(fileURLToPath(import.meta.url));

export interface BenchOptions {
  /** One run of each and a few keystrokes: checks that the harness works; nothing is judged. */
  quick: boolean;
  runs: number;
  keystrokes: number;
  cpuRate: number;
  /**
   * How service requests reach the stand-in: "proxy" (default) through a loopback proxy with no
   * request interception; "route" through Playwright routes in an offline context, which adds
   * interception latency to every request of the page.
   */
  network: 'proxy' | 'route';
  /** Only the load figures (1, 2 and 4): for quick comparisons of builds while working on them. */
  loadOnly: boolean;
  distDir: string;
  /** Where the JSON goes; null writes nothing. */
  resultsDir: string | null;
  log: (line: string) => void;
}

export function defaultOptions(overrides: Partial<BenchOptions> = {}): BenchOptions {
  const quick = overrides.quick ?? false;
  return {
    quick,
    runs: quick ? 1 : 7,
    keystrokes: quick ? 4 : USERNAME.length,
    cpuRate: 4,
    network: process.env['BENCH_NETWORK'] === 'route' ? 'route' : 'proxy',
    loadOnly: false,
    distDir: 'dist',
    resultsDir: join(here, 'results'),
    log: (line) => console.log(line),
    ...overrides,
  };
}

// ---- What the emulated host and the service stand-in send.

const USERNAME = 'bench.user@example.com';
const PASSWORD = 'bench-password-1';
/** The fixed delay of each service answer while a sign-in is timed. */
const SERVICE_DELAY: ServiceDelays = { lookupMs: 60, grantMs: 60 };
/** Long enough to watch the spinner for a while. */
const SPINNER_DELAY: ServiceDelays = { lookupMs: 1500, grantMs: 300 };

/** The services host of the "prod" environment, as the build sets it. */
const SERVICE_HOST = process.env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';


// ---- The probes of bench/page/instrument.js, as seen from here.

interface KeyResult {
  t0: number;
  painted: number;
  ms: number;
}
interface FrameRecord {
  name: string;
  frames: Array<{ t: number; opacity: number }>;
}
interface RoundTrips {
  lookup: number;
  grant: number;
  total: number;
}
interface BenchProbe {
  marks: Record<string, number>;
  sent: Array<{ t: number; type: string; channel: string; method?: string }>;
  ready: Promise<number>;
  keyDone: Promise<KeyResult>;
  armKey(): void;
  armTap(): void;
  findUsername(): HTMLInputElement | null;
  findPassword(): HTMLInputElement | null;
  findLoginButton(): HTMLElement | null;
  findButton(label: string): HTMLElement | null;
  isVisible(element: Element | null): boolean;
  isEnabled(element: Element | null): boolean;
  startFrames(name: string): void;
  stopFrames(): FrameRecord | null;
  whenOpaque(frames: number, limitMs: number): Promise<boolean>;
  whenSignInEnds(limitMs: number): Promise<Record<string, number>>;
  serviceRoundTrips(lookupUrl: string, grantUrl: string, body: string): Promise<RoundTrips>;
}
type BenchWindow = Window & { __bench: BenchProbe };

// ---- Figures of one run.

export type FileKind = 'js' | 'css' | 'font' | 'image' | 'html' | 'data' | 'other';
export interface ShippedFile {
  path: string;
  kind: FileKind;
  raw: number;
  gzip: number;
}
export type BytesByKind = Record<FileKind, { raw: number; gzip: number; files: number }>;

interface FormSample {
  startToInteractiveMs: number | null;
  keystrokes: number[];
  keystrokeMedianMs: number | null;
  heapUsedBytes: number | null;
  files: ShippedFile[];
  signIn: SignInTiming | null;
}

/** The pages measured in every run: ours, the floor, and our first screen's markup with no script. */
type PageKind = 'ours' | 'floor' | 'markup';

/** Keystrokes in the forgot-password screen's username field (a load of its own). */
interface ForgotSample {
  keystrokes: number[];
  keystrokeMedianMs: number | null;
}

interface AnimationSample {
  splash: FrameStats | null;
  fade: FrameStats | null;
  spinner: FrameStats | null;
  spinnerShown: boolean;
  /** The sign-in of the spinner page, at this page's CPU rate and with the spinner's delays. */
  signIn: SignInTiming | null;
  floorIdle: FrameStats | null;
  splashFiles: ShippedFile[];
}

export interface BenchResult {
  when: string;
  /** The machine: its load decides how far wall-clock figures can be trusted. */
  machine: { cpus: number; loadAverageAtStart: number[]; loadAverageAtEnd: number[] };
  commit: string;
  chromium: string;
  options: Omit<BenchOptions, 'log' | 'resultsDir'>;
  figures: {
    bytes: {
      ours: BytesByKind;
      floor: BytesByKind;
      splashAdds: BytesByKind;
      firstScreenJsCssGzip: number;
      files: ShippedFile[];
      splashFiles: ShippedFile[];
    } | null;
    startToInteractive: {
      ours: Summary | null;
      floor: Summary | null;
      markup: Summary | null;
      ratioToFloor: number | null;
      pairedToFloor: Summary | null;
      ratioToMarkup: number | null;
      pairedToMarkup: Summary | null;
    };
    keystrokeToPaint: {
      ours: Summary | null;
      forgot: Summary | null;
      floor: Summary | null;
      oursAll: Summary | null;
      forgotAll: Summary | null;
      floorAll: Summary | null;
    };
    heap: { ours: Summary | null; floor: Summary | null; difference: number | null };
    signInShare: {
      shareMs: Summary | null;
      totalMs: Summary | null;
      roundTripsMs: Summary | null;
      ratio: Summary | null;
      phases: Record<string, Summary | null>;
      /** The same at normal speed, from the spinner page (longer service delays). */
      atNormalSpeed: { shareMs: Summary | null; totalMs: Summary | null; roundTripsMs: Summary | null; phases: Record<string, Summary | null> };
    };
    frames: Record<string, { longestMs: Summary | null; over20: Summary | null; worstMs: number | null; totalOver20: number | null }>;
  };
  budgets: Budget[];
  errors: string[];
  samples: { ours: FormSample[]; floor: FormSample[]; markup: FormSample[]; forgot: ForgotSample[]; animations: Record<string, AnimationSample[]> };
}

// ---- Helpers.

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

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

export function bytesByKind(files: readonly ShippedFile[]): BytesByKind {
  const kinds: FileKind[] = ['js', 'css', 'font', 'image', 'html', 'data', 'other'];
  const totals = Object.fromEntries(kinds.map((kind) => [kind, { raw: 0, gzip: 0, files: 0 }])) as BytesByKind;
  for (const file of files) {
    totals[file.kind].raw += file.raw;
    totals[file.kind].gzip += file.gzip;
    totals[file.kind].files += 1;
  }
  return totals;
}

/** Every file served from our origin, with its size as sent and gzipped alone (level 9). */
async function shippedFiles(responses: readonly Response[], origin: string): Promise<ShippedFile[]> {
  const files: ShippedFile[] = [];
  const seen = new Set<string>();
  for (const response of responses) {
    const url = response.url();
    if (!url.startsWith(origin) || response.status() !== 200) continue;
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

interface OpenPage {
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

interface Harness {
  browser: Browser;
  origin: string;
  options: BenchOptions;
  /** Present in "proxy" mode. */
  standIn: StandIn | null;
  errors: string[];
}

async function openPage(harness: Harness, path: string, config: PageConfig, cpuRate: number): Promise<OpenPage> {
  // A new context for every page: a cold cache each time.
  const { browser, standIn } = harness;
  const context = standIn
    ? await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true })
    : await offlineContext(browser, PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript({ content: emulatedHostScript(config) });
  const opened: OpenPage = {
    context,
    page,
    cdp,
    responses: [],
    responsesAtReady: 0,
    errors: [],
    serviceRequests: standIn ? standIn.requests : [],
    setDelays: (delays) => {
      if (standIn) standIn.delays = { ...delays };
      else routedDelays = { ...delays };
    },
    ready: Promise.resolve(NaN),
  };
  let routedDelays = { ...SERVICE_DELAY };
  if (standIn) standIn.delays = { ...SERVICE_DELAY };
  else opened.serviceRequests = (await routeService(page, () => routedDelays)).requests;
  page.on('response', (response) => opened.responses.push(response));
  page.on('pageerror', (error) => opened.errors.push(error.message));
  // Nothing is evaluated in the page until it is ready (see the probe's console message).
  const ready = probeReady(page).then((at) => {
    opened.responsesAtReady = opened.responses.length;
    return at;
  });
  ready.catch(() => undefined);
  opened.ready = ready;
  await page.goto(`${harness.origin}${path}`, { waitUntil: 'commit' });
  return opened;
}


async function handle(page: Page, which: 'username' | 'password' | 'login'): Promise<ElementHandle<Element>> {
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

async function waitForLoginEnabled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const bench = (window as unknown as BenchWindow).__bench;
      return bench.isEnabled(bench.findLoginButton());
    },
    undefined,
    { timeout: 10_000, polling: 50 },
  );
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

// ---- Figures 1 to 5 in one page load: bytes, start to interactive, heap, keystrokes, sign-in.
// The markup reference is measured for start to interactive only.

const PAGE_PATHS: Record<PageKind, string> = { ours: '/', floor: '/floor/', markup: '/markup/' };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

async function measureForm(harness: Harness, kind: PageKind): Promise<FormSample> {
  const { options, errors, origin } = harness;
  const config = pageConfig(kind === 'ours' ? 'ios' : 'none', SETUP_UI, false);
  const opened = await openPage(harness, PAGE_PATHS[kind], config, options.cpuRate);
  const { page } = opened;
  const sample: FormSample = { startToInteractiveMs: null, keystrokes: [], keystrokeMedianMs: null, heapUsedBytes: null, files: [], signIn: null };
  const fail = (figure: string, error: unknown) => errors.push(`${kind} ${figure}: ${errorText(error)}`);
  try {
    try {
      sample.startToInteractiveMs = await within(opened.ready, 20_000, 'username field visible and enabled');
    } catch (error) {
      fail('start to interactive', error);
      return sample;
    }
    if (kind === 'markup') return sample;
    await sleep(500);
    // Figure 1 counts what had come when the form showed.
    sample.files = await shippedFiles(opened.responses.slice(0, opened.responsesAtReady), origin);
    try {
      sample.heapUsedBytes = await heapUsed(opened.cdp);
    } catch (error) {
      fail('heap', error);
    }
    if (options.loadOnly) return sample;
    try {
      sample.keystrokes = await typeTimed(page, options.keystrokes);
      sample.keystrokeMedianMs = summarize(sample.keystrokes)?.median ?? null;
    } catch (error) {
      fail('keystroke to paint', error);
    }
    if (kind === 'ours') {
      try {
        const { marks: _marks, ...signIn } = await timedSignIn(opened);
        sample.signIn = signIn;
      } catch (error) {
        fail('sign-in share', error);
      }
    }
    if (opened.errors.length) errors.push(...opened.errors.map((message) => `${kind} page error: ${message}`));
    return sample;
  } finally {
    await opened.context.close();
  }
}

/** Figure 3 in the forgot-password screen: tap "Forgot password", then type into its username field. */
async function measureForgotKeystrokes(harness: Harness): Promise<ForgotSample> {
  const { options, errors } = harness;
  const opened = await openPage(harness, PAGE_PATHS.ours, pageConfig('ios', SETUP_UI, false), options.cpuRate);
  const { page } = opened;
  const sample: ForgotSample = { keystrokes: [], keystrokeMedianMs: null };
  try {
    await within(opened.ready, 20_000, 'forgot-password page: username field');
    const link = (await page.evaluateHandle((label) => (window as unknown as BenchWindow).__bench.findButton(label), FORGOT_LABEL)).asElement();
    if (!link) throw new Error(`no "${FORGOT_LABEL}" control on the page`);
    await link.tap();
    // The new screen is there once the link has gone and a username field shows and takes input.
    await page.waitForFunction(
      (label) => {
        const bench = (window as unknown as BenchWindow).__bench;
        const field = bench.findUsername();
        return !bench.isVisible(bench.findButton(label)) && bench.isVisible(field) && bench.isEnabled(field);
      },
      FORGOT_LABEL,
      { timeout: 10_000, polling: 50 },
    );
    if (!(await page.evaluate(() => (window as unknown as BenchWindow).__bench.whenOpaque(10, 5_000)))) {
      throw new Error('the forgot-password field never became fully visible');
    }
    sample.keystrokes = await typeTimed(page, options.keystrokes);
    sample.keystrokeMedianMs = summarize(sample.keystrokes)?.median ?? null;
    if (opened.errors.length) errors.push(...opened.errors.map((message) => `forgot-password page error: ${message}`));
  } catch (error) {
    errors.push(`forgot-password keystroke to paint: ${errorText(error)}`);
  } finally {
    await opened.context.close();
  }
  return sample;
}

function pageConfig(host: PageConfig['host'], setupUi: typeof SETUP_UI, recordSplash: boolean): PageConfig {
  return { host, setupUi, setupPlatform: SETUP_PLATFORM, savedEmail: '', loginLabel: LOGIN_LABEL, recordSplash };
}

/** Types the username into the field in view, timing the first `count` keystrokes one by one. */
async function typeTimed(page: Page, count: number): Promise<number[]> {
  const field = await handle(page, 'username');
  await field.tap();
  await sleep(300);
  const timings: number[] = [];
  const timed = USERNAME.slice(0, count);
  for (const character of timed) {
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.armKey());
    await page.keyboard.type(character);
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

async function enterPassword(page: Page): Promise<void> {
  const field = await handle(page, 'password');
  await field.tap();
  await page.keyboard.type(PASSWORD);
  await waitForLoginEnabled(page);
}

export interface SignInTiming {
  totalMs: number;
  roundTrips: RoundTrips;
  shareMs: number;
  ratio: number;
  /** Where the module's time goes, from its own requests' resource timing. */
  phases: { tapToLookup: number; lookup: number; lookupToGrant: number; grant: number; grantToSuccess: number } | null;
  /** From the tap's pointerdown reaching the page to its click (the page's own handlers and the browser's gesture handling). */
  downToClick: number | null;
}

/**
 * Figure 5: tap on "Log in" to "login_success", and the two round trips by plain fetch.
 * `duringWait` runs right after the tap (the spinner page records its frames meanwhile).
 */
async function timedSignIn(
  opened: OpenPage,
  beforeTap: () => Promise<void> = async () => undefined,
  duringWait: () => Promise<void> = async () => undefined,
): Promise<SignInTiming & { marks: Record<string, number> }> {
  const { page } = opened;
  await enterPassword(page);
  // One request first, so that the module's requests and the baseline's alike find the
  // connection to the services host open.
  await page.evaluate((url) => fetch(url).then((response) => response.text()), `https://${SERVICE_HOST}/auth/v4.1/warm`);
  await sleep(300);
  const before = opened.serviceRequests.length;
  await beforeTap();
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.armTap());
  const button = await handle(page, 'login');
  await button.tap();
  await duringWait();
  const marks = await within(
    page.evaluate(() => (window as unknown as BenchWindow).__bench.whenSignInEnds(15_000)),
    20_000,
    'sign-in',
  );
  if (marks['loginSuccess'] === undefined) {
    throw new Error(
      marks['loginFailed'] !== undefined ? 'the host heard "login_failed"' : `no "login_success" (service saw: ${opened.serviceRequests.join(', ') || 'nothing'})`,
    );
  }
  const tap = marks['tap'];
  if (tap === undefined) throw new Error('the tap was not seen');
  const success = marks['loginSuccess'];
  const totalMs = success - tap;
  const requests = await page.evaluate(
    ([lookupPath, grantPath, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from && (entry.name.includes(lookupPath) || entry.name.includes(grantPath)))
        .map((entry) => ({ name: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    [LOOKUP_PATH, GRANT_PATH, tap] as const,
  );
  const lookup = requests.find((entry) => entry.name.includes(LOOKUP_PATH));
  const grant = requests.find((entry) => entry.name.includes(GRANT_PATH));
  const phases =
    lookup && grant
      ? {
          tapToLookup: lookup.start - tap,
          lookup: lookup.end - lookup.start,
          lookupToGrant: grant.start - lookup.end,
          grant: grant.end - grant.start,
          grantToSuccess: success - grant.end,
        }
      : null;
  // Let the attempt's follow-up (credentials saved, the one-second timer) pass first.
  await sleep(1300);
  const lookupRequest = opened.serviceRequests.slice(before).find((line) => line.includes(LOOKUP_PATH));
  const serviceHost = lookupRequest ? new URL(lookupRequest.split(' ')[1]!).host : SERVICE_HOST;
  // Other URLs than the module's, so that no cached preflight makes the baseline look quicker.
  const roundTrips = await page.evaluate(
    ([lookupUrl, grantUrl, body]) => (window as unknown as BenchWindow).__bench.serviceRoundTrips(lookupUrl, grantUrl, body),
    [
      `https://${serviceHost}${LOOKUP_PATH}${encodeURIComponent('baseline.user@example.com')}`,
      `https://${serviceHost}${GRANT_PATH}?baseline=1`,
      JSON.stringify({ grant_type: 'password', user_name: USERNAME, password: PASSWORD, client_id: 'bench' }),
    ] as const,
  );
  const down = marks['tapDown'];
  const downToClick = down === undefined ? null : tap - down;
  return { totalMs, roundTrips, shareMs: totalMs - roundTrips.total, ratio: totalMs / roundTrips.total, phases, downToClick, marks };
}

// ---- Figure 6: frames during the splash and its fade, and while the spinner shows.

async function measureAnimations(harness: Harness, cpuRate: number): Promise<AnimationSample> {
  const { origin, errors } = harness;
  const sample: AnimationSample = { splash: null, fade: null, spinner: null, spinnerShown: false, signIn: null, floorIdle: null, splashFiles: [] };
  const note = (what: string, error: unknown) =>
    errors.push(`${what} (cpu ${cpuRate}x): ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);

  // The splash, from "setup_ui" until the content has been fully shown for a few frames.
  {
    const opened = await openPage(harness, '/', pageConfig('ios', { ...SETUP_UI, shouldAnimateSplash: true }, true), cpuRate);
    try {
      await within(opened.ready, 20_000, 'splash page: username field');
      const shown = await opened.page.evaluate(() => (window as unknown as BenchWindow).__bench.whenOpaque(10, 12_000));
      const record = await opened.page.evaluate(() => (window as unknown as BenchWindow).__bench.stopFrames());
      if (!shown) throw new Error('the content never became fully visible');
      if (!record) throw new Error('no frames recorded');
      sample.splash = frameStats(record.frames.map((frame) => frame.t));
      const fade = fadeWindow(record.frames);
      sample.fade = fade ? frameStats(fade) : null;
      if (!sample.fade) throw new Error('no fade seen');
      sample.splashFiles = await shippedFiles(opened.responses, origin);
    } catch (error) {
      note('splash frames', error);
    } finally {
      await opened.context.close();
    }
  }

  // The spinner, from the tap on "Log in" while the service holds its answers.
  {
    const opened = await openPage(harness, '/', pageConfig('ios', SETUP_UI, false), cpuRate);
    const { page } = opened;
    try {
      await within(opened.ready, 20_000, 'spinner page: username field');
      const username = await handle(page, 'username');
      await username.tap();
      await page.keyboard.type(USERNAME);
      let record: FrameRecord | null = null;
      const timing = await timedSignIn(
        opened,
        async () => {
          opened.setDelays(SPINNER_DELAY);
          await page.evaluate(() => (window as unknown as BenchWindow).__bench.startFrames('spinner'));
        },
        async () => {
          await sleep(SPINNER_DELAY.lookupMs / 2);
          sample.spinnerShown = await page.evaluate(() => (window as unknown as BenchWindow).__bench.findLoginButton() === null);
          await page.evaluate(() => (window as unknown as BenchWindow).__bench.whenSignInEnds(15_000));
          record = await page.evaluate(() => (window as unknown as BenchWindow).__bench.stopFrames());
        },
      );
      const { marks, ...signIn } = timing;
      sample.signIn = signIn;
      const tap = marks['tap']!;
      const end = marks['loginSuccess']!;
      const frames = (record as FrameRecord | null)?.frames;
      if (!frames) throw new Error('no frames recorded');
      const times = frames.map((frame) => frame.t).filter((t) => t >= tap && t <= end);
      sample.spinner = frameStats(times);
    } catch (error) {
      note('spinner frames', error);
    } finally {
      await opened.context.close();
    }
  }

  // The floor page doing nothing for as long: what this machine's frames look like at rest.
  {
    const opened = await openPage(harness, '/floor/', pageConfig('none', SETUP_UI, false), cpuRate);
    try {
      await within(opened.ready, 20_000, 'floor page: username field');
      await opened.page.evaluate(() => (window as unknown as BenchWindow).__bench.startFrames('idle'));
      await sleep(2500);
      const record = await opened.page.evaluate(() => (window as unknown as BenchWindow).__bench.stopFrames());
      sample.floorIdle = record ? frameStats(record.frames.map((frame) => frame.t)) : null;
    } catch (error) {
      note('floor idle frames', error);
    } finally {
      await opened.context.close();
    }
  }
  return sample;
}

// ---- The whole benchmark.

function gitCommit(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'vite.config.ts', 'public'], { encoding: 'utf8' }).trim();
    return dirty ? `${commit} (with uncommitted changes)` : commit;
  } catch {
    return 'unknown';
  }
}

function phaseSummary(timings: ReadonlyArray<SignInTiming | null>): Record<string, Summary | null> {
  const names = ['tapToLookup', 'lookup', 'lookupToGrant', 'grant', 'grantToSuccess'] as const;
  return {
    ...Object.fromEntries(names.map((name) => [name, summarize(timings.map((timing) => timing?.phases?.[name]))])),
    downToClick: summarize(timings.map((timing) => timing?.downToClick)),
  };
}

function frameFigure(samples: ReadonlyArray<FrameStats | null>) {
  const present = samples.filter((sample): sample is FrameStats => sample !== null);
  return {
    longestMs: summarize(present.map((sample) => sample.longestMs)),
    over20: summarize(present.map((sample) => sample.over20)),
    worstMs: present.length ? Math.max(...present.map((sample) => sample.longestMs)) : null,
    totalOver20: present.length ? present.reduce((sum, sample) => sum + sample.over20, 0) : null,
  };
}

/** Reads the first screen off one load of our page (not measured) and writes its markup reference. */
async function prepareMarkupReference(harness: Harness, outDir: string): Promise<void> {
  const opened = await openPage(harness, PAGE_PATHS.ours, pageConfig('ios', SETUP_UI, false), 1);
  try {
    await within(opened.ready, 20_000, 'markup reference: our username field');
    writeMarkupReference(harness.options.distDir, await drawnFirstScreen(opened.page), outDir);
  } finally {
    await opened.context.close();
  }
}

export async function runBench(requested: BenchOptions): Promise<BenchResult> {
  let options = requested;
  const log = options.log;
  const markupDir = await mkdtemp(join(tmpdir(), 'vorn-bench-markup-'));
  const server = await serveStatic({ '/floor/': join(here, 'floor'), '/markup/': markupDir, '/': resolve(options.distDir) });
  let standIn: StandIn | null = null;
  if (options.network === 'proxy') {
    try {
      standIn = await startStandIn(SERVICE_DELAY);
    } catch (error) {
      // Without openssl there is no certificate for the proxy: fall back to request routes.
      log(`no loopback proxy (${errorText(error)}); measuring through routes`);
      options = { ...options, network: 'route' };
    }
  }
  const browser = await launchChromium(standIn ? [`--proxy-server=${standIn.proxy}`] : []);
  const errors: string[] = [];
  const loadAtStart = loadavg();
  const harness: Harness = { browser, origin: server.origin, options, standIn, errors };
  const samples: Record<PageKind, FormSample[]> = { ours: [], floor: [], markup: [] };
  const forgot: ForgotSample[] = [];
  const animationRates = options.loadOnly ? [] : options.quick || options.cpuRate === 1 ? [1] : [1, options.cpuRate];
  const animations: Record<string, AnimationSample[]> = Object.fromEntries(animationRates.map((rate) => [`${rate}x`, []]));
  try {
    await prepareMarkupReference(harness, markupDir);
    const kinds: PageKind[] = ['ours', 'floor', 'markup'];
    for (let run = 0; run < options.runs; run += 1) {
      // Each page goes first, second and third in turn, so that drift of the machine falls on all alike.
      const order = kinds.map((_, index) => kinds[(index + run) % kinds.length]!);
      for (const kind of order) samples[kind].push(await measureForm(harness, kind));
      if (!options.loadOnly) forgot.push(await measureForgotKeystrokes(harness));
      for (const rate of animationRates) {
        animations[`${rate}x`]!.push(await measureAnimations(harness, rate));
      }
      const last = (kind: PageKind) => fmt(samples[kind][samples[kind].length - 1]?.startToInteractiveMs);
      log(`run ${run + 1}/${options.runs}: to interactive ours ${last('ours')} ms, markup ${last('markup')} ms, floor ${last('floor')} ms`);
    }
    const result = assemble(options, await browser.version(), samples, forgot, animations, errors);
    return { ...result, machine: { cpus: cpus().length, loadAverageAtStart: loadAtStart, loadAverageAtEnd: loadavg() } };
  } finally {
    await browser.close();
    await server.close();
    await standIn?.close();
    await rm(markupDir, { recursive: true, force: true });
  }
}

const KB = 1000;
const MB = 1_000_000;
/** The budgets, in the figures' units. */
const BUDGET = {
  firstScreenJsCssGzip: 35 * KB,
  startToMarkup: 1.15,
  keystrokeOverFloorMs: 3,
  heapOverFloor: 1 * MB,
  longestFrameMs: 20,
};

/** Ours over the reference: the ratio of the medians, and the run-by-run ratios. */
function ratios(ours: FormSample[], reference: FormSample[]) {
  const mine = summarize(ours.map((sample) => sample.startToInteractiveMs));
  const theirs = summarize(reference.map((sample) => sample.startToInteractiveMs));
  const paired = ours.map((sample, index) => {
    const a = sample.startToInteractiveMs;
    const b = reference[index]?.startToInteractiveMs;
    return a !== null && b !== null && b !== undefined ? a / b : null;
  });
  return { ratio: mine && theirs ? mine.median / theirs.median : null, paired: summarize(paired) };
}

function assemble(
  options: BenchOptions,
  chromium: string,
  samples: Record<PageKind, FormSample[]>,
  forgot: ForgotSample[],
  animations: Record<string, AnimationSample[]>,
  errors: string[],
): Omit<BenchResult, 'machine'> {
  const { ours, floor, markup } = samples;
  const lastWith = (list: FormSample[]) => [...list].reverse().find((sample) => sample.files.length > 0)?.files ?? [];
  const ourFiles = lastWith(ours);
  const floorFiles = lastWith(floor);
  const normal = animations['1x'] ?? [];
  const splashFiles = [...normal].reverse().find((sample) => sample.splashFiles.length > 0)?.splashFiles ?? [];
  const firstScreen = new Set(ourFiles.map((file) => file.path));
  const splashOnly = splashFiles.filter((file) => !firstScreen.has(file.path));
  const ourBytes = bytesByKind(ourFiles);
  const firstScreenJsCssGzip = ourBytes.js.gzip + ourBytes.css.gzip;

  const start = (list: FormSample[]) => summarize(list.map((s) => s.startToInteractiveMs));
  const sti = { ours: start(ours), floor: start(floor), markup: start(markup) };
  const toFloor = ratios(ours, floor);
  const toMarkup = ratios(ours, markup);
  const keys = {
    ours: summarize(ours.map((s) => s.keystrokeMedianMs)),
    forgot: summarize(forgot.map((s) => s.keystrokeMedianMs)),
    floor: summarize(floor.map((s) => s.keystrokeMedianMs)),
  };
  const heap = { ours: summarize(ours.map((s) => s.heapUsedBytes)), floor: summarize(floor.map((s) => s.heapUsedBytes)) };
  const signIns = ours.map((s) => s.signIn);
  const frames: BenchResult['figures']['frames'] = {};
  for (const [rate, list] of Object.entries(animations)) {
    frames[`splash fade ${rate}`] = frameFigure(list.map((s) => s.fade));
    frames[`splash, whole ${rate}`] = frameFigure(list.map((s) => s.splash));
    frames[`spinner ${rate}`] = frameFigure(list.map((s) => s.spinner));
    frames[`floor at rest ${rate}`] = frameFigure(list.map((s) => s.floorIdle));
  }
  const spinnerNotShown = Object.values(animations).some((list) => list.some((s) => s.spinner && !s.spinnerShown));
  if (spinnerNotShown) errors.push('spinner frames: the log-in button was still there half-way through the service delay');

  const figures: BenchResult['figures'] = {
    bytes: ourFiles.length
      ? { ours: ourBytes, floor: bytesByKind(floorFiles), splashAdds: bytesByKind(splashOnly), firstScreenJsCssGzip, files: ourFiles, splashFiles: splashOnly }
      : null,
    startToInteractive: {
      ...sti,
      ratioToFloor: toFloor.ratio,
      pairedToFloor: toFloor.paired,
      ratioToMarkup: toMarkup.ratio,
      pairedToMarkup: toMarkup.paired,
    },
    keystrokeToPaint: {
      ...keys,
      oursAll: summarize(ours.flatMap((s) => s.keystrokes)),
      forgotAll: summarize(forgot.flatMap((s) => s.keystrokes)),
      floorAll: summarize(floor.flatMap((s) => s.keystrokes)),
    },
    heap: { ...heap, difference: heap.ours && heap.floor ? heap.ours.median - heap.floor.median : null },
    signInShare: {
      shareMs: summarize(signIns.map((s) => s?.shareMs)),
      totalMs: summarize(signIns.map((s) => s?.totalMs)),
      roundTripsMs: summarize(signIns.map((s) => s?.roundTrips.total)),
      ratio: summarize(signIns.map((s) => s?.ratio)),
      phases: phaseSummary(signIns),
      atNormalSpeed: {
        shareMs: summarize(normal.map((s) => s.signIn?.shareMs)),
        totalMs: summarize(normal.map((s) => s.signIn?.totalMs)),
        roundTripsMs: summarize(normal.map((s) => s.signIn?.roundTrips.total)),
        phases: phaseSummary(normal.map((s) => s.signIn)),
      },
    },
    frames,
  };
  const judged = !options.quick;
  const f = figures;
  const worstNormal = [f.frames['splash fade 1x']?.worstMs, f.frames['spinner 1x']?.worstMs];
  const worst = worstNormal.some((value) => value === null || value === undefined)
    ? null
    : Math.max(...(worstNormal as number[]));
  const budget = (figure: string, rule: string, ours: number | null | undefined, limit: number | null): Budget => ({
    figure,
    rule,
    limit,
    ours: ours ?? null,
    verdict: judge(ours ?? null, limit, false, judged),
  });
  const keyLimit = keys.floor ? keys.floor.median + BUDGET.keystrokeOverFloorMs : null;
  const budgets: Budget[] = [
    budget('1. first-screen JS + CSS, gzip', 'at most 35 KB (35,000 bytes)', f.bytes?.firstScreenJsCssGzip, BUDGET.firstScreenJsCssGzip),
    budget('2. start to interactive', 'at most 1.15 x the markup reference', sti.ours?.median, sti.markup ? BUDGET.startToMarkup * sti.markup.median : null),
    budget('3. keystroke to paint, username', 'at most the floor page + 3 ms', keys.ours?.median, keyLimit),
    budget('3. keystroke to paint, forgot password', 'at most the floor page + 3 ms', keys.forgot?.median, keyLimit),
    budget('4. JS heap after the form shows', 'at most the floor page + 1 MB (1,000,000 bytes)', heap.ours?.median, heap.floor ? heap.floor.median + BUDGET.heapOverFloor : null),
    budget('6. longest frame, splash fade and spinner (1x)', 'no frame over 20 ms, in any run', worst, BUDGET.longestFrameMs),
  ];
  return {
    when: new Date().toISOString(),
    commit: gitCommit(),
    chromium,
    options: { quick: options.quick, runs: options.runs, keystrokes: options.keystrokes, cpuRate: options.cpuRate, network: options.network, loadOnly: options.loadOnly, distDir: options.distDir },
    figures,
    budgets,
    errors,
    samples: { ours, floor, markup, forgot, animations },
  };
}

// ---- Printing and saving.

function fmt(value: number | null | undefined, digits = 1): string {
  return value === null || value === undefined ? '–' : value.toFixed(digits);
}
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function range(summary: Summary | null, unit: (value: number) => string = (value) => fmt(value)): string {
  if (!summary) return '–';
  return `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
}

export function formatTable(result: BenchResult): string {
  const f = result.figures;
  const rows: string[][] = [['Figure', 'Ours: median (min–max)', 'Reference: median (min–max)', 'Budget', 'Verdict']];
  const byName = (figure: string) => result.budgets.find((budget) => budget.figure.startsWith(figure));
  const verdict = (figure: string) => byName(figure)?.verdict ?? 'n/a';
  const label = (figure: string) => byName(figure)?.figure ?? figure;
  const limit = (figure: string, unit: (value: number) => string) => {
    const value = byName(figure)?.limit;
    return value === null || value === undefined ? '–' : unit(value);
  };
  const ms = (value: number) => `${fmt(value)} ms`;
  const b = f.bytes;
  if (b) {
    rows.push([label('1.'), kb(b.firstScreenJsCssGzip), `floor ${kb(b.floor.js.gzip + b.floor.css.gzip)}`, '≤ 35 KB', verdict('1.')]);
    rows.push(['   JS raw / gzip', `${kb(b.ours.js.raw)} / ${kb(b.ours.js.gzip)} (${b.ours.js.files} files)`, `${kb(b.floor.js.raw)} / ${kb(b.floor.js.gzip)}`, '', '']);
    rows.push(['   CSS raw / gzip', `${kb(b.ours.css.raw)} / ${kb(b.ours.css.gzip)} (${b.ours.css.files} files)`, `${kb(b.floor.css.raw)} / ${kb(b.floor.css.gzip)}`, '', '']);
    rows.push(['   HTML raw / gzip', `${kb(b.ours.html.raw)} / ${kb(b.ours.html.gzip)}`, `${kb(b.floor.html.raw)} / ${kb(b.floor.html.gzip)}`, '', '']);
    rows.push(['   fonts', `${kb(b.ours.font.raw)} (${b.ours.font.files} files)`, kb(b.floor.font.raw), '', '']);
    rows.push(['   images', `${kb(b.ours.image.raw)} (${b.ours.image.files} files)`, kb(b.floor.image.raw), '', '']);
    const s = b.splashAdds;
    rows.push(['   splash adds (only with a splash): JS gzip / data / other', `${kb(s.js.gzip)} / ${kb(s.data.raw)} raw, ${kb(s.data.gzip)} gzip / ${kb(s.font.raw + s.image.raw + s.css.raw + s.other.raw)}`, '', 'not in 1.', '']);
  } else {
    rows.push([label('1.'), '–', '–', '≤ 35 KB', verdict('1.')]);
  }
  const sti = f.startToInteractive;
  rows.push([`${label('2.')} (ms)`, range(sti.ours), `markup ${range(sti.markup)}`, `≤ ${limit('2.', ms)} (1.15x)`, verdict('2.')]);
  rows.push(['   ratio to the markup reference', `${fmt(sti.ratioToMarkup, 2)}x (paired ${range(sti.pairedToMarkup, (v) => fmt(v, 2))})`, '', '≤ 1.15x', '']);
  rows.push(['   beside the floor', `${fmt(sti.ratioToFloor, 2)}x (paired ${range(sti.pairedToFloor, (v) => fmt(v, 2))})`, `floor ${range(sti.floor)}`, '(info)', '']);
  const k = f.keystrokeToPaint;
  rows.push([`${label('3. keystroke to paint, username')} (ms)`, range(k.ours), `floor ${range(k.floor)}`, `≤ ${limit('3. keystroke to paint, username', ms)} (+3)`, verdict('3. keystroke to paint, username')]);
  rows.push(['   every keystroke', range(k.oursAll), `floor ${range(k.floorAll)}`, '', '']);
  rows.push([`${label('3. keystroke to paint, forgot')} (ms)`, range(k.forgot), `floor ${range(k.floor)}`, `≤ ${limit('3. keystroke to paint, forgot', ms)} (+3)`, verdict('3. keystroke to paint, forgot')]);
  rows.push(['   every keystroke', range(k.forgotAll), '', '', '']);
  rows.push([label('4.'), range(f.heap.ours, mb), `floor ${range(f.heap.floor, mb)}`, `≤ ${limit('4.', mb)} (+1 MB)`, verdict('4.')]);
  const s = f.signInShare;
  rows.push(["5. module's own share of a sign-in (ms)", range(s.shareMs), '', 'reported', '']);
  rows.push(['   tap to "login_success" / 2 round trips', `${range(s.totalMs)} / ${range(s.roundTripsMs)}`, '', '', '']);
  rows.push(['   ratio to the round trips', range(s.ratio, (v) => fmt(v, 3)), '', '', '']);
  const phaseText = (phases: Record<string, Summary | null>) =>
    `tap→lookup ${fmt(phases['tapToLookup']?.median)}, lookup→grant ${fmt(phases['lookupToGrant']?.median)}, grant→success ${fmt(phases['grantToSuccess']?.median)} (pointerdown→click ${fmt(phases['downToClick']?.median)})`;
  rows.push(['   module time between requests', phaseText(s.phases), '', '', '']);
  const n = s.atNormalSpeed;
  rows.push(['   at normal speed (1x): share', `${range(n.shareMs)} (${range(n.totalMs)} − ${range(n.roundTripsMs)})`, '', '', '']);
  rows.push(['   at normal speed (1x): between requests', phaseText(n.phases), '', '', '']);
  const atRest = f.frames['floor at rest 1x'];
  rows.push([`${label('6.')} (ms)`, `worst ${fmt(byName('6.')?.ours)}`, `floor at rest: worst ${fmt(atRest?.worstMs)}`, '≤ 20 ms', verdict('6.')]);
  for (const [name, figure] of Object.entries(f.frames)) {
    const text = `longest ${range(figure.longestMs)}; frames over 20 ms: ${fmt(figure.totalOver20, 0)}`;
    const isFloor = name.startsWith('floor');
    rows.push([`   ${name}`, isFloor ? '' : text, isFloor ? text : '', name === 'splash fade 1x' || name === 'spinner 1x' ? 'judged' : '(info)', '']);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
  const out = [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.slice(1).map(line)];
  out.push('');
  out.push(`Chromium ${result.chromium}, CPU ${result.options.cpuRate}x, ${result.options.runs} run(s) each, ${result.options.distDir} (tree at ${result.commit})${result.options.quick ? ', QUICK MODE: not judged' : ''}`);
  const load = (values: number[]) => values.map((value) => value.toFixed(1)).join(' ');
  out.push(`Machine: ${result.machine.cpus} CPUs, load average ${load(result.machine.loadAverageAtStart)} at the start, ${load(result.machine.loadAverageAtEnd)} at the end (wall-clock figures swing with it)`);
  if (result.errors.length) out.push('Problems:', ...result.errors.map((error) => `  - ${error}`));
  return out.join('\n');
}

export async function saveResult(result: BenchResult, dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const stamp = result.when.replace(/[:.]/g, '-');
  const file = join(dir, `bench-${result.options.quick ? 'quick-' : ''}${stamp}.json`);
  const text = `${JSON.stringify(result, null, 2)}\n`;
  await writeFile(file, text);
  await writeFile(join(dir, result.options.quick ? 'latest-quick.json' : 'latest.json'), text);
  return file;
}
