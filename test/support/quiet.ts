/**
 * Runs the event loop until `activity` (a count of what the fakes have seen: host calls,
 * requests, console lines, timers) has stayed the same for two whole turns: everything the last
 * step set off has run. Bounded, so that a page that never goes quiet fails the test.
 */
export async function untilQuiet(activity: () => number, limit = 1000): Promise<void> {
  let last = activity();
  let quietTurns = 0;
  for (let turn = 0; turn < limit; turn++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    const now = activity();
    quietTurns = now === last ? quietTurns + 1 : 0;
    last = now;
    if (quietTurns >= 2) return;
  }
  throw new Error(`still busy after ${limit} turns of the event loop`);
}
