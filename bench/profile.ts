// Where the start-up time goes: loads the page once as the benchmark does (phone viewport, CPU
// throttled, emulated host), from a scratch build with source maps, and prints the page's moments,
// its resource timings and a CPU profile's heaviest functions mapped back to their sources.
// No routes here: request interception would add latency to every file the page loads. Chromium
// is launched with the flags that keep it off the network, and the page makes no service calls.
// Run: npx tsx bench/profile.ts [--cpu 4] [--top 40]
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildModule } from '../scripts/build_module.mjs';
import { launchChromium } from '../test/support/chromium';
import { inclusiveTimes, printHeaviest, selfTimes, sourceLocator, type CpuProfile } from './cpu_profile';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The fallback applies only when the flag is absent: "--top 20" gives 20, no "--top" gives 40.
 */
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
};
const cpuRate = argument('--cpu', 4);
const top = argument('--top', 40);
/**
 * Loads the floor page in place of ours, for a profile to compare with.
 */
const floorPage = process.argv.includes('--floor');

/**
 * The process id keeps two runs at the same time from sharing, and deleting, one directory.
 */
const outDir = join(tmpdir(), `vorn-profile-${process.pid}`);
// The source maps are what lets the profile's positions in the bundle be traced back to source
// files.
await buildModule({ outDir, logLevel: 'warn', sourcemap: true });

/**
 * One entry of Chromium's trace format. `ts` and `dur` are in microseconds; phase "X" marks a
 * complete event, which carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Time on the renderer's main thread by kind of work, counting only outermost events. */
function printMainThread(events: TraceEvent[]): void {
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // wanted is in a process that also evaluated a script.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' &&
    events.some((other) => other.pid === event.pid && other.name === 'EvaluateScript'));
  if (!main) return;
  // By start, and for equal starts the longer first, so an enclosing event comes before those
  // inside it. The other way round, the inner one would be counted and then the outer one as well.
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Kinds not listed neither count nor enclose: a Layout inside an unlisted task is outermost
  // itself, while one inside a FunctionCall is part of that call.
  const interesting = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'ParseHTML', 'ParseAuthorStyleSheet',
    'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit', 'RasterTask', 'Decode Image', 'ImageDecodeTask', 'HitTest',
    'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.run', 'UpdateLayer', 'UpdateLayerTree']);
  const totals = new Map<string, number>();
  const first = onMain[0]?.ts ?? 0;
  const outer: Array<{ start: number; end: number; name: string }> = [];
  for (const event of onMain) {
    const end = event.ts + (event.dur ?? 0);
    if (!interesting.has(event.name)) continue;
    // Count an event only when no counted event encloses it.
    const enclosing = outer.find((span) => span.start <= event.ts && end <= span.end);
    if (enclosing) continue;
    outer.push({ start: event.ts, end, name: event.name });
    totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  console.log('main thread, outermost work by kind (ms):');
  for (const [name, ms] of [...totals.entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  console.log('main thread, outermost spans over 8 ms (start ms after the first event, length):');
  // Looks at every long layout on the thread, nested ones too, so this time may already be part of
  // a script's total above.
  for (const event of onMain.filter((event) => event.name === 'Layout' && (event.dur ?? 0) > 8000)) {
    console.log(`  layout ${((event.dur ?? 0) / 1000).toFixed(1)} ms: ${JSON.stringify(event.args).slice(0, 300)}`);
    const end = event.ts + (event.dur ?? 0);
    const inner = new Map<string, number>();
    for (const other of events) {
      if (other.pid !== main.pid || other.tid !== main.tid || other === event || other.ph !== 'X') continue;
      // Durations here include nested events, so a parent and its child both add theirs and the
      // list can sum to more than the layout itself.
      if (other.ts >= event.ts && other.ts + (other.dur ?? 0) <= end) inner.set(other.name, (inner.get(other.name) ?? 0) + (other.dur ?? 0) / 1000);
    }
    console.log(`    inside: ${[...inner.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
  }
  // The limit is 8000 microseconds. A span starting at 52000 when the first event was at 40000
  // prints as 12.0.
  for (const span of outer.filter((span) => span.end - span.start > 8000)) {
    console.log(`  ${((span.start - first) / 1000).toFixed(1).padStart(7)}  ${((span.end - span.start) / 1000).toFixed(1).padStart(6)}  ${span.name}`);
  }
}

const server = await serveStatic({ '/floor/': join(here, 'floor'), '/': outDir });
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Profiler.enable');
  // In microseconds, so about ten samples per millisecond; it has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const config = startupConfig();
  await page.addInitScript({ content: emulatedHostScript(config) });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink', 'loading', 'disabled-by-default-devtools.timeline'] });
  // Tracing and sampling both begin before the navigation, so the first script's compilation is
  // covered.
  await cdp.send('Profiler.start');
  // Listening starts before goto, since a console message sent earlier than the listener would be
  // lost.
  const message = probeReady(page);
  await page.goto(`${server.origin}/${floorPage ? 'floor/' : ''}`, { waitUntil: 'commit' });
  await message;
  // Stopped as soon as the form is ready, and before the trace is collected, so that later work
  // stays out of the samples.
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  printMainThread(trace.traceEvents);
  // Written beside the scratch build, not in it, because that directory is deleted at the end.
  writeFileSync(join(tmpdir(), 'vorn-start.cpuprofile'), JSON.stringify(profile));

  // Runs only after the profile and trace are closed, so the cost of evaluating it appears in
  // neither. The function executes in the page and can use nothing from this module.
  const moments = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { marks: Record<string, number>; sent: Array<{ t: number; method?: string; type: string }> } }).__bench;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paints = performance.getEntriesByType('paint').map((entry) => `${entry.name} ${entry.startTime.toFixed(1)}`);
    const resources = performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return `${resource.name.replace(location.origin, '')}  start ${resource.startTime.toFixed(1)}  end ${resource.responseEnd.toFixed(1)}  ${resource.transferSize} B`;
    });
    return {
      navigation: `response end ${navigation.responseEnd.toFixed(1)}, DOMContentLoaded ${navigation.domContentLoadedEventEnd.toFixed(1)}, load ${navigation.loadEventEnd.toFixed(1)}`,
      paints,
      marks: bench.marks,
      sent: bench.sent.map((entry) => `${entry.t.toFixed(1)} ${entry.type} ${entry.method ?? ''}`),
      resources,
    };
  });
  console.log(JSON.stringify(moments, null, 2));

  // Time per function, mapped to the source file and line.
  const locate = sourceLocator(outDir);
  const self = selfTimes(profile, locate);
  // Each sample belongs to one function's self time, so these add up to the sampled total;
  // inclusive times would count a callee again in every caller.
  const total = [...self.values()].reduce((sum, ms) => sum + ms, 0);
  console.log(`\nCPU profile until the field shows: ${total.toFixed(1)} ms sampled (cpu ${cpuRate}x); heaviest self times:`);
  printHeaviest(self, top);
  console.log(`\nheaviest inclusive times (cpu ${cpuRate}x):`);
  printHeaviest(inclusiveTimes(profile, locate), top);
  console.log(`\nprofile: ${join(tmpdir(), 'vorn-start.cpuprofile')} (open in DevTools)`);
  await context.close();
} finally {
  // Reached on failure too. The build directory goes last, when the server no longer needs it and
  // the source locator has done its work.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
