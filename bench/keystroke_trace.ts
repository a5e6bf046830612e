// One keystroke at a time into the username field, as figure 3 types it: the main thread's
// events per keystroke (input handlers, style, layout, paint with its clip and layer), the DOM
// mutations each keystroke made, and the keystroke-to-paint time the benchmark's probe reports.
// With --profile, a CPU profile over the keystrokes instead of the traces: the heaviest self
// times, mapped to the sources where the build has source maps
// (npx vite build --sourcemap --outDir /tmp/somewhere).
// Run: npx tsx bench/keystroke_trace.ts [dist] [--cpu 4] [--keys 8] [--floor]
//        [--profile | --times | --busy | --verbose] [--layers] [--css '<rules>']
// Tracing slows every keystroke down; the probe's figures are comparable only with --times.
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium';
import { printHeaviest, selfTimes, sourceLocator, type CpuProfile } from './cpu_profile';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, startupConfig } from './page_setup';
import { startStandIn } from './service';

const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => {
  const at = args.indexOf(name);
  return at >= 0 ? (args[at + 1] ?? fallback) : fallback;
};
const cpuRate = Number(option('--cpu', '4'));
const keyCount = Number(option('--keys', '8'));
const floor = args.includes('--floor');
const profiling = args.includes('--profile');
// Only the probe's times: no trace, no profile, nothing added to the keystrokes' work.
const timesOnly = args.includes('--times');
// Every main-thread event over 0.1 ms, not only the main kinds.
const verbose = args.includes('--verbose');
// The composited layers once the field has the focus, with their reasons.
const layers = args.includes('--layers');
// A style sheet added to the page for an experiment (the page's own policy is bypassed for it).
const extraCss = option('--css', '');
// Per keystroke only the main thread's busy time (thread time of its outermost tasks) from the
// keydown to the probe's paint, and the medians of it and of the main kinds of work.
const busyOnly = args.includes('--busy');
const busy: number[] = [];
const phases: Array<Map<string, number>> = [];
const dist = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist';
const TEXT = 'bench.user@example.com';

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; args?: Record<string, unknown> }
interface KeyResult { t0: number; painted: number; ms: number }
type Probe = { __bench: { ready: Promise<number>; armKey(): void; keyDone: Promise<KeyResult>; findUsername(): HTMLElement }; __mutations: string[] };

const server = await serveStatic({ '/': dist, '/floor/': 'bench/floor' });
const standIn = await startStandIn({ lookupMs: 60, grantMs: 60 });
const browser = await launchChromium([`--proxy-server=${standIn.proxy}`]);

