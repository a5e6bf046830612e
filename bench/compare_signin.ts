// Figure 5 of several builds side by side: each round loads every build in turn (alternating
// order), signs in once against the stand-in as the benchmark does, and prints per build the
// medians of the module's share (tap to "login_success" minus two plain fetch round trips) and of
// its time between its own requests. With --profile, a CPU profile of one sign-in of each build
// (a scratch build with source maps of the working tree is profiled in place of dist). With
// --cpu-time, the same three phases as main-thread CPU time from a trace (less moved by the
// machine's load than wall-clock time; the spinner's frames in a phase count too).
// Run: npx tsx bench/compare_signin.ts <dist-a> <dist-b> [...] [--rounds 5] [--cpu 4] [--profile] [--verbose] [--twice] [--cpu-time]
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildModule } from '../scripts/build_module.mjs';
import { launchChromium } from '../test/support/chromium';
import { printHeaviest, selfTimes, sourceLocator, type CpuProfile } from './cpu_profile';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';
import { GRANT_PATH, LOOKUP_PATH, startStandIn } from './service';
import { summarize } from './stats';

/**
 * option() and flag() below cut what they recognise out of this array, so they must all run before
 * the build folders are read from what is left.
 */
const args = process.argv.slice(2);
/**
 * Removes the name and its value together: with "a --rounds 8 b", splice takes out ["--rounds",
 * "8"], its second element becomes 8, and "a b" stays behind as the builds.
 */
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args.splice(index, 2)[1]) : fallback;
};
const flag = (name: string) => {
  const index = args.indexOf(name);
  if (index >= 0) args.splice(index, 1);
  return index >= 0;
};
const rounds = option('--rounds', 5);
const cpuRate = option('--cpu', 4);
const profile = flag('--profile');
const verbose = flag('--verbose');
const twice = flag('--twice');
const cpuTime = flag('--cpu-time');
/**
 * Relative folders are resolved against the working directory.
 */
const builds = args.map((dir) => resolve(dir));
if (profile) {
  const outDir = join(tmpdir(), `vorn-signin-profile-${process.pid}`);
  await buildModule({ outDir, logLevel: 'warn', sourcemap: true });
  // Replaces the list in place with the scratch build alone, so folders named on the command line
  // are not profiled. The cleanup at the end relies on entry 0 being this folder.
  builds.splice(0, builds.length, outDir);
}
// Comes after the profile branch, which fills the list itself, so --profile needs no folder names.
if (builds.length === 0) throw new Error('name at least one build folder');

const SERVICE_HOST = process.env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';
const USERNAME = 'bench.user@example.com';
const PASSWORD = 'bench-password-1';
const config = startupConfig();

/**
 * A typed view of the page's window.__bench, limited to the members used here. The callbacks that
 * cast window to it run inside the page, not in Node.
 */
interface Probe {
  __bench: {
    ready: Promise<number>;
    armTap(): void;
    whenSignInEnds(ms: number): Promise<Record<string, number>>;
    findUsername(): HTMLElement;
    findPassword(): HTMLElement;
    findLoginButton(): HTMLElement;
    isEnabled(element: Element | null): boolean;
    serviceRoundTrips(lookup: string, grant: string, body: string): Promise<{ total: number }>;
  };
}
/**
 * One sign-in, all in milliseconds. "between" is the sum of the three phases; "cpu" is there only
 * with --cpu-time and when the trace held every mark that phaseCpu needs.
 */
interface Sample { share: number; between: number; tapToLookup: number; lookupToGrant: number; grantToSuccess: number; cpu?: { tapToLookup: number; lookupToGrant: number; grantToSuccess: number } }
/**
 * The trace's ts, dur and tdur are microseconds; tdur is the thread's CPU time within the event,
 * dur its wall-clock time.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; args?: { data?: { url?: string; type?: string; message?: string; requestId?: string }; name?: string } }

/**
 * The finder's name travels as an argument because the callback is serialised into the page and
 * cannot see this function's variables.
 */
const element = async (page: Page, which: 'findUsername' | 'findPassword' | 'findLoginButton') =>
  (await page.evaluateHandle((name) => (window as unknown as Probe).__bench[name](), which)).asElement()!;

/**
 * Takes one sample from a fresh server and browser context, so no page state or cache passes from
 * one build or round to the next. The order inside is fixed: load, fill in the fields, start the
 * recorders, tap, read the marks and request timings, and only then measure the baseline trips.
 */
