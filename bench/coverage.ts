// Which bytes of the page script never run while the form starts and the user types a username
// and a password: the candidates for the later part. Builds with source maps, loads the page as
// the benchmark does (no throttling), types, and sums the code that never ran by source file.
// Run: npx tsx bench/coverage.ts
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, basename } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { buildModule } from '../scripts/build_module.mjs';
import { launchChromium } from '../test/support/chromium';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';
const outDir = join(tmpdir(), `vorn-coverage-${process.pid}`);
await buildModule({ outDir, logLevel: 'warn', sourcemap: true });
const server = await serveStatic({ '/': outDir });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
const ready = probeReady(page);
await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
await ready;
await page.locator('input').first().click();
await page.keyboard.type('bench.user@example.com');
await page.locator('input[type=password]').click();
await page.keyboard.type('secret');
await new Promise((r) => setTimeout(r, 500));
const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: Array<{ url: string; functions: Array<{ functionName: string; ranges: Array<{ startOffset: number; endOffset: number; count: number }> }> }> };
for (const script of result) {
  if (!script.url.includes('/assets/index-')) continue;
  const file = join(outDir, 'assets', basename(new URL(script.url).pathname));
  const code = readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const lineStarts = [0]; for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const pos = (off: number) => { let lo = 0, hi = lineStarts.length - 1; while (lo < hi) { const mid = (lo + hi + 1) >> 1; if (lineStarts[mid]! <= off) lo = mid; else hi = mid - 1; } return { line: lo + 1, column: off - lineStarts[lo]! }; };
  const unused = new Map<string, number>();
  const marks = new Uint8Array(code.length); // 1 = executed
  for (const fn of script.functions) for (const r of fn.ranges) marks.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  // Ranges come outermost first, so inner blocks overwrite their function's mark.
  // Sampled every 40 bytes: enough to rank the files.
  for (let i = 0; i < code.length; i += 40) {
    if (marks[i]) continue;
    const o = map.originalPositionFor(pos(i));
    const src = (o.source ?? '?').replace(/^.*node_modules\//, 'node_modules/').replace(/^.*?\/src\//, 'src/');
    unused.set(src, (unused.get(src) ?? 0) + 40);
  }
  let total = 0; for (const v of unused.values()) total += v;
  console.log(`never run: ~${total} of ${code.length} bytes`);
  for (const [k, v] of [...unused].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(String(v).padStart(7), k);
}
await browser.close(); await server.close();
rmSync(outDir, { recursive: true, force: true });
