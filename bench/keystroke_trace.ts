// One keystroke at a time into the username field, as figure 3 types it: the main thread's
// events per keystroke (input handlers, style, layout, paint with its clip and layer), the DOM
// mutations each keystroke made, and the keystroke-to-paint time the benchmark's probe reports.
// With --profile, a CPU profile over the keystrokes instead of the traces: the heaviest self
// times, mapped to the sources where the build has source maps
// (npx vite build --sourcemap --outDir /tmp/somewhere).
// Run: npx tsx bench/keystroke_trace.ts [dist] [--cpu 4] [--keys 8] [--floor] [--profile | --times]
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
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
const dist = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist';
const TEXT = 'bench.user@example.com';

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; args?: Record<string, unknown> }
interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }
interface Profile { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const config = { host: 'ios', setupUi: { contactSupportBtnIsHidden: false, biometricAuthIsEnabled: false, shouldAnimateSplash: false, appTitle: 'Vorn', splashAnimationName: '', backgroundImageName: 'IOS_Login_BCK.png', imageName: 'vorn_logo.png', buildNumber: '1.0.0', isBuildNumberHidden: true, ssoDeeplinkCallbackUrl: 'com.vorn.mobile.login' }, setupPlatform: { environment: 'prod', clientId: 'bench' }, savedEmail: '', loginLabel: 'Log in', recordSplash: false };
  await page.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(config)};\n${readFileSync('bench/page/instrument.js', 'utf8')}` });
  await page.goto(`${server.origin}${floor ? '/floor/' : '/'}`);
  await page.evaluate(() => (window as unknown as Probe).__bench.ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await (await page.evaluateHandle(() => (window as unknown as Probe).__bench.findUsername())).asElement()!.tap();
  await new Promise((done) => setTimeout(done, 300));
  await startMutationLog(page);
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
      if ((!interesting.includes(e.name) && !verbose) || (e.dur ?? 0) < 100) continue;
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
  if (profiling) printProfile(((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`\nmedian keystroke to paint ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms over ${times.length}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
}

/** Self time per function over the keystrokes, mapped to the sources where maps exist. */
function printProfile(profile: Profile): void {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string): SourceMapConsumer | null => {
    if (!maps.has(url)) {
      const file = join(dist, 'assets', basename(new URL(url).pathname));
      maps.set(url, existsSync(`${file}.map`) ? new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null);
    }
    return maps.get(url) ?? null;
  };
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) self.set(samples[i]!, (self.get(samples[i]!) ?? 0) + (deltas[i] ?? 0) / 1000);
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (!ms) continue;
    const frame = node.callFrame;
    let name = `${frame.functionName || '(anonymous)'} ${frame.url ? basename(frame.url) : ''}`;
    const map = frame.url.startsWith('http') ? mapFor(frame.url) : null;
    if (map) {
      const original = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      if (original.source) name = `${original.name ?? frame.functionName} ${original.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${original.line}`;
    }
    byName.set(name, (byName.get(name) ?? 0) + ms);
  }
  const total = [...byName.values()].reduce((sum, ms) => sum + ms, 0);
  console.log(`CPU profile over the keystrokes: ${total.toFixed(1)} ms sampled; heaviest self times:`);
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}
