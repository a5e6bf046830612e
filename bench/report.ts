// The benchmark's table and its JSON record.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Summary } from './stats';
import type { BenchResult } from './verdicts';

/**
 * Only null and undefined turn into a dash, so a figure that was not measured can't be mistaken
 * for zero: fmt(0) gives "0.0".
 */
export function fmt(value: number | null | undefined, digits = 1): string {
  return value === null || value === undefined ? '–' : value.toFixed(digits);
}
/**
 * A kilobyte is 1000 bytes here, not 1024, so 35 KB means 35,000 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/**
 * The unit formatter is applied to all three numbers: median 12.34, min 11 and max 14.06 print as
 * "12.3 (11.0–14.1)".
 */
function range(summary: Summary | null, unit: (value: number) => string = (value) => fmt(value)): string {
  if (!summary) return '–';
  return `${unit(summary.median)} (${unit(summary.min)}–${unit(summary.max)})`;
}

/**
 * Rows are collected as plain strings and padded only at the end, because a column's width depends
 * on its longest cell. Verdicts are read from result.budgets; nothing is judged here.
 */
export function formatTable(result: BenchResult): string {
  const f = result.figures;
  const rows: string[][] = [['Figure', 'Ours: median (min–max)', 'Reference: median (min–max)', 'Budget', 'Verdict']];
  // Finds the first budget whose name starts with the given text, so the prefix must be long
  // enough to pick one: "1." does, but "3." would match both keystroke budgets. With no match the
  // verdict is "n/a" and the label is the prefix itself.
  const byName = (figure: string) => result.budgets.find((budget) => budget.figure.startsWith(figure));
  const verdict = (figure: string) => byName(figure)?.verdict ?? 'n/a';
  const label = (figure: string) => byName(figure)?.figure ?? figure;
  const limit = (figure: string, unit: (value: number) => string) => {
    const value = byName(figure)?.limit;
    return value === null || value === undefined ? '–' : unit(value);
  };
  const ms = (value: number) => `${fmt(value)} ms`;
  const b = f.bytes;
  if (b) {
    // The limit is fixed text here and in the else branch, while figures 2 to 4 print the budget's
    // own; a new limit must be entered in both places.
    rows.push([label('1.'), kb(b.firstScreenJsCssGzip), `floor ${kb(b.floor.js.gzip + b.floor.css.gzip)}`, '≤ 35 KB', verdict('1.')]);
    rows.push(['   JS raw / gzip', `${kb(b.ours.js.raw)} / ${kb(b.ours.js.gzip)} (${b.ours.js.files} files)`, `${kb(b.floor.js.raw)} / ${kb(b.floor.js.gzip)}`, '', '']);
    rows.push(['   CSS raw / gzip', `${kb(b.ours.css.raw)} / ${kb(b.ours.css.gzip)} (${b.ours.css.files} files)`, `${kb(b.floor.css.raw)} / ${kb(b.floor.css.gzip)}`, '', '']);
    rows.push(['   HTML raw / gzip', `${kb(b.ours.html.raw)} / ${kb(b.ours.html.gzip)}`, `${kb(b.floor.html.raw)} / ${kb(b.floor.html.gzip)}`, '', '']);
    rows.push(['   fonts', `${kb(b.ours.font.raw)} (${b.ours.font.files} files)`, kb(b.floor.font.raw), '', '']);
    rows.push(['   images', `${kb(b.ours.image.raw)} (${b.ours.image.files} files)`, kb(b.floor.image.raw), '', '']);
    const s = b.splashAdds;
    // The last number adds up raw bytes of fonts, images, CSS and the rest; JS appears only
    // gzipped, data both ways.
    rows.push(['   splash adds (only with a splash): JS gzip / data / other', `${kb(s.js.gzip)} / ${kb(s.data.raw)} raw, ${kb(s.data.gzip)} gzip / ${kb(s.font.raw + s.image.raw + s.css.raw + s.other.raw)}`, '', 'not in 1.', '']);
  } else {
    rows.push([label('1.'), '–', '–', '≤ 35 KB', verdict('1.')]);
  }
  const sti = f.startToInteractive;
  rows.push([`${label('2.')} (ms)`, range(sti.ours), `markup ${range(sti.markup)}`, `≤ ${limit('2.', ms)} (1.15x)`, verdict('2.')]);
  // Ratios need two decimals: with one, 1.12 and 1.08 would both print as 1.1.
  rows.push(['   ratio to the markup reference', `${fmt(sti.ratioToMarkup, 2)}x (paired ${range(sti.pairedToMarkup, (v) => fmt(v, 2))})`, '', '≤ 1.15x', '']);
  rows.push(['   beside the floor', `${fmt(sti.ratioToFloor, 2)}x (paired ${range(sti.pairedToFloor, (v) => fmt(v, 2))})`, `floor ${range(sti.floor)}`, '(info)', '']);
  const k = f.keystrokeToPaint;
  rows.push([`${label('3. keystroke to paint, username')} (ms)`, range(k.ours), `floor ${range(k.floor)}`, `≤ ${limit('3. keystroke to paint, username', ms)} (+3)`, verdict('3. keystroke to paint, username')]);
  rows.push(['   every keystroke', range(k.oursAll), `floor ${range(k.floorAll)}`, '', '']);
  // Both keystroke figures are set beside the same floor summary.
  rows.push([`${label('3. keystroke to paint, forgot')} (ms)`, range(k.forgot), `floor ${range(k.floor)}`, `≤ ${limit('3. keystroke to paint, forgot', ms)} (+3)`, verdict('3. keystroke to paint, forgot')]);
  rows.push(['   every keystroke', range(k.forgotAll), '', '', '']);
  rows.push([label('4.'), range(f.heap.ours, mb), `floor ${range(f.heap.floor, mb)}`, `≤ ${limit('4.', mb)} (+1 MB)`, verdict('4.')]);
  const s = f.signInShare;
  rows.push(["5. module's own share of a sign-in (ms)", range(s.shareMs), '', 'reported', '']);
  rows.push(['   tap to "login_success" / 2 round trips', `${range(s.totalMs)} / ${range(s.roundTripsMs)}`, '', '', '']);
  rows.push(['   ratio to the round trips', range(s.ratio, (v) => fmt(v, 3)), '', '', '']);
  // Phases are looked up by key, so an absent one prints as a dash. Only medians are shown.
  const phaseText = (phases: Record<string, Summary | null>) =>
    `tap→lookup ${fmt(phases['tapToLookup']?.median)}, lookup→grant ${fmt(phases['lookupToGrant']?.median)}, grant→success ${fmt(phases['grantToSuccess']?.median)} (pointerdown→click ${fmt(phases['downToClick']?.median)})`;
  rows.push(['   module time between requests', phaseText(s.phases), '', '', '']);
  const n = s.atNormalSpeed;
  // The share, the total and the round trips each have their own median, so the printed medians
  // need not subtract exactly.
  rows.push(['   at normal speed (1x): share', `${range(n.shareMs)} (${range(n.totalMs)} − ${range(n.roundTripsMs)})`, '', '', '']);
  rows.push(['   at normal speed (1x): between requests', phaseText(n.phases), '', '', '']);
  const atRest = f.frames['floor at rest 1x'];
  rows.push([`${label('6.')} (ms)`, `worst ${fmt(byName('6.')?.ours)}`, `floor at rest: worst ${fmt(atRest?.worstMs)}`, '≤ 20 ms', verdict('6.')]);
  // Floor scenarios go in the reference column, told apart by their name's start. "judged" is only
  // a label, matched on exact names, so renaming a scenario turns it into "(info)".
  for (const [name, figure] of Object.entries(f.frames)) {
    const text = `longest ${range(figure.longestMs)}; frames over 20 ms: ${fmt(figure.totalOver20, 0)}`;
    const isFloor = name.startsWith('floor');
    rows.push([`   ${name}`, isFloor ? '' : text, isFloor ? text : '', name === 'splash fade 1x' || name === 'spinner 1x' ? 'judged' : '(info)', '']);
  }
  rows.push([label('7.'), fmt(byName('7.')?.ours, 0), '', 'none', verdict('7.')]);
  // The header is among the rows, so it sets the column count and widens columns too: "Budget" (6)
  // and "≤ 20 ms" (7) give at least 7.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
  // The "-|-" joint is as long as " | ", which keeps the rule aligned with the cells.
  const out = [line(rows[0]!), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.slice(1).map(line)];
  out.push('');
  out.push(`Chromium ${result.chromium}, CPU ${result.options.cpuRate}x, ${result.options.runs} run(s) each, ${result.options.distDir} (tree at ${result.commit})${result.options.quick ? ', QUICK MODE: not judged' : ''}`);
  const load = (values: number[]) => values.map((value) => value.toFixed(1)).join(' ');
  out.push(`Machine: ${result.machine.cpus} CPUs, load average ${load(result.machine.loadAverageAtStart)} at the start, ${load(result.machine.loadAverageAtEnd)} at the end (wall-clock figures swing with it)`);
  if (result.errors.length) out.push('Problems:', ...result.errors.map((error) => `  - ${error}`));
  return out.join('\n');
}

export async function saveResult(result: BenchResult, dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  // Colons are not allowed in Windows file names: "10:20:30.123Z" becomes "10-20-30-123Z".
  const stamp = result.when.replace(/[:.]/g, '-');
  const file = join(dir, `bench-${result.options.quick ? 'quick-' : ''}${stamp}.json`);
  const text = `${JSON.stringify(result, null, 2)}\n`;
  await writeFile(file, text);
  // Quick runs have their own latest file, so they never overwrite the last full result. It is
  // written after the stamped file, so a failure there leaves it untouched.
  await writeFile(join(dir, result.options.quick ? 'latest-quick.json' : 'latest.json'), text);
  return file;
}
