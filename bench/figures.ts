// The figures of one run, each from page loads of its own: bytes, start to interactive, heap,
// keystrokes and the sign-in in one load of the form; the forgot-password keystrokes; the frames
// of the splash, the spinner and the floor at rest.
import type { Page } from 'playwright-core';
import { HANDLE_GLOBAL } from '../dev/host_shim/options';
import { LOGIC_CHANNEL } from '../src/wire/channels';
import { GRANT_PATH, LOOKUP_PATH } from './service';
import { drawnFirstScreen, writeMarkupReference } from './markup_reference';
import { PASSWORD, SERVICE_HOST, SPINNER_DELAY, USERNAME } from './options';
import type { FrameRecord, RoundTrips } from './page/probe_types';
import { FORGOT_LABEL, SETUP_UI } from './page_setup';
import {
  enterPassword,
  errorText,
  handle,
  heapUsed,
  openPage,
  pageConfig,
  shippedFiles,
  sleep,
  typeTimed,
  within,
  type BenchWindow,
  type Harness,
  type OpenPage,
  type ShippedFile,
} from './page_driver';
import { fadeWindow, frameStats, summarize, type FrameStats } from './stats';

export interface FormSample {
  startToInteractiveMs: number | null;
  keystrokes: number[];
  keystrokeMedianMs: number | null;
  heapUsedBytes: number | null;
  files: ShippedFile[];
  signIn: SignInTiming | null;
  /** Events in the module's support record after the keystrokes (before any sign-in); ours only. */
  recordEventsAfterTyping: number | null;
}

/** The pages measured in every run: ours, the floor, and our first screen's markup with no script. */
export type PageKind = 'ours' | 'floor' | 'markup';

/** Keystrokes in the forgot-password screen's username field (a load of its own). */
export interface ForgotSample {
  keystrokes: number[];
  keystrokeMedianMs: number | null;
}

export interface AnimationSample {
  splash: FrameStats | null;
  fade: FrameStats | null;
  spinner: FrameStats | null;
  spinnerShown: boolean;
  /** The sign-in of the spinner page, at this page's CPU rate and with the spinner's delays. */
  signIn: SignInTiming | null;
  floorIdle: FrameStats | null;
  splashFiles: ShippedFile[];
}

// ---- Figures 1 to 5 in one page load: bytes, start to interactive, heap, keystrokes, sign-in.
// The markup reference is measured for start to interactive only.

export const PAGE_PATHS: Record<PageKind, string> = { ours: '/', floor: '/floor/', markup: '/markup/' };


/** How many events the module's support record holds, asked for as a host asks ("diagnostics"). */
async function supportRecordEvents(page: Page): Promise<number> {
  const reply = await page.evaluate(
    ([handle, channel]) => {
      const shim = (window as unknown as Record<string, { call(channel: string, method: string, argument: unknown): Promise<{ result?: unknown }> }>)[handle];
      return shim?.call(channel, 'diagnostics', null);
    },
    [HANDLE_GLOBAL, LOGIC_CHANNEL] as const,
  );
  const events = (reply?.result as { events?: unknown } | null | undefined)?.events;
  if (!Array.isArray(events)) throw new Error('the module answered "diagnostics" without its events');
  return events.length;
}

export async function measureForm(harness: Harness, kind: PageKind): Promise<FormSample> {
  const { options, errors, origin } = harness;
  const config = pageConfig(kind === 'ours' ? 'ios' : 'none', SETUP_UI, false);
  const opened = await openPage(harness, PAGE_PATHS[kind], config, options.cpuRate);
  const { page } = opened;
  const sample: FormSample = {
    startToInteractiveMs: null,
    keystrokes: [],
    keystrokeMedianMs: null,
    heapUsedBytes: null,
    files: [],
    signIn: null,
    recordEventsAfterTyping: null,
  };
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
        sample.recordEventsAfterTyping = await supportRecordEvents(page);
      } catch (error) {
        fail('support record', error);
      }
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
export async function measureForgotKeystrokes(harness: Harness): Promise<ForgotSample> {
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

export async function measureAnimations(harness: Harness, cpuRate: number): Promise<AnimationSample> {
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

/** Reads the first screen off one load of our page (not measured) and writes its markup reference. */
export async function prepareMarkupReference(harness: Harness, outDir: string): Promise<void> {
  const opened = await openPage(harness, PAGE_PATHS.ours, pageConfig('ios', SETUP_UI, false), 1);
  try {
    await within(opened.ready, 20_000, 'markup reference: our username field');
    writeMarkupReference(harness.options.distDir, await drawnFirstScreen(opened.page), outDir);
  } finally {
    await opened.context.close();
  }
}
