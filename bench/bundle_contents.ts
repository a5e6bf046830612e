// Where the shipped bytes go: builds the module once more with source maps into a scratch folder
// and attributes every byte of the page script and of the later part to the source file it came
// from.
// Run: npx tsx bench/bundle_contents.ts   (prints the largest contributors, raw and gzip share)
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { buildModule } from '../scripts/build_module.mjs';

const outDir = join(tmpdir(), `vorn-bundle-${process.pid}`);
await buildModule({ outDir, logLevel: 'warn', sourcemap: true });

const assets = join(outDir, 'assets');
// The splash player is a third-party bundle built without a map.
for (const name of readdirSync(assets).filter((file) => file.endsWith('.js') && existsSync(join(assets, `${file}.map`)))) {
  const code = readFileSync(join(assets, name), 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8')));
  const lines = code.split('\n');
  const bySource = new Map<string, string[]>();
  // Each generated segment runs from its mapping to the next one on the same line.
  const segments: Array<{ line: number; column: number; source: string }> = [];
  map.eachMapping((mapping) => {
    segments.push({ line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source ?? '(none)' });
  });
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i]!;
    const next = segments[i + 1];
    const text = lines[segment.line - 1] ?? '';
    const end = next && next.line === segment.line ? next.column : text.length;
    const source = segment.source
      .replace(/^.*node_modules\//, 'node_modules/')
      .replace(/^(\.\.\/)+/, '')
      .replace(/^.*\/src\//, 'src/');
    const list = bySource.get(source) ?? [];
    list.push(text.slice(segment.column, end));
    bySource.set(source, list);
  }
  const total = Buffer.byteLength(code);
  const totalGzip = gzipSync(code, { level: 9 }).length;
  console.log(`\n${name}: ${total} bytes, ${totalGzip} gzip`);
  const rows = [...bySource.entries()]
    .map(([source, parts]) => {
      const text = parts.join('');
      return { source, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const byPackage = new Map<string, number>();
  for (const row of rows) {
    const key = row.source.startsWith('node_modules/')
      ? row.source.split('/').slice(0, row.source.includes('/@') ? 3 : 2).join('/')
      : row.source.split('/').slice(0, 3).join('/');
    byPackage.set(key, (byPackage.get(key) ?? 0) + row.raw);
  }
  console.log('by package or folder (raw bytes):');
  for (const [key, raw] of [...byPackage.entries()].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(raw).padStart(7)}  ${((raw / total) * 100).toFixed(1).padStart(5)}%  ${key}`);
  }
  console.log('largest files (raw bytes, gzip alone):');
  for (const row of rows.slice(0, 40)) {
    console.log(`  ${String(row.raw).padStart(7)}  ${String(row.gzip).padStart(6)}  ${row.source}`);
  }
}
rmSync(outDir, { recursive: true, force: true });
