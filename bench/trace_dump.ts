// Every main-thread event over 1.5 ms while the page starts, from a trace with many categories:
// for finding what a slow phase of the benchmark waits for (font look-ups, compiles, layouts).
// Run: npx tsx bench/trace_dump.ts [dist-folder] [/ | /floor/]
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, startupConfig } from './page_setup';
const dir = process.argv[2] ?? 'dist';
/**
 * The server tries longer prefixes first, so "/floor/" is not swallowed by "/".
 */
const server = await serveStatic({ '/floor/': 'bench/floor', '/': dir });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
const page = await context.newPage();
await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
// Tracing starts before the navigation so that the earliest start-up work is recorded.
await browser.startTracing(page, { categories: ['*', 'disabled-by-default-devtools.timeline', 'disabled-by-default-blink.debug', 'disabled-by-default-fonts', 'fonts', 'blink', 'v8', 'disabled-by-default-v8.compile'] });
// Returns once the new document is committed, without waiting for loading; the page's own ready
// promise then decides when the trace ends.
await page.goto(`${server.origin}${process.argv[3] ?? '/'}`, { waitUntil: 'commit' });
await page.evaluate(() => (window as unknown as { __bench: { ready: Promise<number> } }).__bench.ready);
const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }
const ev = trace.traceEvents as TraceEvent[];
/**
 * Takes the first renderer main thread whose process also parsed HTML, which passes over renderers
 * that loaded no page.
 */
const main = ev.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && ev.some((o) => o.pid === e.pid && o.name === 'ParseHTML'));
if (!main) throw new Error('no renderer main thread in the trace');
/**
 * Durations are in microseconds, so 1500 is 1.5 ms. Nested events are listed beside their parents,
 * so the durations must not be added up.
 */
const onMain = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 1500).sort((a, b) => a.ts - b.ts);
/**
 * Times count from the first long event, not from the navigation: 4500 microseconds later prints
 * as 4.5.
 */
const t0 = onMain[0]?.ts ?? 0;
for (const e of onMain) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(8), ((e.dur ?? 0) / 1000).toFixed(1).padStart(7), e.cat.slice(0, 30).padEnd(30), e.name, JSON.stringify(e.args ?? {}).slice(0, 120));
await browser.close(); await server.close();
