// The main thread's top-level work during one start-up at a chosen CPU throttling, with the page's
// resource timings: for seeing where start to interactive goes without a profiler's overhead.
// Run: npx tsx bench/trace_start.ts [dist-folder] [/ | /floor/] [--cpu 4]
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';
const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
/**
 * Throttles four times by default, unlike the sign-in trace, which runs at normal speed.
 */
const cpu = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 4;
// Without --cpu, cpuAt + 1 would be 0 and drop the build folder.
const positional = cpuAt >= 0 ? args.filter((_, i) => i !== cpuAt && i !== cpuAt + 1) : args;
/**
 * What is left after removing the flag and its value is read by position: "dist /floor/ --cpu 6"
 * leaves "dist" and "/floor/". The page path is the second word, so choosing one means naming the
 * folder too.
 */
const dir = positional[0] ?? 'dist';
const server = await serveStatic({ '/floor/': 'bench/floor', '/': dir });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Set before the navigation, so the whole start-up runs at the chosen rate.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
/**
 * Called before the navigation but awaited only after it. As goto returns at "commit", when the
 * document has barely begun to load, it is this promise that decides when the trace ends.
 */
const ready = probeReady(page);
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink', 'loading'] });
await page.goto(`${server.origin}${positional[1] ?? '/'}`, { waitUntil: 'commit' });
await ready;
const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { url?: string } } }
const ev = trace.traceEvents as TraceEvent[];
/**
 * Several renderer processes may appear in the trace; the one that parsed HTML is taken as the
 * page's.
 */
const main = ev.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && ev.some((o) => o.pid === e.pid && o.name === 'ParseHTML'));
if (!main) throw new Error('no renderer main thread in the trace');
const nav = ev.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstContentfulPaint');
const kinds = new Set(['ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.run', 'RunMicrotasks', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'FireAnimationFrame', 'EventDispatch', 'TimerFire', 'ParseAuthorStyleSheet', 'Decode Image', 'ResourceReceivedData', 'ResourceFinish', 'ResourceSendRequest', 'ResourceReceiveResponse', 'v8.parseOnBackground', 'v8.compileModule', 'CompileScript', 'v8.produceCache']);
/**
 * Filters by process and not by thread, so background parsing and compiling stay in the list; the
 * thread column below tells them apart.
 */
const onMain = ev.filter((e) => e.pid === main.pid && kinds.has(e.name)).sort((a, b) => a.ts - b.ts);
/**
 * Zero is the navigation's start if the trace has it, otherwise the first listed event. Anything
 * earlier than zero prints as a negative time.
 */
const t0 = nav?.ts ?? onMain[0]?.ts ?? 0;
for (const e of onMain) {
  // Drops timed events under 1 ms, such as an 800 µs Layout, but keeps resource events however
  // short, since their moment matters more than their length. Events without a duration print 0.0.
  if (e.ph === 'X' && (e.dur ?? 0) < 1000 && !e.name.startsWith('Resource')) continue;
  const where = e.tid === main.tid ? 'main' : `t${e.tid}`;
  console.log(((e.ts - t0) / 1000).toFixed(1).padStart(8), ((e.dur ?? 0) / 1000).toFixed(1).padStart(7), where.padEnd(8), e.name, (e.args?.data?.url ?? '').replace(server.origin, ''));
}
console.log(await page.evaluate(() => JSON.stringify((window as unknown as { __bench: { marks: unknown } }).__bench.marks)));
await browser.close(); await server.close();
