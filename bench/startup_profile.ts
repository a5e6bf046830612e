// `npm run bench:profile`: where the main thread's time goes before the username field shows.
// Loads our page and the markup reference in turn at the benchmark's CPU rate, with the V8 CPU
// profiler running from just before navigation, and sorts every sample up to the ready moment
// (the benchmark's own probe) by what it was doing: the bundle's top level, the module's
// start-up, Preact drawing, the benchmark's host and probes, the engine's own work (style,
// layout, paint, parsing and compiling show as "(program)"), garbage collection, idle. With a
// source map beside the script (`--sourcemap` build) the JavaScript is also listed by source.
//
// It builds the page with source maps into a folder of its own (the same build as dist/ but for
// the map's comment). PROFILE_RUNS=N (default 9) loads of each; BENCH_DIST=<folder> profiles
// another build (its sources are named where a map lies beside its script).
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { buildPageScripts } from '../dev/build_page_scripts';
import { REPO_ROOT } from '../dev/simulator/build_module';
import { launchChromium } from '../test/support/chromium';
import { serveFolders } from '../test/support/static_server';
import { PAGE_PATHS, prepareMarkupReference, type PageKind } from './figures';
import { isHashedName } from './harness';
import { defaultOptions, SERVICE_DELAY } from './options';
import { openPage, pageConfig, within, type Harness } from './page_driver';
import { SETUP_UI } from './page_setup';
import { startStandIn } from './service';
import { summarize } from './stats';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** What the main thread was doing, by phase; each sample goes to exactly one. */
const PHASES = [
  'bundle top level',
  'start-up (main, platform, state)',
  'first draw (Preact and the components)',
  'host shim and probes',
  'style and layout forced by the probe (both pages)',
  'other script',
  '(program): style, layout, paint, parse, compile',
  '(garbage collector)',
  '(idle)',
] as const;
type Phase = (typeof PHASES)[number];

interface LoadProfile {
  readyMs: number;
  /** Milliseconds per phase, from navigation start to the ready moment. */
  phases: Record<Phase, number>;
  /** JavaScript self time per source (mapped) or script. */
  sources: Map<string, number>;
  /** When the bundle's top level started running, from navigation start. */
  bundleStartMs: number | null;
  /** The engine's own work before that: parsing, the init scripts' compile, a first frame. */
  programBeforeBundleMs: number;
}

type Mapper = (frame: CallFrame) => { source: string; name: string } | null;

const runs = Math.max(1, Number(process.env['PROFILE_RUNS'] ?? '9'));
const givenDist = process.env['BENCH_DIST'];
/** PROFILE_SAVE=<folder> keeps every raw profile (open one in the DevTools' performance panel). */
const saveDir = process.env['PROFILE_SAVE'] ?? null;
let saved = 0;

