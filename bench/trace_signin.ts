// Main-thread events over 1 ms from the tap on "Log in" to "login_success", against the stand-in
// (normal speed unless --cpu N): for finding the module's own time in a sign-in.
// Run: npx tsx bench/trace_signin.ts [--cpu 1]
// Environment: TRACE_MIN_US (shortest event shown, default 1000), TRACE_EXTRA (more trace
// categories, comma-separated, e.g. disabled-by-default-v8.compile), CHROMIUM_EXTRA (more
// Chromium flags, space-separated, e.g. "--no-sandbox --js-flags=--log-function-events,--logfile=/tmp/v8.log").
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, startupConfig } from './page_setup';
import { startStandIn } from './service';

/**
 * The value is the argument right after the flag, so "--cpu 4" gives 4; without the flag the rate
 * is 1, which means no throttling.
 */
const index = process.argv.indexOf('--cpu');
const cpuRate = index >= 0 ? Number(process.argv[index + 1]) : 1;
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> }
type Probe = { __bench: { ready: Promise<number>; armTap(): void; whenSignInEnds(ms: number): Promise<Record<string, number>>; findUsername(): HTMLElement; findPassword(): HTMLElement; findLoginButton(): HTMLElement; sent: Array<{ t: number; method?: string; type: string }> } };

const server = await serveStatic({ '/': 'dist' });
const standIn = await startStandIn({ lookupMs: 60, grantMs: 60 });
const browser = await launchChromium([`--proxy-server=${standIn.proxy}`, ...(process.env.CHROMIUM_EXTRA ? process.env.CHROMIUM_EXTRA.split(" ") : [])]);
try {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // An init script runs only in documents loaded after it is added, and there before the page's
  // own scripts, so this has to come before goto.
  await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
  await page.goto(`${server.origin}/`);
  await page.evaluate(() => (window as unknown as Probe).__bench.ready);
  // The handle keeps the element inside the page, and tap() then sends real touch input to it
  // instead of calling a handler from script.
  await (await page.evaluateHandle(() => (window as unknown as Probe).__bench.findUsername())).asElement()!.tap();
  await page.keyboard.type('bench.user@example.com');
  await (await page.evaluateHandle(() => (window as unknown as Probe).__bench.findPassword())).asElement()!.tap();
  await page.keyboard.type('bench-password-1');
  // Reading the body to its end finishes this request before tracing begins, so first contact with
  // the sign-in host is not counted as part of the sign-in.
  await page.evaluate(() => fetch('https://login.vorn.example/warm').then((r) => r.text()));
  // Half a second lets work left over from the typing and the warm-up request run out before the
  // trace starts.
  await new Promise((done) => setTimeout(done, 500));
  // Splitting an unset TRACE_EXTRA yields one empty string; filter(Boolean) drops it so that no
  // empty category is passed.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8', 'toplevel', 'fonts', 'disabled-by-default-devtools.timeline', 'loading', 'netlog', ...(process.env.TRACE_EXTRA ?? '').split(',').filter(Boolean)] });
  await page.evaluate(() => (window as unknown as Probe).__bench.armTap());
  await (await page.evaluateHandle(() => (window as unknown as Probe).__bench.findLoginButton())).asElement()!.tap();
  const marks = await page.evaluate(() => (window as unknown as Probe).__bench.whenSignInEnds(10_000));
  // Tracing stops before the messages and resource timings are read, which keeps those evaluations
  // out of the trace.
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const sent = await page.evaluate(() => (window as unknown as Probe).__bench.sent);
  // Keeps the last two path segments with start and end in ms, so a URL ending in "/auth/token"
  // prints as "auth/token 12.0→75.3".
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/auth/')).map((e) => `${e.name.split('/').slice(-2).join('/')} ${e.startTime.toFixed(1)}→${(e as PerformanceResourceTiming).responseEnd.toFixed(1)}`));
  console.log('marks', JSON.stringify(marks));
  console.log('requests', resources.join(' | '));
  // Messages count from 5 ms before the tap mark; without that mark the limit is -5, which lets
  // the whole start-up through as well.
  console.log('host messages', sent.filter((e) => e.t >= (marks['tap'] ?? 0) - 5).map((e) => `${e.t.toFixed(1)} ${e.type} ${e.method ?? ''}`).join(' | '));
  const ev = trace.traceEvents;
  // A trace can hold several renderer processes, each with a thread of this name; the one wanted
  // also dispatched input events.
  const main = ev.find((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain' && ev.some((o) => o.pid === e.pid && o.name === 'EventDispatch'));
  if (main) {
    // Phase "X" marks events that carry their own duration; ts and dur are in microseconds. Nested
    // events are listed beside the ones that contain them, so the durations must not be added up.
    const onMain = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > Number(process.env.TRACE_MIN_US ?? 1000)).sort((a, b) => a.ts - b.ts);
    // Times are printed relative to the first event shown, not to the tap, so they do not line up
    // with the marks above. An event 12,300 µs after the first prints as 12.3.
    const t0 = onMain[0]?.ts ?? 0;
    for (const e of onMain) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(8), ((e.dur ?? 0) / 1000).toFixed(1).padStart(7), e.name, JSON.stringify(e.args ?? {}).slice(0, 110));
  }
  await context.close();
} finally {
  // Runs after a failure too, so neither the browser nor the two servers outlive the script; the
  // browser goes first, while the servers it talks to are still up.
  await browser.close();
  await server.close();
  await standIn.close();
}
