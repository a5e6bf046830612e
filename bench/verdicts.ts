// From the samples of every run to the figures (medians with their ranges) and the budgets' verdicts.
import { execFileSync } from 'node:child_process';
import type { BenchOptions } from './options';
import type { AnimationSample, FormSample, ForgotSample, PageKind, SignInTiming } from './figures';
import type { FileKind, ShippedFile } from './page_driver';
import { judge, summarize, type Budget, type FrameStats, type Summary } from './stats';

/**
 * Sums over a set of shipped files, keyed by file kind: raw bytes, gzip bytes and the number of
 * files.
 */
export type BytesByKind = Record<FileKind, { raw: number; gzip: number; files: number }>;

/**
 * One benchmark's full outcome. `assemble` builds everything except `machine`, which its return
 * type omits and its caller has to add.
 */
export interface BenchResult {
  when: string;
  /** The machine: its load decides how far wall-clock figures can be trusted. */
  machine: { cpus: number; loadAverageAtStart: number[]; loadAverageAtEnd: number[] };
  /**
   * Short hash, with a suffix when the page's inputs have uncommitted changes, or 'unknown' when
   * git fails.
   */
  commit: string;
  chromium: string;
  options: Omit<BenchOptions, 'log' | 'resultsDir'>;
  figures: {
    bytes: {
      ours: BytesByKind;
      floor: BytesByKind;
      /**
       * Counts just the files whose path is not already among the first screen's, so nothing
       * shared is counted twice.
       */
      splashAdds: BytesByKind;
      firstScreenJsCssGzip: number;
      files: ShippedFile[];
      splashFiles: ShippedFile[];
    } | null;
    startToInteractive: {
      ours: Summary | null;
      floor: Summary | null;
      markup: Summary | null;
      ratioToFloor: number | null;
      /**
       * Summary of the run-by-run ratios, whereas `ratioToFloor` divides one median by the other;
       * the two can differ.
       */
      pairedToFloor: Summary | null;
      ratioToMarkup: number | null;
      pairedToMarkup: Summary | null;
    };
    keystrokeToPaint: {
      ours: Summary | null;
      forgot: Summary | null;
      floor: Summary | null;
      /**
       * Pools the single keystrokes of all runs; `ours` above summarizes one median per run, so
       * its `n` counts runs rather than keystrokes.
       */
      oursAll: Summary | null;
      forgotAll: Summary | null;
      floorAll: Summary | null;
    };
    heap: { ours: Summary | null; floor: Summary | null; difference: number | null };
    signInShare: {
      shareMs: Summary | null;
      totalMs: Summary | null;
      roundTripsMs: Summary | null;
      /**
       * Summarizes each run's own ratio, so its median need not equal the median share divided by
       * the median total.
       */
      ratio: Summary | null;
      phases: Record<string, Summary | null>;
      /** The same at normal speed, from the spinner page (longer service delays). */
      atNormalSpeed: { shareMs: Summary | null; totalMs: Summary | null; roundTripsMs: Summary | null; phases: Record<string, Summary | null> };
    };
    frames: Record<string, { longestMs: Summary | null; over20: Summary | null; worstMs: number | null; totalOver20: number | null }>;
  };
  budgets: Budget[];
  errors: string[];
  samples: { ours: FormSample[]; floor: FormSample[]; markup: FormSample[]; forgot: ForgotSample[]; animations: Record<string, AnimationSample[]> };
}

/**
 * Each listed kind starts at zero, so callers can read `js.gzip` even when no such file was
 * shipped. The cast below hides a kind left out of the list: a new `FileKind` must be added here
 * too, or the first file of that kind throws in the loop.
 */
export function bytesByKind(files: readonly ShippedFile[]): BytesByKind {
  const kinds: FileKind[] = ['js', 'css', 'font', 'image', 'html', 'data', 'other'];
  const totals = Object.fromEntries(kinds.map((kind) => [kind, { raw: 0, gzip: 0, files: 0 }])) as BytesByKind;
  for (const file of files) {
    totals[file.kind].raw += file.raw;
    totals[file.kind].gzip += file.gzip;
    totals[file.kind].files += 1;
  }
  return totals;
}


function gitCommit(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    // Prints nothing when these paths are unchanged, and lists untracked files as well. Edits
    // elsewhere, such as in the benchmark itself, do not mark the commit.
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'vite.config.ts', 'public'], { encoding: 'utf8' }).trim();
    return dirty ? `${commit} (with uncommitted changes)` : commit;
  } catch {
    // Reached when git is absent or this is no repository: the result is still assembled, just
    // without a commit.
    return 'unknown';
  }
}

/**
 * A null timing or a missing phase yields undefined, which `summarize` drops, so a phase that no
 * run measured comes out as null. `downToClick` is read from the timing itself, not from its
 * `phases`.
 */
