// `npm run bench`: builds dist/ (in the npm script), then measures it beside the floor page and
// the markup reference (our first screen drawn with no script).
// `BENCH_QUICK=1` or `--quick`: one run each and a few keystrokes, to check that the harness works.
// `BENCH_RUNS=N` raises the number of runs (at least 7 unless quick).
// For comparing builds while working on them: `BENCH_DIST=<folder>` measures another build,
// `BENCH_LOAD_ONLY=1` only the load figures (1, 2, 4); `BENCH_NETWORK=route` uses Playwright routes.
import { buildPageScripts } from '../dev/build_page_scripts';
import { defaultOptions, runBench } from './harness';
import { formatTable, saveResult } from './report';

const quick = process.argv.includes('--quick') || process.env['BENCH_QUICK'] === '1';
const requestedRuns = Number(process.env['BENCH_RUNS'] ?? '');
const options = defaultOptions({ quick, loadOnly: process.env['BENCH_LOAD_ONLY'] === '1' });
if (process.env['BENCH_DIST']) options.distDir = process.env['BENCH_DIST'];
if (!quick && Number.isInteger(requestedRuns) && requestedRuns > options.runs) options.runs = requestedRuns;

await buildPageScripts();
const result = await runBench(options);
console.log('');
console.log(formatTable(result));
if (options.resultsDir) console.log(`\nJSON: ${await saveResult(result, options.resultsDir)}`);
