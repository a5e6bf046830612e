// What the busy screen costs the main thread while its spinner runs (the service holds the
// lookup's answer), for builds side by side: the renderer main thread's busy time per second of
// spinning and the number of main-thread frames, from a trace of 1.5 s. The time the spinner takes
// is time the sign-in's replies may wait for.
// Run: npx tsx bench/spinner_cost.ts <dist-a> <dist-b> [...] [--rounds 3] [--cpu 4] [--detail]
import { resolve } from 'node:path';
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, startupConfig } from './page_setup';
import { startStandIn } from './service';
import { summarize } from './stats';

const args = process.argv.slice(2);
/**
 * Takes the flag and its value out of args while reading them, so "a b --rounds 5" returns 5 and
 * leaves a and b. Whatever remains after the options is read as build folders, so this must happen
 * before builds is set.
 */
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args.splice(index, 2)[1]) : fallback;
};
const rounds = option('--rounds', 3);
const cpuRate = option('--cpu', 4);
const detail = args.includes('--detail');
if (detail) args.splice(args.indexOf('--detail'), 1);
const builds = args.map((dir) => resolve(dir));
/**
 * Length of the traced window. Totals are multiplied by 1000 / WINDOW_MS to give figures per
 * second, so the window can change without altering their meaning.
 */
const WINDOW_MS = 1500;
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> }
type Finder = 'findUsername' | 'findPassword' | 'findLoginButton';
type Probe = { __bench: Record<Finder, () => HTMLElement> & { ready: Promise<number> } };

/**
 * The lookup is held for 5 s so that the spinner outlasts the 500 ms settling wait and the 1.5 s
 * window, 2 s together, with room for starting the trace.
 */
const standIn = await startStandIn({ lookupMs: 5000, grantMs: 60 });
const browser = await launchChromium([`--proxy-server=${standIn.proxy}`]);
/**
 * Samples are stored by the build's position in the arguments, not by running order, so reversing
 * a round does not mix builds up.
 */
const busyPerSecond = builds.map(() => [] as number[]);
const framesPerSecond = builds.map(() => [] as number[]);
try {
  for (let round = 0; round < rounds; round += 1) {
    const order = builds.map((_, index) => index);
    // Odd rounds run backwards, A B then B A, so that a machine slowing down or warming up does
    // not always count against the same build.
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const server = await serveStatic({ '/': builds[index]! });
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        // Init scripts apply to later navigations, so this has to come before goto.
        await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
        await page.goto(`${server.origin}/`);
        await page.evaluate(() => (window as unknown as Probe).__bench.ready);
        // The finder runs inside the page and cannot see variables here, so its name is passed as
        // an argument. A handle is kept because a DOM element cannot be returned by value; if the
        // finder yields no element, the tap throws and the run stops.
        const tap = async (name: Finder) =>
          (await page.evaluateHandle((n) => (window as unknown as Probe).__bench[n](), name)).asElement()!.tap();
        await tap('findUsername');
        await page.keyboard.type('bench.user@example.com');
        await tap('findPassword');
        await page.keyboard.type('bench-password-1');
        await tap('findLoginButton');
        await page.waitForSelector('[role=progressbar]');
        // Lets the work of the tap and of drawing the busy screen die down, so the trace holds
        // steady spinning.
        await new Promise((done) => setTimeout(done, 500));
        await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink', 'disabled-by-default-devtools.timeline'] });
        await new Promise((done) => setTimeout(done, WINDOW_MS));
        const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
        // The page's main thread: of the renderer main threads in the trace, the one that ran most tasks.
        const onThread = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid);
        // Several renderers can appear in one trace. The thread with the most events is taken, and
        // with no match the empty list gives zero figures.
        const main = events
          .filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain')
          .map((t) => onThread(t))
          .sort((a, b) => b.length - a.length)[0] ?? [];
        // Counting just the task events avoids adding nested work twice, since a task's duration
        // already includes the events inside it.
        const tasks = main.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
        const frames = main.filter((e) => e.name === 'WebFrameWidgetImpl::BeginMainFrame').length;
        // Trace durations are in microseconds, so this yields milliseconds. With 300 ms busy in
        // the 1500 ms window, the next line stores 200 ms per second.
        const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
        busyPerSecond[index]!.push((busy * 1000) / WINDOW_MS);
        framesPerSecond[index]!.push((frames * 1000) / WINDOW_MS);
        if (detail) {
          const byName = new Map<string, number>();
          for (const e of main) if (e.ph === 'X') byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
          console.log(`${builds[index]}, ms per second by event (nested events count in their parents too):`);
          for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
            console.log(`  ${((ms * 1000) / WINDOW_MS).toFixed(1).padStart(7)}  ${name}`);
          }
        }
      } finally {
        // Runs after a failure too, so a broken round leaves no context or port open.
        await context.close();
        await server.close();
      }
    }
  }
  builds.forEach((dir, index) => {
    const busy = summarize(busyPerSecond[index]!)!;
    const frames = summarize(framesPerSecond[index]!)!;
    console.log(`${dir}: main thread busy ${busy.median.toFixed(0)} ms per s (${busy.min.toFixed(0)}–${busy.max.toFixed(0)}), ${frames.median.toFixed(0)} main-thread frames per s [cpu ${cpuRate}x, ${rounds} rounds]`);
  });
} finally {
  await browser.close();
  await standIn.close();
}
