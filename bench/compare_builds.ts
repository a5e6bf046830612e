// Compares start-up work of builds on a busy machine: loads each build in turn (alternating,
// N rounds) as the benchmark does, and reads from a trace the CPU time of the renderer's main
// thread until the username field shows. Thread CPU time hardly moves with the machine's load,
// where wall-clock time does; the benchmark itself reports wall-clock time.
// Run: npx tsx bench/compare_builds.ts <dist-a> <dist-b> [...] [--rounds 5] [--cpu 4]
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';
import { summarize } from './stats';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args.splice(index, 2)[1]) : fallback;
};
const rounds = option('--rounds', 5);
const cpuRate = option('--cpu', 4);
const builds = args.map((dir) => resolve(dir));
builds.push(join(here, 'floor'));

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  tdur?: number;
  dur?: number;
  args?: { name?: string };
}

const config = startupConfig();

const browser = await launchChromium();
const results = builds.map(() => ({ cpu: [] as number[], wall: [] as number[], layout: [] as number[], script: [] as number[] }));
try {
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, dir] of builds.entries()) {
      const server = await serveStatic({ '/': dir });
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.addInitScript({ content: emulatedHostScript(config) });
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      // Waits for the probe's console message: an evaluation would compile the driver's helpers in the page.
      const whenReady = probeReady(page);
      await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
      const ready = await whenReady;
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      const events = trace.traceEvents;
      const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
      // The page's renderer is the one that ran a script or parsed HTML.
      const main = mains.find((thread) => events.some((event) => event.pid === thread.pid && event.name === 'ParseHTML'));
      const cpu = main
        ? events
            .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask')
            .reduce((sum, event) => sum + (event.tdur ?? 0) / 1000, 0)
        : NaN;
      const sum = (name: string) =>
        main
          ? events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.name === name)
              .reduce((total, event) => total + (event.dur ?? 0) / 1000, 0)
          : NaN;
      results[index]!.layout.push(sum('Layout'));
      results[index]!.script.push(sum('EvaluateScript'));
      results[index]!.cpu.push(cpu);
      results[index]!.wall.push(ready);
      await context.close();
      await server.close();
    }
  }
} finally {
  await browser.close();
}
for (const [index, dir] of builds.entries()) {
  const cpu = summarize(results[index]!.cpu);
  const wall = summarize(results[index]!.wall);
  const layout = summarize(results[index]!.layout);
  const script = summarize(results[index]!.script);
  console.log(
    `${dir}: main-thread CPU ${cpu?.median.toFixed(1)} ms (${cpu?.min.toFixed(1)}–${cpu?.max.toFixed(1)}), ` +
      `field shown at ${wall?.median.toFixed(1)} ms (${wall?.min.toFixed(1)}–${wall?.max.toFixed(1)}), ` +
      `layout ${layout?.median.toFixed(1)} ms, script ${script?.median.toFixed(1)} ms [cpu ${cpuRate}x]`,
  );
}
