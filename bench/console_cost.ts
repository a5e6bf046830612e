// What the four console lines of a password sign-in ("connected" and "request succed" for each
// of its two requests) cost in the page: in a Chromium with no DevTools session (a plain headless
// start, as close to a WebView without an inspector as this machine gets; normal speed only, since
// throttling needs the protocol) and under the driver the benchmark uses, at 1x and 4x.
// The page measures itself and posts its figures to the loopback server that served it.
// Run: npx tsx bench/console_cost.ts [--tries 200]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OFFLINE_FLAGS, chromiumPath, launchChromium } from '../test/support/chromium';

const args = process.argv.slice(2);
const triesIndex = args.indexOf('--tries');
const tries = triesIndex >= 0 ? Number(args[triesIndex + 1]) : 200;
// Each try writes the four lines this many times and divides, as one try is below the clock's grain.
const BATCH = 25;

// The console's inspector records the call stack of every line, so a line costs more the deeper
// the stack it is written from: the lines are written from stacks of these depths.
const DEPTHS = [1, 16, 32];

const page = `<!doctype html><html><head><meta charset="utf-8"><title></title></head><body><script>
function nested(depth, write) { return depth <= 1 ? write() : nested(depth - 1, write); }
function writeFour() {
  console.log('connected'); console.log('connected'); console.log('request succed'); console.log('request succed');
}
(async () => {
  const figures = {};
  await new Promise((done) => setTimeout(done, 500));
  for (const depth of ${JSON.stringify(DEPTHS)}) {
    const perTry = [];
    for (let i = 0; i < ${tries}; i += 1) {
      await new Promise((done) => setTimeout(done, 2));
      const start = performance.now();
      for (let k = 0; k < ${BATCH}; k += 1) nested(depth, writeFour);
      perTry.push((performance.now() - start) / ${BATCH});
    }
    perTry.sort((a, b) => a - b);
    const at = (q) => perTry[Math.min(perTry.length - 1, Math.floor(q * perTry.length))];
    figures[depth] = { median: at(0.5), p10: at(0.1), p90: at(0.9) };
  }
  await fetch('/result', { method: 'POST', body: JSON.stringify(figures) });
})();
</script></body></html>`;

interface Figures {
  median: number;
  p10: number;
  p90: number;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/** The page's figures by stack depth. */
type ByDepth = Map<number, Figures>;

function decodeFigures(text: string): ByDepth {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error(`not figures: ${text}`);
  const byDepth: ByDepth = new Map();
  for (const depth of DEPTHS) {
    const entry: unknown = (value as Record<string, unknown>)[String(depth)];
    if (typeof entry !== 'object' || entry === null) throw new Error(`no depth ${depth} in ${text}`);
    const record = entry as Record<string, unknown>;
    const read = (key: string) => {
      const found = record[key];
      if (typeof found !== 'number') throw new Error(`no ${key} at depth ${depth} in ${text}`);
      return found;
    };
    byDepth.set(depth, { median: read('median'), p10: read('p10'), p90: read('p90') });
  }
  return byDepth;
}

let awaiting: ((figures: ByDepth) => void) | undefined;
const server = createServer((request, response) => {
  if (request.method === 'POST' && request.url === '/result') {
    void readBody(request).then((text) => {
      response.end('ok');
      awaiting?.(decodeFigures(text));
    });
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(page);
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const nextFigures = () => new Promise<ByDepth>((resolve) => (awaiting = resolve));

async function withoutDevTools(): Promise<ByDepth> {
  const profile = mkdtempSync(join(tmpdir(), 'vorn-console-cost-'));
  const figures = nextFigures();
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // A process group of its own, so that ending it ends the browser's helper processes too.
  const browser = spawn(chromiumPath(), ['--headless', ...sandbox, ...OFFLINE_FLAGS, `--user-data-dir=${profile}`, origin], {
    stdio: 'ignore',
    detached: true,
  });
  const exited = new Promise((done) => browser.once('exit', done));
  try {
    return await figures;
  } finally {
    if (browser.pid !== undefined) process.kill(-browser.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function underTheDriver(cpuRate: number): Promise<ByDepth> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // The benchmark listens to the console (its probe reports through it).
    tab.on('console', () => undefined);
    const figures = nextFigures();
    await tab.goto(origin);
    return await figures;
  } finally {
    await browser.close();
  }
}

const rows: Array<[string, ByDepth]> = [];
try {
  rows.push(['no DevTools session, 1x', await withoutDevTools()]);
  rows.push(['benchmark driver, 1x', await underTheDriver(1)]);
  rows.push(['benchmark driver, 4x', await underTheDriver(4)]);
} finally {
  server.close();
}
console.log(`the sign-in's four console lines, ${tries} tries of ${BATCH} each (ms: median, 10th–90th percentile):`);
console.log(`${''.padEnd(26)} ${DEPTHS.map((depth) => `stack ${depth} deep`.padEnd(24)).join(' ')}`);
for (const [name, byDepth] of rows) {
  const cells = DEPTHS.map((depth) => {
    const figures = byDepth.get(depth)!;
    return `${figures.median.toFixed(3)} (${figures.p10.toFixed(3)}–${figures.p90.toFixed(3)})`.padEnd(24);
  });
  console.log(`${name.padEnd(26)} ${cells.join(' ')}`);
}