/** Maps a frame of a built script to its source file through the map beside the script, if any. */
async function sourceMapper(dir: string): Promise<Mapper> {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumerFor = async (url: string) => {
    const name = basename(new URL(url).pathname);
    if (!consumers.has(name)) {
      const mapFile = join(dir, 'assets', `${name}.map`);
      consumers.set(name, existsSync(mapFile) ? new SourceMapConsumer(JSON.parse(await readFile(mapFile, 'utf8'))) : null);
    }
    return consumers.get(name) ?? null;
  };
  const cache = new Map<string, { source: string; name: string } | null>();
  // Prime the consumers for the scripts of the build.
  const assets = await import('node:fs/promises').then(({ readdir }) => readdir(join(dir, 'assets')));
  for (const file of assets.filter((name) => name.endsWith('.js'))) await consumerFor(`http://x/assets/${file}`);
  return (frame) => {
    if (!frame.url.includes('/assets/')) return null;
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    if (cache.has(key)) return cache.get(key) ?? null;
    const consumer = consumers.get(basename(new URL(frame.url).pathname));
    let mapped: { source: string; name: string } | null = null;
    if (consumer) {
      const position = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
      if (position.source) {
        const source = position.source.replace(/^.*node_modules\//, '').replace(/^.*?\/(src\/)/, '$1').replace(/^(\.\.\/)+/, '');
        mapped = { source, name: position.name ?? frame.functionName };
      }
    }
    cache.set(key, mapped);
    return mapped;
  };
}

const isBundle = (url: string) => /\/assets\/index-[^/]*\.js$/.test(url);

function phaseOf(stack: CallFrame[], map: Mapper): Phase {
  const leaf = stack[stack.length - 1]!;
  if (leaf.functionName === '(idle)') return '(idle)';
  if (leaf.functionName === '(program)') return '(program): style, layout, paint, parse, compile';
  if (leaf.functionName === '(garbage collector)') return '(garbage collector)';
  let frames = stack.filter((frame) => frame.functionName !== '(root)');
  if (!frames.some((frame) => isBundle(frame.url))) {
    // The probe's visibility check asks for style and layout: when the page has changed since its
    // last frame (ours once it has drawn), that is where the page's style and layout happen.
    const inProbe = frames.some((frame) => frame.url.includes('bench_probes'));
    if (inProbe && frames.some((frame) => frame.functionName === 'isVisible')) return 'style and layout forced by the probe (both pages)';
    return inProbe || frames.some((frame) => frame.url === '' || frame.url.includes('host_shim')) ? 'host shim and probes' : 'other script';
  }
  // The script's evaluation: its top level, then the one function that holds every module.
  const first = frames[0]!;
  const isEvaluation = isBundle(first.url) && first.lineNumber === 0 && first.columnNumber === 0 && first.functionName === '';
  if (isEvaluation) frames = frames.slice(2);
  const sources = frames.filter((frame) => isBundle(frame.url)).map((frame) => map(frame)?.source ?? '');
  if (sources.some((source) => source.startsWith('preact/dist'))) return 'first draw (Preact and the components)';
  if (isEvaluation && !sources.some((source) => source.endsWith('main/main.tsx'))) return 'bundle top level';
  return 'start-up (main, platform, state)';
}

function analyse(profile: Profile, navigationStartUs: number, readyMs: number, map: Mapper): LoadProfile {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stackOf = (id: number): CallFrame[] => {
    const stack: CallFrame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) stack.unshift(byId.get(at)!.callFrame);
    return stack;
  };
  const stacks = new Map<number, { phase: Phase; source: string }>();
  const phases = Object.fromEntries(PHASES.map((phase) => [phase, 0])) as Record<Phase, number>;
  const sources = new Map<string, number>();
  const readyUs = navigationStartUs + readyMs * 1000;
  let bundleStartMs: number | null = null;
  let programBeforeBundleMs = 0;
  let time = profile.startTime;
  for (let index = 0; index < profile.samples.length; index += 1) {
    time += profile.timeDeltas[index]!;
    // A sample stands for the interval up to the next one.
    const next = time + (profile.timeDeltas[index + 1] ?? 0);
    if (time >= readyUs) break;
    if (next <= navigationStartUs) continue;
    const span = (Math.min(next, readyUs) - Math.max(time, navigationStartUs)) / 1000;
    const id = profile.samples[index]!;
    let entry = stacks.get(id);
    if (!entry) {
      const stack = stackOf(id);
      const leaf = stack[stack.length - 1]!;
      const mapped = map(leaf);
      const source = leaf.url === '' ? (leaf.functionName.startsWith('(') ? leaf.functionName : 'built-in and DOM functions') : mapped?.source ?? basename(leaf.url);
      entry = { phase: phaseOf(stack, map), source };
      stacks.set(id, entry);
    }
    if (bundleStartMs === null && stackOf(id).some((frame) => isBundle(frame.url))) bundleStartMs = (time - navigationStartUs) / 1000;
    phases[entry.phase] += span;
    if (bundleStartMs === null && entry.phase === '(program): style, layout, paint, parse, compile') programBeforeBundleMs += span;
    if (!entry.source.startsWith('(')) sources.set(entry.source, (sources.get(entry.source) ?? 0) + span);
  }
  return { readyMs, phases, sources, bundleStartMs, programBeforeBundleMs };
}

async function profileLoad(harness: Harness, kind: PageKind, map: Mapper): Promise<LoadProfile> {
  const start = async (cdp: CDPSession) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  };
  const opened = await openPage(harness, PAGE_PATHS[kind], pageConfig(kind === 'ours' ? 'ios' : 'none', SETUP_UI, false), harness.options.cpuRate, start);
  try {
    const readyMs = await within(opened.ready, 20_000, `${kind}: username field`);
    const { profile } = (await opened.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await opened.cdp.send('Performance.enable');
    const { metrics } = await opened.cdp.send('Performance.getMetrics');
    const navigationStart = metrics.find((metric) => metric.name === 'NavigationStart')?.value;
    if (navigationStart === undefined) throw new Error('no NavigationStart metric');
    if (saveDir) {
      saved += 1;
      await writeFile(join(saveDir, `${kind}-${saved}.json`), JSON.stringify({ profile, navigationStartUs: navigationStart * 1e6, readyMs }));
    }
    return analyse(profile, navigationStart * 1e6, readyMs, map);
  } finally {
    await opened.context.close();
  }
}

