import { describe, expect, it } from 'vitest';
import { defaultOptions, formatTable, runBench } from '../../bench/harness';

// The benchmark's quick mode: one run of each page. Only checks that every figure comes out;
// speed is judged by `npm run bench`, never here.
describe('the benchmark in quick mode', () => {
  it('measures every figure on the built page, the floor page and the markup reference', { timeout: 240_000 }, async () => {
    const lines: string[] = [];
    const result = await runBench(defaultOptions({ quick: true, resultsDir: null, log: (line) => lines.push(line) }));
    const f = result.figures;

    expect(result.errors).toEqual([]);
    // 1. bytes: the first screen ships script, style and fonts; the splash brings its player.
    expect(f.bytes).not.toBeNull();
    expect(f.bytes!.ours.js.gzip).toBeGreaterThan(0);
    expect(f.bytes!.ours.css.gzip).toBeGreaterThan(0);
    expect(f.bytes!.floor.js.files).toBe(0);
    expect(f.bytes!.splashAdds.js.files).toBeGreaterThan(0);
    // 2-5: one value each for ours, and the floor's where there is one.
    const figures = [
      f.startToInteractive.ours,
      f.startToInteractive.floor,
      f.startToInteractive.markup,
      f.keystrokeToPaint.ours,
      f.keystrokeToPaint.forgot,
      f.keystrokeToPaint.floor,
      f.heap.ours,
      f.heap.floor,
      f.signInShare.shareMs,
      f.signInShare.roundTripsMs,
    ];
    for (const figure of figures) expect(figure?.n).toBe(1);
    expect(f.keystrokeToPaint.oursAll?.n).toBe(result.options.keystrokes);
    expect(f.keystrokeToPaint.forgotAll?.n).toBe(result.options.keystrokes);
    // 6. frames of the splash fade and of the spinner.
    for (const name of ['splash fade 1x', 'spinner 1x', 'floor at rest 1x']) {
      expect(f.frames[name]?.longestMs?.n, name).toBe(1);
    }
    // 7. the support record holds no event after the keystrokes.
    expect(result.budgets.find((budget) => budget.figure.startsWith('7.'))?.ours).toBe(0);
    // Quick mode judges nothing, and the table names every budget.
    expect(result.budgets.length).toBeGreaterThan(0);
    for (const budget of result.budgets) expect(budget.verdict, budget.figure).toBe('not judged');
    const table = formatTable(result);
    for (const budget of result.budgets) expect(table).toContain(budget.figure);
    expect(lines.filter((line) => line.startsWith('run '))).toHaveLength(1);
  });
});