async function signIn(browser: Browser, dir: string, proxy: string, withProfile: boolean): Promise<Sample> {
  const server = await serveStatic({ '/': dir });
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page loads, so loading, sign-in and the baseline trips all run at the same
    // slowed speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: emulatedHostScript(config) });
    // Marks the host hearing "login_success" in a trace.
    await page.addInitScript({ content: `(() => { const h = window.webkit && window.webkit.messageHandlers.vornLogin; if (!h) return; const post = h.postMessage;
      h.postMessage = (m) => { post(m); if (m && m.method === 'login_success') console.timeStamp('vorn-login-success'); }; })();` });
    // Listening starts before the navigation; a probe that reports early would otherwise be
    // missed.
    const ready = probeReady(page);
    await page.goto(`${server.origin}/`);
    await ready;
    // keyboard.type goes to whichever element has the focus, so each field is tapped before its
    // text is typed.
    await (await element(page, 'findUsername')).tap();
    await page.keyboard.type(USERNAME);
    await (await element(page, 'findPassword')).tap();
    await page.keyboard.type(PASSWORD);
    await page.waitForFunction(() => { const b = (window as unknown as Probe).__bench; return b.isEnabled(b.findLoginButton()); });
    // A request to the service host ahead of the timed tap, so that first-contact costs such as
    // connection set-up need not fall into the measured phases.
    await page.evaluate((url) => fetch(url).then((r) => r.text()), `https://${SERVICE_HOST}/auth/v4.1/warm`);
    await new Promise((done) => setTimeout(done, 300));
    if (twice) {
      // A first attempt, then the login box back: the timed attempt runs code that has run before.
      await page.evaluate(() => (window as unknown as Probe).__bench.armTap());
      await (await element(page, 'findLoginButton')).tap();
      await page.evaluate(() => (window as unknown as Probe).__bench.whenSignInEnds(15_000));
      await new Promise((done) => setTimeout(done, 1300));
      // Plays the host's part: hands the page a method call asking for the login box again.
      // Nothing is typed afterwards, so the wait below ends only if the button becomes enabled
      // without new input.
      await page.evaluate(() => (window as unknown as { vornLogin: { receive(e: unknown): void } }).vornLogin.receive(
        { type: 'call', id: 9999, channel: 'com.vorn.login.ui', method: 'reinitialize_ui', arguments: null }));
      await page.waitForFunction(() => { const b = (window as unknown as Probe).__bench; return b.isEnabled(b.findLoginButton()); });
      await new Promise((done) => setTimeout(done, 300));
    }
    await page.evaluate(() => (window as unknown as Probe).__bench.armTap());
    // Looked up before the profiler and the trace start, which keeps the search for the button out
    // of both recordings.
    const button = await element(page, 'findLoginButton');
    if (withProfile) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this asks for a sample every 0.1 ms. It has to be set
      // before Profiler.start.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // Started right before the tap, because phaseCpu takes the first click and the first matching
    // requests it finds in the trace.
    if (cpuTime) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await button.tap();
    const marks = await page.evaluate(() => (window as unknown as Probe).__bench.whenSignInEnds(15_000));
    const cpu = cpuTime ? phaseCpu(JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }) : undefined;
    if (withProfile) printProfile(((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile, dir);
    const tap = marks['tap']!;
    const success = marks['loginSuccess'];
    if (success === undefined) throw new Error('no "login_success"');
    // Resource timings share the page's clock with the tap mark, so they can be subtracted from
    // each other. The start-time filter drops the first attempt's requests under --twice, and
    // reading the list here keeps out the baseline requests to the same paths that follow.
    const requests = await page.evaluate(
      ([lookupPath, grantPath, from]) => performance.getEntriesByType('resource')
        .filter((e) => e.startTime >= from && (e.name.includes(lookupPath) || e.name.includes(grantPath)))
        .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
      [LOOKUP_PATH, GRANT_PATH, tap] as const,
    );
    const lookup = requests.find((e) => e.name.includes(LOOKUP_PATH))!;
    const grant = requests.find((e) => e.name.includes(GRANT_PATH))!;
    await new Promise((done) => setTimeout(done, 1300));
    const trips = await page.evaluate(
      ([l, g, body]) => (window as unknown as Probe).__bench.serviceRoundTrips(l, g, body),
      [`https://${SERVICE_HOST}${LOOKUP_PATH}${encodeURIComponent('baseline.user@example.com')}`, `https://${SERVICE_HOST}${GRANT_PATH}?baseline=1`,
        JSON.stringify({ grant_type: 'password', user_name: USERNAME, password: PASSWORD, client_id: 'bench' })] as const,
    );
    if (verbose) {
      const sent = await page.evaluate(() => (window as unknown as { __bench: { sent: Array<{ t: number; type: string; method?: string }> } }).__bench.sent);
      console.log('  host calls after the tap:', sent.filter((e) => e.t >= tap).map((e) => `${(e.t - tap).toFixed(1)} ${e.method ?? e.type}`).join(', '),
        `| lookup ${(lookup.start - tap).toFixed(1)}→${(lookup.end - tap).toFixed(1)}, grant ${(grant.start - tap).toFixed(1)}→${(grant.end - tap).toFixed(1)}`);
    }
    // With the tap at 1000, lookup 1020 to 1090, grant 1100 to 1170 and success at 1185, the
    // phases are 20, 10 and 15, so "between" is 45. If the baseline trips total 130, the share is
    // 185 - 130 = 55: it also holds the 10 ms by which the module's own requests outlasted the
    // plain ones.
    const tapToLookup = lookup.start - tap;
    const lookupToGrant = grant.start - lookup.end;
    const grantToSuccess = success - grant.end;
    const sample: Sample = { share: success - tap - trips.total, between: tapToLookup + lookupToGrant + grantToSuccess, tapToLookup, lookupToGrant, grantToSuccess };
    if (cpu) sample.cpu = cpu;
    return sample;
  } finally {
    // Runs when a step above throws as well, so a failed sign-in leaves no page or server behind.
    await context.close();
    await server.close();
  }
}