const ms = (value: number | null | undefined) => (value === null || value === undefined ? '–' : value.toFixed(1));

function report(kind: PageKind, loads: LoadProfile[]): void {
  const median = (values: number[]) => summarize(values)?.median ?? null;
  console.log(`\n${kind}: ${loads.length} loads, median ms from navigation start to the field shown`);
  console.log(`  ready ${ms(median(loads.map((load) => load.readyMs)))} (${loads.map((load) => ms(load.readyMs)).join(', ')})`);
  if (kind === 'ours') console.log(`  bundle starts running at ${ms(median(loads.map((load) => load.bundleStartMs ?? NaN)))}`);
  for (const phase of PHASES) {
    const values = loads.map((load) => load.phases[phase]);
    if (values.every((value) => value === 0)) continue;
    console.log(`  ${phase.padEnd(50)} ${ms(median(values)).padStart(7)}`);
    if (kind === 'ours' && phase.startsWith('(program)')) {
      console.log(`  ${'  of it before the script runs'.padEnd(50)} ${ms(median(loads.map((load) => load.programBeforeBundleMs))).padStart(7)}`);
    }
  }
  const module = loads.map((load) => PHASES.slice(0, 3).reduce((sum, phase) => sum + load.phases[phase], 0));
  console.log(`  ${'the module\'s JavaScript (the first three)'.padEnd(50)} ${ms(median(module)).padStart(7)}`);
  const names = new Set(loads.flatMap((load) => [...load.sources.keys()]));
  const rows = [...names]
    .map((name) => ({ name, ms: median(loads.map((load) => load.sources.get(name) ?? 0)) ?? 0, total: loads.reduce((sum, load) => sum + (load.sources.get(name) ?? 0), 0) / loads.length }))
    .sort((a, b) => b.total - a.total)
    .slice(0, 25);
  console.log('  JavaScript self time by source (mean ms per load):');
  for (const row of rows) console.log(`    ${row.total.toFixed(2).padStart(6)}  ${row.name}`);
}

await buildPageScripts();
if (saveDir) await mkdir(saveDir, { recursive: true });
const markupDir = await mkdtemp(join(tmpdir(), 'vorn-profile-markup-'));
const builtDir = givenDist ? null : await mkdtemp(join(tmpdir(), 'vorn-profile-dist-'));
if (builtDir) {
  await build({ root: REPO_ROOT, configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: builtDir, sourcemap: true } });
}
const distDir = resolve(givenDist ?? builtDir!);
const options = defaultOptions({ distDir, resultsDir: null });
const server = await serveFolders(
  { '/markup/': markupDir, '/': distDir },
  { setHeaders: (res, pathname) => res.setHeader('Cache-Control', isHashedName(pathname) ? 'public, max-age=31536000, immutable' : 'no-store') },
);
const standIn = await startStandIn(SERVICE_DELAY);
const browser = await launchChromium([`--proxy-server=${standIn.proxy}`]);
const harness: Harness = { browser, origin: server.origin, options, standIn, errors: [] };
try {
  const map = await sourceMapper(distDir);
  await prepareMarkupReference(harness, markupDir);
  const loads: Record<'ours' | 'markup', LoadProfile[]> = { ours: [], markup: [] };
  const load = loadavg();
  for (let run = 0; run < runs; run += 1) {
    const order: Array<'ours' | 'markup'> = run % 2 === 0 ? ['ours', 'markup'] : ['markup', 'ours'];
    for (const kind of order) loads[kind].push(await profileLoad(harness, kind, map));
  }
  report('ours', loads.ours);
  report('markup', loads.markup);
  console.log(`\nCPU ${options.cpuRate}x, ${await browser.version()}, ${distDir}; load average ${load.map((value) => value.toFixed(1)).join(' ')} at the start, ${loadavg().map((value) => value.toFixed(1)).join(' ')} at the end`);
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
  await rm(markupDir, { recursive: true, force: true });
  if (builtDir) await rm(builtDir, { recursive: true, force: true });
}