function phaseSummary(timings: ReadonlyArray<SignInTiming | null>): Record<string, Summary | null> {
  const names = ['tapToLookup', 'lookup', 'lookupToGrant', 'grant', 'grantToSuccess'] as const;
  return {
    ...Object.fromEntries(names.map((name) => [name, summarize(timings.map((timing) => timing?.phases?.[name]))])),
    downToClick: summarize(timings.map((timing) => timing?.downToClick)),
  };
}

/**
 * Keeps the typical run and the worst one apart. With longest frames of 17, 18 and 40 ms,
 * `longestMs` has median 18 while `worstMs` is 40. Null samples go first, and the length checks
 * matter because `Math.max()` of nothing is -Infinity.
 */
function frameFigure(samples: ReadonlyArray<FrameStats | null>) {
  const present = samples.filter((sample): sample is FrameStats => sample !== null);
  return {
    longestMs: summarize(present.map((sample) => sample.longestMs)),
    over20: summarize(present.map((sample) => sample.over20)),
    worstMs: present.length ? Math.max(...present.map((sample) => sample.longestMs)) : null,
    totalOver20: present.length ? present.reduce((sum, sample) => sum + sample.over20, 0) : null,
  };
}


/**
 * Decimal units, matching the byte counts spelled out in the budgets' rules: 35 * KB is 35,000.
 */
const KB = 1000;
const MB = 1_000_000;
/** The budgets, in the figures' units. */
const BUDGET = {
  firstScreenJsCssGzip: 35 * KB,
  startToMarkup: 1.15,
  keystrokeOverFloorMs: 3,
  heapOverFloor: 1 * MB,
  longestFrameMs: 20,
};

/** Ours over the reference: the ratio of the medians, and the run-by-run ratios. */
function ratios(ours: FormSample[], reference: FormSample[]) {
  const mine = summarize(ours.map((sample) => sample.startToInteractiveMs));
  const theirs = summarize(reference.map((sample) => sample.startToInteractiveMs));
  // Pairs by position, so both lists must hold their runs in the same order. Ours 100, 300, 200
  // against 100, 100, 200 gives pairs 1, 3, 1 with median 1, while the medians' ratio is 200 / 100
  // = 2. A pair with either side absent becomes null and is left out.
  const paired = ours.map((sample, index) => {
    const a = sample.startToInteractiveMs;
    const b = reference[index]?.startToInteractiveMs;
    return a !== null && b !== null && b !== undefined ? a / b : null;
  });
  return { ratio: mine && theirs ? mine.median / theirs.median : null, paired: summarize(paired) };
}