/** Main-thread CPU time (ms) from the click to the lookup's start, its end to the grant's start, and the grant's end to "login_success". */
function phaseCpu(trace: { traceEvents: TraceEvent[] }): { tapToLookup: number; lookupToGrant: number; grantToSuccess: number } | undefined {
  const events = trace.traceEvents;
  // The click is dispatched on the page's main thread, so its process and thread ids pick that
  // thread out of the whole browser's trace.
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return undefined;
  const onMain = (e: TraceEvent) => e.pid === click.pid && e.tid === click.tid;
  // The phase borders are taken from the trace itself, not from the page's resource timings,
  // because they are compared with task times on the trace's clock.
  const sendOf = (path: string) => events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(path));
  const lookupSend = sendOf(LOOKUP_PATH);
  const grantSend = sendOf(GRANT_PATH);
  // The answer's end as the page gets it: its last data, or the finish if that comes first. (A
  // body read from its stream can reach the page's code before the loader marks the finish.)
  const finishOf = (send: TraceEvent | undefined) => {
    // Data and finish events carry no URL here, so they are matched to their request by id. A send
    // that was not found is caught by the check below, whatever this picks.
    const ofRequest = events.filter(
      (e) => (e.name === 'ResourceFinish' || e.name === 'ResourceReceivedData') && e.args?.data?.requestId === send?.args?.data?.requestId,
    );
    const lastData = ofRequest.filter((e) => e.name === 'ResourceReceivedData').at(-1);
    const finish = ofRequest.find((e) => e.name === 'ResourceFinish');
    return !finish || (lastData && lastData.ts < finish.ts) ? lastData : finish;
  };
  const lookupEnd = finishOf(lookupSend);
  const grantEnd = finishOf(grantSend);
  const success = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'vorn-login-success');
  // Without every border no phase can be computed; the sample then goes without CPU figures and
  // its wall-clock figures still count.
  if (!lookupSend || !grantSend || !lookupEnd || !grantEnd || !success) return undefined;
  // Only complete events ("X") have a duration. Zero durations are left out because cpuIn divides
  // by them.
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur && e.tdur !== undefined);
  // Outermost tasks only.
  const outer = tasks.filter((e) => !tasks.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && (o.ts < e.ts || o.dur! > e.dur!)));
  // Shares out a task's CPU time by how much of it lies in the window, as if spent evenly. A task
  // at 1000 lasting 400 with 300 of CPU, in a window from 1200 to 2000, overlaps by 200 and adds
  // 150 µs, or 0.15 ms. A window that ends before it starts gives 0.
  const cpuIn = (from: number, to: number) =>
    outer.reduce((sum, e) => {
      const overlap = Math.min(to, e.ts + e.dur!) - Math.max(from, e.ts);
      return overlap > 0 ? sum + (e.tdur! * overlap) / e.dur! : sum;
    }, 0) / 1000;
  return { tapToLookup: cpuIn(click.ts, lookupSend.ts), lookupToGrant: cpuIn(lookupEnd.ts, grantSend.ts), grantToSuccess: cpuIn(grantEnd.ts, success.ts) };
}