/** What the observer saw, one line per record: kind, element and attribute. */
async function startMutationLog(page: Page): Promise<void> {
  // A string, so that the compiler's helpers for named functions do not reach the page.
  await page.evaluate(`(() => {
    const log = [];
    window.__mutations = log;
    const describe = (node) => {
      if (!(node instanceof Element)) return node.nodeName;
      return node.tagName.toLowerCase() + (node.id ? '#' + node.id : '') + (node.classList.length ? '.' + [...node.classList].join('.') : '');
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') log.push('attr ' + describe(r.target) + ' ' + r.attributeName);
        else if (r.type === 'childList') log.push('children ' + describe(r.target) + ' +' + r.addedNodes.length + ' -' + r.removedNodes.length);
        else log.push('text ' + describe(r.target.parentNode ?? r.target));
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
}

try {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, bypassCSP: extraCss !== '' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
  // How long the page's own handlers (and the microtasks they start) hold each keystroke's
  // events: from a listener that runs before them to one that runs after them.
  await page.addInitScript({
    content: `(() => {
      const spans = { keydown: [], input: [] };
      window.__spans = spans;
      for (const type of Object.keys(spans)) {
        let start = 0;
        addEventListener(type, () => { start = performance.now(); }, true);
        addEventListener(type, () => { spans[type].push(performance.now() - start); });
      }
    })();`,
  });
  await page.goto(`${server.origin}${floor ? '/floor/' : '/'}`);
  await page.evaluate(() => (window as unknown as Probe).__bench.ready);
  if (extraCss) await page.addStyleTag({ content: extraCss });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await (await page.evaluateHandle(() => (window as unknown as Probe).__bench.findUsername())).asElement()!.tap();
  await new Promise((done) => setTimeout(done, 300));
  await startMutationLog(page);
  if (layers) {
    const changed = new Promise<{ layers?: Array<{ layerId: string; width: number; height: number; offsetX: number; offsetY: number; drawsContent: boolean; paintCount?: number; backendNodeId?: number }> }>((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve));
    await cdp.send('LayerTree.enable');
    const tree = await changed;
    for (const layer of tree.layers ?? []) {
      const { compositingReasons } = (await cdp.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => ({ compositingReasons: [] as string[] }))) as { compositingReasons: string[] };
      console.log(`layer ${layer.layerId} ${layer.width}x${layer.height} at ${layer.offsetX},${layer.offsetY} draws ${layer.drawsContent} node ${String(layer.backendNodeId)} ${compositingReasons.join(', ')}`);
    }
  }
  const times: number[] = [];
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (const character of TEXT.slice(0, keyCount)) {
    await page.evaluate(() => {
      (window as unknown as Probe).__mutations.length = 0;
    });
    if (profiling || timesOnly) {
      await page.evaluate(() => (window as unknown as Probe).__bench.armKey());
      await page.keyboard.type(character);
      times.push((await page.evaluate(() => (window as unknown as Probe).__bench.keyDone)).ms);
      continue;
    }
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8', 'toplevel', 'disabled-by-default-devtools.timeline', 'cc', 'viz', 'disabled-by-default-devtools.timeline.invalidationTracking'] });
    await page.evaluate(() => (window as unknown as Probe).__bench.armKey());
    await page.keyboard.type(character);
    const result = await page.evaluate(() => (window as unknown as Probe).__bench.keyDone);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const mutations = await page.evaluate(() => (window as unknown as Probe).__mutations.slice());
    times.push(result.ms);
    if (busyOnly) {
      const ev0 = trace.traceEvents;
      const m = ev0.find((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain' && ev0.some((o) => o.pid === e.pid && o.name === 'EventDispatch'));
      const own = m ? ev0.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts) : [];
      const down = own.find((e) => e.name === 'EventDispatch' && (e.args?.['data'] as { type?: string } | undefined)?.type === 'keydown');
      if (!down) continue;
      const until = down.ts + result.ms * 1000;
      let outerEnd = 0;
      let total = 0;
      for (const e of own) {
        if (e.ts < down.ts - 20_000 || e.ts > until) continue;
        if (e.ts < outerEnd) continue;
        outerEnd = e.ts + (e.dur ?? 0);
        // The task that runs the keydown starts before its dispatch.
        if (outerEnd < down.ts) continue;
        total += e.tdur ?? e.dur ?? 0;
      }
      busy.push(total / 1000);
      // Wall time of the main kinds of work, for the medians printed at the end.
      const phase = new Map<string, number>();
      for (const e of own) {
        if (e.ts < down.ts || e.ts > until) continue;
        const type = (e.args?.['data'] as { type?: string } | undefined)?.type;
        const kind = e.name === 'EventDispatch' ? type ?? '' : ['ProxyMain::BeginMainFrame', 'Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'TypingCommand::InsertText', 'FireAnimationFrame'].includes(e.name) ? e.name : '';
        if (kind) phase.set(kind, (phase.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      }
      phases.push(phase);
      continue;
    }
    console.log(`\n== '${character}' keystroke to paint ${result.ms.toFixed(1)} ms; ${mutations.length} mutations`);
    const counted = new Map<string, number>();
    for (const m of mutations) counted.set(m, (counted.get(m) ?? 0) + 1);
    for (const [m, n] of counted) console.log(`   ${n}× ${m}`);
    const ev = trace.traceEvents;
    const main = ev.find((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain' && ev.some((o) => o.pid === e.pid && o.name === 'EventDispatch'));
    if (!main) continue;
    const onMain = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
    const dispatch = onMain.find((e) => e.name === 'EventDispatch' && (e.args?.['data'] as { type?: string } | undefined)?.type === 'keydown');
    const t0 = dispatch?.ts ?? onMain[0]?.ts ?? 0;
    const totals = new Map<string, number>();
    for (const e of onMain) {
      if (e.ts < t0) continue;
      const name = e.name === 'EventDispatch' ? `EventDispatch ${(e.args?.['data'] as { type?: string })?.type}` : e.name;
      totals.set(name, (totals.get(name) ?? 0) + (e.dur ?? 0));
      const interesting = ['EventDispatch', 'Paint', 'Layout', 'UpdateLayoutTree', 'PrePaint', 'Layerize', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'FunctionCall', 'RunMicrotasks', 'ScheduleStyleRecalculation', 'InvalidateLayout'];
      if ((!interesting.includes(e.name) && !verbose) || (e.dur ?? 0) < (verbose ? 50 : 100)) continue;
      const data = (e.args?.['data'] ?? e.args?.['beginData'] ?? {}) as Record<string, unknown>;
      const detail = e.name === 'Paint' ? `clip ${JSON.stringify(data['clip'])} layer ${String(data['layerId'])}` : e.name === 'EventDispatch' ? String(data['type']) : e.name === 'FunctionCall' ? `${String(data['functionName'] || '(anonymous)')} ${String(data['url'] ?? '').split('/').pop()}:${String(data['lineNumber'])}:${String(data['columnNumber'])}` : e.name === 'UpdateLayoutTree' ? `elements ${String((e.args?.['elementCount'] as number | undefined) ?? '')}` : e.name === 'Layout' ? `dirty ${String(data['dirtyObjects'])}/${String(data['totalObjects'])}` : '';
      console.log(((e.ts - t0) / 1000).toFixed(2).padStart(8), ((e.dur ?? 0) / 1000).toFixed(2).padStart(7), `cpu ${((e.tdur ?? 0) / 1000).toFixed(2).padStart(6)}`, e.name, detail);
    }
    const invalidations = ev.filter((e) => e.pid === main.pid && e.ts >= t0 && /Invalidation|StyleRecalc|ScheduleStyle|LayoutInvalidation|PaintInvalidation/.test(e.name));
    const reasons = new Map<string, number>();
    for (const e of invalidations) {
      const data = (e.args?.['data'] ?? {}) as Record<string, unknown>;
      const key = `${e.name} ${String(data['reason'] ?? data['changedAttribute'] ?? data['invalidatedSelectorId'] ?? '')} ${String(data['nodeName'] ?? '')}`;
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    for (const [k, n] of [...reasons].slice(0, 30)) console.log(`   inv ${n}× ${k}`);
    // Thread time (not wall time, so less at the mercy of a loaded machine) of the main kinds.
    const cpu = new Map<string, number>();
    const end = dispatch ? dispatch.ts + result.ms * 1000 + 5000 : Infinity;
    for (const e of onMain) {
      if (e.ts < t0 || e.ts > end) continue;
      const type = (e.args?.['data'] as { type?: string } | undefined)?.type;
      const kind = e.name === 'EventDispatch' ? `${type}` : ['TypingCommand::InsertText', 'ProxyMain::BeginMainFrame', 'RunTask', 'Commit', 'PrePaint', 'Layout', 'UpdateLayoutTree', 'Layerize', 'Paint', 'MinorGC'].includes(e.name) ? e.name : '';
      if (kind) cpu.set(kind, (cpu.get(kind) ?? 0) + (e.tdur ?? 0));
    }
    console.log('   cpu(ms):', [...cpu].map(([n, d]) => `${n}=${(d / 1000).toFixed(2)}`).join(', '));
    const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log('   totals(ms):', top.map(([n, d]) => `${n}=${(d / 1000).toFixed(2)}`).join(', '));
  }
  const spans = (await page.evaluate('window.__spans')) as Record<string, number[]>;
  const median = (values: number[]): string => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted.length ? sorted[Math.floor(sorted.length / 2)]!.toFixed(2) : '-';
  };
  console.log(`handlers, median ms: keydown ${median(spans['keydown'] ?? [])}, input ${median(spans['input'] ?? [])}`);
  if (profiling) printProfile(((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile);
  if (busyOnly) {
    const b = [...busy].sort((x, y) => x - y);
    console.log(`busy per keystroke: ${b.map((x) => x.toFixed(1)).join(' ')}`);
    console.log(`median busy ${b[Math.floor(b.length / 2)]?.toFixed(2)} ms`);
    const kinds = new Set(phases.flatMap((p) => [...p.keys()]));
    const medians = [...kinds].map((kind) => {
      const values = phases.map((p) => p.get(kind) ?? 0).sort((x, y) => x - y);
      return `${kind}=${values[Math.floor(values.length / 2)]!.toFixed(2)}`;
    });
    console.log(`median wall ms per keystroke: ${medians.join(', ')}`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`\nmedian keystroke to paint ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms over ${times.length}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
}

/** Self time per function over the keystrokes, mapped to the sources where maps exist. */
function printProfile(profile: CpuProfile): void {
  const self = selfTimes(profile, sourceLocator(dist));
  const total = [...self.values()].reduce((sum, ms) => sum + ms, 0);
  console.log(`CPU profile over the keystrokes: ${total.toFixed(1)} ms sampled; heaviest self times:`);
  printHeaviest(self, 45);
}