export function assemble(
  options: BenchOptions,
  chromium: string,
  samples: Record<PageKind, FormSample[]>,
  forgot: ForgotSample[],
  animations: Record<string, AnimationSample[]>,
  errors: string[],
): Omit<BenchResult, 'machine'> {
  const { ours, floor, markup } = samples;
  // Takes the latest run that recorded files. The copy is needed because `reverse` works in place
  // and would reorder the samples that are returned and paired by index.
  const lastWith = (list: FormSample[]) => [...list].reverse().find((sample) => sample.files.length > 0)?.files ?? [];
  const ourFiles = lastWith(ours);
  const floorFiles = lastWith(floor);
  const normal = animations['1x'] ?? [];
  const splashFiles = [...normal].reverse().find((sample) => sample.splashFiles.length > 0)?.splashFiles ?? [];
  const firstScreen = new Set(ourFiles.map((file) => file.path));
  const splashOnly = splashFiles.filter((file) => !firstScreen.has(file.path));
  const ourBytes = bytesByKind(ourFiles);
  const firstScreenJsCssGzip = ourBytes.js.gzip + ourBytes.css.gzip;

  const start = (list: FormSample[]) => summarize(list.map((s) => s.startToInteractiveMs));
  const sti = { ours: start(ours), floor: start(floor), markup: start(markup) };
  const toFloor = ratios(ours, floor);
  const toMarkup = ratios(ours, markup);
  const keys = {
    ours: summarize(ours.map((s) => s.keystrokeMedianMs)),
    forgot: summarize(forgot.map((s) => s.keystrokeMedianMs)),
    floor: summarize(floor.map((s) => s.keystrokeMedianMs)),
  };
  const heap = { ours: summarize(ours.map((s) => s.heapUsedBytes)), floor: summarize(floor.map((s) => s.heapUsedBytes)) };
  const signIns = ours.map((s) => s.signIn);
  const frames: BenchResult['figures']['frames'] = {};
  // These keys are looked up again by exact text for the frame budget below, so a renamed label
  // must change in both places.
  for (const [rate, list] of Object.entries(animations)) {
    frames[`splash fade ${rate}`] = frameFigure(list.map((s) => s.fade));
    frames[`splash, whole ${rate}`] = frameFigure(list.map((s) => s.splash));
    frames[`spinner ${rate}`] = frameFigure(list.map((s) => s.spinner));
    frames[`floor at rest ${rate}`] = frameFigure(list.map((s) => s.floorIdle));
  }
  // Spinner frames count for little if the spinner was not on screen. One message covers all such
  // samples, and it is pushed into the caller's own `errors` array.
  const spinnerNotShown = Object.values(animations).some((list) => list.some((s) => s.spinner && !s.spinnerShown));
  if (spinnerNotShown) errors.push('spinner frames: the log-in button was still there half-way through the service delay');

  const figures: BenchResult['figures'] = {
    bytes: ourFiles.length
      ? { ours: ourBytes, floor: bytesByKind(floorFiles), splashAdds: bytesByKind(splashOnly), firstScreenJsCssGzip, files: ourFiles, splashFiles: splashOnly }
      : null,
    startToInteractive: {
      ...sti,
      ratioToFloor: toFloor.ratio,
      pairedToFloor: toFloor.paired,
      ratioToMarkup: toMarkup.ratio,
      pairedToMarkup: toMarkup.paired,
    },
    keystrokeToPaint: {
      ...keys,
      oursAll: summarize(ours.flatMap((s) => s.keystrokes)),
      forgotAll: summarize(forgot.flatMap((s) => s.keystrokes)),
      floorAll: summarize(floor.flatMap((s) => s.keystrokes)),
    },
    heap: { ...heap, difference: heap.ours && heap.floor ? heap.ours.median - heap.floor.median : null },
    signInShare: {
      shareMs: summarize(signIns.map((s) => s?.shareMs)),
      totalMs: summarize(signIns.map((s) => s?.totalMs)),
      roundTripsMs: summarize(signIns.map((s) => s?.roundTrips.total)),
      ratio: summarize(signIns.map((s) => s?.ratio)),
      phases: phaseSummary(signIns),
      atNormalSpeed: {
        shareMs: summarize(normal.map((s) => s.signIn?.shareMs)),
        totalMs: summarize(normal.map((s) => s.signIn?.totalMs)),
        roundTripsMs: summarize(normal.map((s) => s.signIn?.roundTrips.total)),
        phases: phaseSummary(normal.map((s) => s.signIn)),
      },
    },
    frames,
  };
  // A quick run still reports its figures and limits, but every budget's verdict becomes 'not
  // judged'.
  const judged = !options.quick;
  const f = figures;
  const worstNormal = [f.frames['splash fade 1x']?.worstMs, f.frames['spinner 1x']?.worstMs];
  // Both animations must have been measured: with one absent the verdict is 'n/a' instead of
  // resting on the other alone. Worst frames of 18 and 21 ms give 21, over the limit of 20.
  const worst = worstNormal.some((value) => value === null || value === undefined)
    ? null
    : Math.max(...(worstNormal as number[]));
  // Passes `strict` as false, so a value exactly on its limit passes. Undefined becomes null,
  // which `judge` answers with 'n/a'.
  const budget = (figure: string, rule: string, ours: number | null | undefined, limit: number | null): Budget => ({
    figure,
    rule,
    limit,
    ours: ours ?? null,
    verdict: judge(ours ?? null, limit, false, judged),
  });
  // Takes the highest count of any run, so a single recorded event fails the limit of 0. Null when
  // no run has a count.
  const eventCounts = ours.map((s) => s.recordEventsAfterTyping).filter((count): count is number => count !== null);
  const recordEvents = eventCounts.length ? Math.max(...eventCounts) : null;
  // The limit moves with the floor page measured in the same benchmark: a floor median of 8 ms
  // allows 11 ms. Without a floor there is no limit.
  const keyLimit = keys.floor ? keys.floor.median + BUDGET.keystrokeOverFloorMs : null;
  const budgets: Budget[] = [
    budget('1. first-screen JS + CSS, gzip', 'at most 35 KB (35,000 bytes)', f.bytes?.firstScreenJsCssGzip, BUDGET.firstScreenJsCssGzip),
    budget('2. start to interactive', 'at most 1.15 x the markup reference', sti.ours?.median, sti.markup ? BUDGET.startToMarkup * sti.markup.median : null),
    budget('3. keystroke to paint, username', 'at most the floor page + 3 ms', keys.ours?.median, keyLimit),
    budget('3. keystroke to paint, forgot password', 'at most the floor page + 3 ms', keys.forgot?.median, keyLimit),
    budget('4. JS heap after the form shows', 'at most the floor page + 1 MB (1,000,000 bytes)', heap.ours?.median, heap.floor ? heap.floor.median + BUDGET.heapOverFloor : null),
    budget('6. longest frame, splash fade and spinner (1x)', 'no frame over 20 ms, in any run', worst, BUDGET.longestFrameMs),
    budget('7. support record events after the keystrokes', 'none: a keystroke records nothing', recordEvents, 0),
  ];
  // The options are copied field by field, leaving out `log` and `resultsDir`, so a new option has
  // to be added here to be recorded.
  return {
    when: new Date().toISOString(),
    commit: gitCommit(),
    chromium,
    options: { quick: options.quick, runs: options.runs, keystrokes: options.keystrokes, cpuRate: options.cpuRate, network: options.network, loadOnly: options.loadOnly, distDir: options.distDir },
    figures,
    budgets,
    errors,
    samples: { ours, floor, markup, forgot, animations },
  };
}