function printProfile(cpu: CpuProfile, dir: string): void {
  const locate = sourceLocator(dir);
  const samples = cpu.samples ?? [];
  const deltas = cpu.timeDeltas ?? [];
  const byName = selfTimes(cpu, locate);
  if (verbose) {
    // The samples in time order, consecutive ones of the same mapped stack merged: where the main
    // thread is at each moment (ms from the profile's start).
    const parent = new Map<number, number>();
    // Profile nodes list only their children; this turns the links round so that label can walk
    // from a sampled function up to its callers.
    for (const node of cpu.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const byId = new Map(cpu.nodes.map((node) => [node.id, node]));
    // Names the sampled function first, then its callers, four frames at most and stopping at the
    // root. Frames the source map can place get their original name, file and line.
    const label = (id: number) => {
      const names: string[] = [];
      for (let at: number | undefined = id; at !== undefined && names.length < 4; at = parent.get(at)) {
        const frame = byId.get(at)!.callFrame;
        if (frame.functionName === '(root)') break;
        const located = locate(frame);
        names.push(located ? `${located.name}@${basename(located.source)}:${located.line}` : frame.functionName || '(anon)');
      }
      return names.join(' < ');
    };
    let t = 0;
    let current = '';
    let since = 0;
    for (let i = 0; i < samples.length; i += 1) {
      // Deltas are microseconds, t is milliseconds. A stretch ends at the first sample with
      // another label: with samples 0.1 ms apart, four of A and then one of B, A runs from 0.1 to
      // 0.5 and is printed as 0.4 ms.
      t += (deltas[i] ?? 0) / 1000;
      const name = label(samples[i]!);
      if (name !== current) {
        // Stretches under 0.3 ms, idle time and samples with an empty label are left out of the
        // listing.
        if (current && t - since >= 0.3 && current !== '(idle)') console.log(`  ${since.toFixed(1).padStart(8)} ${(t - since).toFixed(1).padStart(6)}  ${current}`);
        current = name;
        since = t;
      }
    }
  }
  console.log(`CPU profile of one sign-in (cpu ${cpuRate}x), heaviest self times:`);
  printHeaviest(byName, 30);
}

/**
 * Has to be up before the browser, whose launch flag needs the proxy's address.
 */
const standIn = await startStandIn({ lookupMs: 60, grantMs: 60 });
const browser = await launchChromium([`--proxy-server=${standIn.proxy}`]);
const results = builds.map(() => [] as Sample[]);
try {
  for (let round = 0; round < (profile ? 1 : rounds); round += 1) {
    const order = builds.map((_, index) => index);
    // Three builds run as 0, 1, 2 and then 2, 1, 0, so a machine that slows down or warms up
    // during the run does not weigh on the same build each time.
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      // One sign-in at a time, so the builds do not compete for the processor.
      const sample = await signIn(browser, builds[index]!, standIn.proxy, profile);
      results[index]!.push(sample);
      if (verbose) console.log(`${basename(builds[index]!)}: ${Object.entries(sample).map(([k, v]) => `${k} ${typeof v === 'number' ? v.toFixed(1) : JSON.stringify(v)}`).join(', ')}`);
    }
  }
} finally {
  await browser.close();
  await standIn.close();
  // The condition matters: only under --profile is entry 0 the scratch build. Otherwise it is a
  // folder named on the command line, which must not be deleted.
  if (profile) rmSync(builds[0]!, { recursive: true, force: true });
}
/**
 * Median with the lowest and highest value, or a dash when summarize has no result to give.
 */
const fmt = (values: number[]) => {
  const s = summarize(values);
  return s ? `${s.median.toFixed(1)} (${s.min.toFixed(1)}–${s.max.toFixed(1)})` : '–';
};
for (const [index, dir] of builds.entries()) {
  const list = results[index]!;
  console.log(`${dir}  (cpu ${cpuRate}x, ${list.length} runs)`);
  // Each median is taken on its own, so the phase medians printed below need not add up to the
  // "between" median.
  console.log(`  share ${fmt(list.map((s) => s.share))}; between requests ${fmt(list.map((s) => s.between))}`);
  console.log(`  tap→lookup ${fmt(list.map((s) => s.tapToLookup))}, lookup→grant ${fmt(list.map((s) => s.lookupToGrant))}, grant→success ${fmt(list.map((s) => s.grantToSuccess))}`);
  // Samples without CPU figures are dropped, so these medians can rest on fewer runs than the
  // count in the heading.
  const cpus = list.flatMap((s) => (s.cpu ? [s.cpu] : []));
  if (cpus.length) {
    // The sum is formed within each run before the median is taken, not from the three phase
    // medians.
    console.log(`  main-thread CPU: sum ${fmt(cpus.map((c) => c.tapToLookup + c.lookupToGrant + c.grantToSuccess))}; tap→lookup ${fmt(cpus.map((c) => c.tapToLookup))}, lookup→grant ${fmt(cpus.map((c) => c.lookupToGrant))}, grant→success ${fmt(cpus.map((c) => c.grantToSuccess))}`);
  }
}
