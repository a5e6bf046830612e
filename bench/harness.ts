// A whole benchmark: the servers, the browser, the runs in turn, and their result.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/support/chromium';
import { serveFolders } from '../test/support/static_server';
import { measureAnimations, measureForgotKeystrokes, measureForm, prepareMarkupReference, type AnimationSample, type ForgotSample, type FormSample, type PageKind } from './figures';
import { SERVICE_DELAY, type BenchOptions } from './options';
import type { Harness } from './page_driver';
import { fmt } from './report';
import { startStandIn, type StandIn } from './service';
import { assemble, type BenchResult } from './verdicts';

export { defaultOptions } from './options';
export { formatTable } from './report';

const here = dirname(fileURLToPath(import.meta.url));

/** A built file whose name carries its content hash ("index-BFwWst-2.js"), which never changes. */
export function isHashedName(file: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file);
}

export async function runBench(options: BenchOptions): Promise<BenchResult> {
  const log = options.log;
  const markupDir = await mkdtemp(join(tmpdir(), 'vorn-bench-markup-'));
  // Every run starts with an empty cache (a new browser context), so every run loads every byte
  // once. Within a load, files named by their content hash are cacheable as a production server
  // (or the app bundle a WebView reads from) makes them: a page that names one file twice, as the
  // stylesheet names each font under more than one family, reads it once. Nothing else is stored.
  const noStore = process.env['BENCH_NO_STORE'] === '1';
  const server = await serveFolders(
    { '/floor/': join(here, 'floor'), '/markup/': markupDir, '/': resolve(options.distDir) },
    {
      setHeaders: (res, pathname) =>
        res.setHeader('Cache-Control', !noStore && isHashedName(pathname) ? 'public, max-age=31536000, immutable' : 'no-store'),
    },
  );
  const standIn: StandIn | null = options.network === 'proxy' ? await startStandIn(SERVICE_DELAY) : null;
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
