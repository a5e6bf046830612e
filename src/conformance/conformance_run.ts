/*
 * Exercises a host over the bridge and keeps a verdict with a reason for each check. Incoming
 * calls pass through the handlers into a `HostCallLog`; checks that expect a host call mark the
 * log, make their own call, then wait for a host call later than the mark. Outgoing calls end as a
 * `CallResult`, so an error reply or silence becomes a value to judge, not an exception. `start`
 * comes first: it installs the handlers, collects the set-up records and settles the transport
 * check that most others need. Each changed result triggers `onChange`, and `report` turns the
 * current results into one record.
 */
import type { Bridge } from '../platform/bridge/bridge';
import { DEVICE_CHANNEL, LOGIC_CHANNEL, UI_CHANNEL } from '../wire/channels';
import type { MethodCall } from '../platform/bridge/method_channel';
import { MODULE_VERSIONS } from '../wire/version';
import { CHANNELS, type ChannelKey } from '../wire/channels';
import { REPORT_CALL } from '../wire/conformance_report';
import { DEFAULT_CALLBACK_SCHEME } from '../wire/records/ui_setup';
import { METHODS, type HostMethod } from '../wire/methods';
import { delay, withTimeLimit, type Clock } from '../platform/clock';
import { PlatformException, QUOTED_VALUE_LIMIT, TimeoutError, boundedText, describeError, quotedValue } from '../platform/errors';
import { isRecord } from '../wire/is_record';
import type { OperatingSystem } from '../platform/os';
import type { Digest } from '../platform/digest';
import type { RandomSource } from '../platform/random';
import { biometricPromptOptions } from '../login/biometric/biometric_prompt';
import { createCryptoRandomString, generateChallenge } from '../login/crypto/pkce';
import { PlatformSettings } from '../wire/records/platform_settings';
import type { UiSetup } from '../wire/records/ui_setup';
import { authorizationUrl, parseRedirect, redirectUri } from '../login/services/single_sign_on';
import { CHECKS, CheckOutcome, type CheckId, type CheckResult } from './checks';
import { HostCallLog } from './host_calls';
import { isServicesUrl, servicesHosts } from './services_url';
import type { TransportTap } from './transport_tap';
import { DIAGNOSTICS_SCHEMA, engineOf, type DiagnosticsRecord } from '../diagnostics/diagnostics_record';

/** How long the page waits: short for calls a host answers at once, long for what a person does. */
export const LIMITS = {
  /** Between loading and module_ready: a host that does not wait for it sends its set-up in this gap. */
  readyDelayMs: 300,
  replyMs: 5_000,
  setupMs: 10_000,
  reinitializeMs: 10_000,
  httpRequestMs: 10_000,
  probeTimeoutMs: 3_000,
  personMs: 120_000,
};

/** The page's own secure-store keys; the module's entries are never read or written. */
export const TEST_KEYS = ['VornConformance_Check_A', 'VornConformance_Check_B'] as const;

/**
 * The three endings stay apart because checks judge them differently: `checkErrorReplies` wants an
 * error, while `checkTransport` objects only to a timeout.
 */
type CallResult = { kind: 'value'; value: unknown } | { kind: 'error'; error: PlatformException } | { kind: 'timeout' };

/**
 * The two version fields are filled by spreading `MODULE_VERSIONS` in `report`, so a name changed
 * there must change here too.
 */
export interface ConformanceReport {
  protocolVersion: number;
  moduleVersion: string;
  transport: string;
  checks: Array<{ id: CheckId; title: string; status: 'pass' | 'fail' | 'not-tried'; reason: string }>;
  /**
   * Each check has exactly one of the three statuses, so the counts add up to the length of
   * `checks`.
   */
  summary: { pass: number; fail: number; notTried: number };
}

/**
 * Time, randomness and hashing all come in through here, so the run can be driven with substitutes
 * and no real waiting.
 */
export interface ConformanceDependencies {
  bridge: Bridge;
  /** The engine's user agent, for the record the page answers "diagnostics" with. */
  userAgent: string;
  /**
   * `checkTransport` takes over the tap's `problems` as its own findings, and the report carries
   * its `kind`.
   */
  tap: TransportTap;
  clock: Clock;
  random: RandomSource;
  digest: Digest;
  /**
   * Chooses the prompt options, where anything but 'ios' counts as Android, and is copied into the
   * diagnostics record.
   */
  os: OperatingSystem;
  /** Called whenever a result changes. */
  onChange: () => void;
}

/** A value the host answered, quoted (bounded and clean) where it cannot be one the host keeps. */
function shown(value: unknown): string {
  return value === undefined ? 'nothing' : quotedValue(value);
}

/**
 * What kind of value the host answered, without the value: a read of a saved username or of a
 * store entry may answer with one the host keeps, and the report must not carry it.
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  // Tested ahead of `typeof`, which calls null an object; lists are picked out below for the same
  // reason.
  if (value === null) return 'null';
  if (typeof value === 'string') return value === '' ? 'an empty text' : `another text (${value.length} characters)`;
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Plays the module's side of the bridge to check a host: it answers the host's calls as the module
 * does, makes the module's calls with test values, and keeps a pass, fail or not-tried with a
 * reason for each check.
 */
export class ConformanceRun {
  /**
   * The constructor fills in an entry for each item of `CHECKS`, so `result` throws only for an id
   * outside that list.
   */
  private readonly results = new Map<CheckId, CheckResult>();
  private readonly hostCalls: HostCallLog;
  /**
   * Clock reading taken just before module_ready goes out, null until then. The set-up delays in
   * the report are measured from it.
   */
  private readyAt: number | null = null;
  /**
   * Last setup_platform record that could be read. If reading a later one throws, the assignment
   * is skipped and the earlier record stays.
   */
  private platformSettings: PlatformSettings | null = null;
  private uiSetup: UiSetup | null = null;
  /**
   * The state `checkWebView` sent with its authorization URL. While it is null, `injectProblem`
   * refuses every inject.
   */
  private expectedInjectState: string | null = null;
  /** What became of the last report sent to the host; empty before the first. */
  reportStatus = '';
  /** Why each inject the host sent was refused (null: taken), by its place in the host's calls. */
  private readonly injectVerdicts = new Map<number, string | null>();

  /**
   * Leaves the bridge alone; handlers are installed in `start`. Automatic checks begin as running
   * so that they show as pending, and the tester's begin as not tried.
   */
  constructor(private readonly deps: ConformanceDependencies) {
    this.hostCalls = new HostCallLog(deps.clock);
    for (const check of CHECKS) {
      this.results.set(check.id, {
        id: check.id,
        title: check.title,
        status: check.automatic ? 'running' : 'not-tried',
        reason: check.automatic ? 'waiting for its turn' : 'waiting for the tester',
      });
    }
  }

  /**
   * Follows the order of `CHECKS`, whatever order the checks finish in.
   */
  get checks(): CheckResult[] {
    return CHECKS.map((check) => this.result(check.id));
  }

  result(id: CheckId): CheckResult {
    const found = this.results.get(id);
    if (!found) throw new Error(`no check ${id}`);
    return found;
  }

  /** Takes the host's calls at once, says module_ready after a short gap, then runs the automatic checks. */
  async start(): Promise<void> {
    const { bridge, clock } = this.deps;
    // The handlers go in before the gap below. Installed later, they would miss a host that sends
    // its set-up without waiting for module_ready.
    bridge.channel(UI_CHANNEL).setMethodCallHandler((call) => this.onUiCall(call));
    bridge.channel(LOGIC_CHANNEL).setMethodCallHandler((call) => this.onLogicCall(call));
    // The call is logged before it is refused, so a call sent on the wrong channel still leaves a
    // trace.
    bridge.channel(DEVICE_CHANNEL).setMethodCallHandler((call) => {
      this.hostCalls.add(DEVICE_CHANNEL, call.method, call.arguments);
      throw new PlatformException('unimplemented', 'the device channel takes no calls from the host');
    });
    await delay(clock, LIMITS.readyDelayMs);
    // Nothing is awaited between this mark and the sending of module_ready, so no host call can
    // slip in between. Whatever is numbered up to the mark came too early.
    const setupMark = this.hostCalls.mark;
    this.readyAt = clock.now();
    // Not awaited here: `checkTransport` wants this call still under way when it sends two more.
    const ready = this.call('logic', 'module_ready', MODULE_VERSIONS, LIMITS.replyMs);
    // Started now and collected further down, so that the time allowed for the set-up runs from
    // module_ready and not from the end of the two checks before it.
    const setup = this.checkSetupAfterReady(setupMark);
    // From here on the checks run strictly in turn. The first has to be settled before the others,
    // because `run` looks at the status of a check's needs when it begins.
    await this.run('transport', () => this.checkTransport(ready));
    await this.run('error_replies', () => this.checkErrorReplies());
    await this.run('setup_after_ready', () => setup);
    await this.run('saved_email', () => this.checkSavedEmail());
    await this.run('secure_store', () => this.checkSecureStore());
    await this.run('biometric_kinds', () => this.checkBiometricKinds());
    await this.run('reinitialize_after_failure', () => this.checkReinitializeAfterFailure());
  }

  /**
   * Like the other entry points for the tester, this settles once the result is stored. A failed
   * check resolves as well, because `run` turns exceptions into a fail.
   */
  deleteAll(): Promise<void> {
    return this.run('secure_store_delete_all', () => this.checkDeleteAll());
  }

  /**
   * The tester's intended answer picks which of two separate results is written, so trying one
   * leaves the other as it was.
   */
  prompt(answer: 'approve' | 'cancel'): Promise<void> {
    return this.run(answer === 'approve' ? 'prompt_approved' : 'prompt_cancelled', () => this.checkPrompt(answer));
  }

  /**
   * Input is judged inside the check, so a missing host or port ends as not tried, with a hint for
   * the tester, rather than as a fail of the host.
   */
  probe(host: string, port: number): Promise<void> {
    return this.run('tcp_probe', () => this.checkProbe(host, port));
  }

  /**
   * Shares its whole flow with `webViewClosed`; only the ending that counts as a pass differs.
   */
  webViewInject(email: string): Promise<void> {
    return this.run('web_view_inject', () => this.checkWebView(email, 'inject'));
  }

  webViewClosed(email: string): Promise<void> {
    return this.run('web_view_closed', () => this.checkWebView(email, 'close'));
  }

  httpRequest(url: string): Promise<void> {
    return this.run('http_request', () => this.checkHttpRequest(url));
  }

  contactSupport(): Promise<void> {
    return this.run('support_diagnostics', () => this.checkSupportDiagnostics());
  }

  /**
   * A snapshot that may be taken at any moment. Before `start`, all 15 checks count as not tried:
   * the 8 for the tester already are, and the 7 automatic ones are mapped from running.
   */
  report(): ConformanceReport {
    const checks = this.checks.map((check) => ({
      id: check.id,
      title: check.title,
      status: check.status === 'running' ? ('not-tried' as const) : check.status,
      reason: check.status === 'running' ? `still running when the report was made: ${check.reason}` : check.reason,
    }));
    // Counts the mapped list, not the stored results; a running check would otherwise be missing
    // from the summary.
    const count = (status: string) => checks.filter((check) => check.status === status).length;
    return {
      ...MODULE_VERSIONS,
      transport: this.deps.tap.kind,
      checks,
      summary: { pass: count('pass'), fail: count('fail'), notTried: count('not-tried') },
    };
  }

  /** The whole report in one call, so that the host's logs keep it. */
  async sendReport(): Promise<void> {
    this.showReportStatus('sending the report…');
    // Goes through `callAny`, so an error or a silence comes back as a value. It changes only
    // `reportStatus` and leaves the check results alone.
    const outcome = await this.callAny(CHANNELS[REPORT_CALL.channel], REPORT_CALL.method, this.report(), LIMITS.replyMs);
    if (outcome.kind === 'value') this.showReportStatus('the host took the report');
    else if (outcome.kind === 'error') this.showReportStatus(`the host answered the report with an error: ${describeError(outcome.error)}`);
    else this.showReportStatus(`the host did not answer the report within ${LIMITS.replyMs / 1000} s`);
  }

  private showReportStatus(text: string): void {
    this.reportStatus = text;
    this.deps.onChange();
  }

  // --- running ---

  private async run(id: CheckId, body: () => Promise<CheckOutcome>): Promise<void> {
    // Needs are read once, at the start. One that is still running counts as unmet, so delete-all
    // is not tried until the secure-store check has passed.
    const definition = CHECKS.find((check) => check.id === id);
    const missing = definition?.needs.filter((need) => this.result(need).status !== 'pass') ?? [];
    if (missing.length > 0) {
      this.set(id, CheckOutcome.notTried(`needs ${missing.map((need) => `"${this.result(need).title}"`).join(', ')} to pass first`));
      return;
    }
    // Null marks the check as running and replaces the reason of an earlier attempt, so a repeated
    // check never shows an old verdict while it works.
    this.set(id, null);
    let outcome: CheckOutcome;
    // A throw inside a check becomes that check's fail. Let through, it would reject `start` and
    // leave the remaining automatic checks waiting.
    try {
      outcome = await body();
    } catch (error) {
      outcome = CheckOutcome.fail(`the check itself failed: ${describeError(error)}`);
    }
    this.set(id, outcome);
  }

  /**
   * Id and title are carried over from the stored result. The reason is cut to a bound here, in
   * one place, because it may contain text from the host.
   */
  private set(id: CheckId, outcome: CheckOutcome | null): void {
    const current = this.result(id);
    this.results.set(
      id,
      outcome === null
        ? { ...current, status: 'running', reason: 'running' }
        : { ...current, status: outcome.status, reason: boundedText(outcome.reason) },
    );
    this.deps.onChange();
  }

  /** A call of the table's, answered as the host answers it: the page checks the reply itself. */
  private call<C extends ChannelKey>(channel: C, method: HostMethod<C>, argument: unknown, limitMs: number): Promise<CallResult> {
    return this.callAny(CHANNELS[channel], method, argument, limitMs);
  }

  /** Any call, a method the table lacks included. */
  private callAny(channel: string, method: string, argument: unknown, limitMs: number): Promise<CallResult> {
    const reply = this.deps.bridge.channel(channel).invokeMethod(method, argument);
    // Both endings are mapped in one `then`, so a rejected reply resolves to a `CallResult`.
    // Callers may therefore drop the promise with `void` or put it in `Promise.all` without a
    // handler for rejections.
    return withTimeLimit(this.deps.clock, reply, limitMs, () => new TimeoutError(limitMs)).then(
      (value): CallResult => ({ kind: 'value', value }),
      (error: unknown): CallResult => {
        // Our own time limit is recognised by its class. Any other error that is not a
        // `PlatformException` is wrapped with the code 'error', so checks can rely on `code` being
        // there.
        if (error instanceof TimeoutError) return { kind: 'timeout' };
        return { kind: 'error', error: error instanceof PlatformException ? error : new PlatformException('error', describeError(error)) };
      },
    );
  }

  /** A reply value, or the reason there is none. */
  private async value<C extends ChannelKey>(channel: C, method: HostMethod<C>, argument: unknown, limitMs = LIMITS.replyMs): Promise<{ value: unknown } | { problem: string }> {
    // Folds error and timeout into one sentence for the report, such as `"get_email" was not
    // answered within 5 s`. Callers tell the two shapes apart with `'problem' in`.
    const outcome = await this.call(channel, method, argument, limitMs);
    if (outcome.kind === 'value') return { value: outcome.value };
    if (outcome.kind === 'error') return { problem: `"${method}" was answered with an error: ${describeError(outcome.error)}` };
    return { problem: `"${method}" was not answered within ${limitMs / 1000} s` };
  }

  // --- the host's calls ---

  private onUiCall(call: MethodCall): unknown {
    // Logged before it is read, so a record that cannot be read still counts as arrived. A check
    // waiting on the log resumes only after this handler has returned, by which time `uiSetup` is
    // set if reading worked.
    this.hostCalls.add(UI_CHANNEL, call.method, call.arguments);
    if (call.method === 'setup_ui') this.uiSetup = METHODS.ui.toModule.setup_ui(call.arguments);
    return null;
  }

  private onLogicCall(call: MethodCall): unknown {
    const record = this.hostCalls.add(LOGIC_CHANNEL, call.method, call.arguments);
    if (call.method === 'setup_platform') {
      this.platformSettings = METHODS.logic.toModule.setup_platform(call.arguments);
    }
    if (call.method === 'inject') {
      const problem = this.injectProblem(call.arguments);
      // Stored before the throw, because both sides need it: the host gets the refusal, and
      // `checkWebView` looks the verdict up by the call's number once it resumes.
      this.injectVerdicts.set(record.seq, problem);
      if (problem !== null) throw new PlatformException('refused', problem);
    }
    if (call.method === 'diagnostics') return this.supportRecord();
    return null;
  }

  /** A record of the module's shape, as the module answers "diagnostics": the page shows no outcome of its own. */
  private supportRecord(): DiagnosticsRecord {
    // The page has no login screen, so screen, settings, events and most timings are fixed. The
    // environment reads 'prod' unless the host's settings say 'dev', which includes the time
    // before they arrive.
    return {
      schema: DIAGNOSTICS_SCHEMA,
      ...MODULE_VERSIONS,
      os: this.deps.os,
      engine: engineOf(this.deps.userAgent),
      environment: this.platformSettings?.environment === 'dev' ? 'dev' : 'prod',
      catalog: { locale: 'en', hostChose: false },
      settings: { textScale: 1, reduceMotion: false, highContrast: false, appearance: 'light', insetsSet: false },
      screen: 'blank',
      events: [],
      timings: { moduleReady: this.readyAt === null ? null : Math.round(this.readyAt), setupUi: null, firstDraw: null, fieldReady: null },
    };
  }

  /** Why the module would refuse this inject, by the module's own reading of a redirect; null: it takes it. */
  private injectProblem(argument: unknown): string | null {
    // The tests run from the general to the specific and the first that fails gives the reason.
    // With no state expected, even a well-formed redirect is refused.
    if (this.expectedInjectState === null) return 'the page opened no provider page';
    // Only a non-string is quoted here, so the text of a redirect URL does not enter the report
    // through this line.
    if (typeof argument !== 'string') return `inject needs the redirect URL as a string, got ${shown(argument)}`;
    let state: string;
    try {
      ({ state } = parseRedirect(argument, this.callbackScheme()));
    } catch (error) {
      return `the host must hand over only a redirect to exactly ${redirectUri(this.callbackScheme())}; the module refuses this one: ${describeError(error)}`;
    }
    // The state ties a redirect to the page this run opened; one left over from an earlier attempt
    // carries a different state and is refused.
    if (state !== this.expectedInjectState) return 'the redirect URL carries another state than the page sent';
    return null;
  }

  private callbackScheme(): string {
    // Looked up at each use, so a setup_ui that names its own scheme takes effect for the next URL
    // built and the next inject judged.
    return this.uiSetup?.ssoDeeplinkCallbackUrl ?? DEFAULT_CALLBACK_SCHEME;
  }

  // --- automatic checks ---

  private async checkTransport(ready: Promise<CallResult>): Promise<CheckOutcome> {
    // Three calls are open at once on two channels. With only one pending, a host that mixed up
    // ids or channels could go unnoticed.
    const [readyOutcome, email, kinds] = await Promise.all([
      ready,
      this.call('logic', 'get_email', null, LIMITS.replyMs),
      this.call('device', 'biometric_kinds', null, LIMITS.replyMs),
    ]);
    // Copied, so that the timeout added below does not end up in the tap's own list.
    const problems = [...this.deps.tap.problems];
    // Only silence counts against the host here. An error reply is still an answer, and the checks
    // for those methods judge it.
    const unanswered = [
      ['module_ready', readyOutcome],
      ['get_email', email],
      ['biometric_kinds', kinds],
    ].filter(([, outcome]) => (outcome as CallResult).kind === 'timeout');
    if (unanswered.length > 0) {
      problems.push(`no reply within ${LIMITS.replyMs / 1000} s to ${unanswered.map(([method]) => `"${String(method)}"`).join(', ')}`);
    }
    if (problems.length > 0) return CheckOutcome.fail(problems.join('; '));
    return CheckOutcome.pass(`module_ready, get_email and biometric_kinds, sent at once, were each answered with their own id on their own channel`);
  }

  private async checkErrorReplies(): Promise<CheckOutcome> {
    const problems: string[] = [];
    const codes: string[] = [];
    for (const channel of [LOGIC_CHANNEL, DEVICE_CHANNEL]) {
      // `callAny` is needed because the typed `call` accepts only methods from the table.
      const outcome = await this.callAny(channel, 'conformance_no_such_method', null, LIMITS.replyMs);
      if (outcome.kind === 'error') codes.push(outcome.error.code);
      else if (outcome.kind === 'value') problems.push(`an unknown method on ${channel} was answered with the value ${shown(outcome.value)}, not an error reply`);
      else problems.push(`an unknown method on ${channel} was not answered within ${LIMITS.replyMs / 1000} s`);
    }
    if (problems.length > 0) return CheckOutcome.fail(problems.join('; '));
    // A different code does not fail the check. Replies with "unimplemented" and "error" pass, and
    // the reason adds which code is documented.
    const odd = codes.filter((code) => code !== 'unimplemented');
    return CheckOutcome.pass(
      `both were refused with an error reply (code ${codes.map((code) => quotedValue(code)).join(', ')})${odd.length > 0 ? '; the documented code is "unimplemented"' : ''}`,
    );
  }

  private async checkSetupAfterReady(mark: number): Promise<CheckOutcome> {
    const problems: string[] = [];
    const arrived: string[] = [];
    for (const [channel, method] of [
      [LOGIC_CHANNEL, 'setup_platform'],
      [UI_CHANNEL, 'setup_ui'],
    ] as const) {
      // With a mark of 1, a call numbered 1 is early and one numbered 2 is on time. An early
      // record is not waited for again.
      const early = this.hostCalls.find(method);
      if (early && early.seq <= mark) {
        problems.push(`"${method}" arrived before module_ready`);
        continue;
      }
      // The two waits follow each other, so a host that sends neither record is reported after up
      // to 20 s, not 10.
      const call = await this.hostCalls.next((c) => c.channel === channel && c.method === method, mark, LIMITS.setupMs);
      if (call === null) problems.push(`"${method}" did not arrive within ${LIMITS.setupMs / 1000} s of module_ready`);
      else arrived.push(`${method} ${Math.round(call.at - (this.readyAt ?? call.at))} ms after`);
    }
    // Readability is asked only when both records came on time; a missing record would otherwise
    // be reported twice, as absent and as unreadable.
    if (problems.length === 0) {
      if (this.platformSettings === null) problems.push('the setup_platform record could not be read (see the error reply the host got)');
      if (this.uiSetup === null) problems.push('the setup_ui record could not be read (see the error reply the host got)');
    }
    if (problems.length > 0) return CheckOutcome.fail(problems.join('; '));
    return CheckOutcome.pass(`both records were read (${arrived.join(', ')})`);
  }

  /** Saves a test address and reads it back, then always puts back the address saved before; quotes neither. */
  private async checkSavedEmail(): Promise<CheckOutcome> {
    // Read before anything is written. Without the earlier address there would be nothing to put
    // back, so a problem here ends the check with the store untouched.
    const original = await this.value('logic', 'get_email', null);
    if ('problem' in original) return CheckOutcome.fail(original.problem);
    if (typeof original.value !== 'string') return CheckOutcome.fail(`get_email must answer a string ("" for none), got ${kindOf(original.value)}`);
    const tested = await this.emailRoundTrip(`conformance-${this.randomText(6)}@check.invalid`, 'the test address');
    // Reached even when the test address failed, because `emailRoundTrip` returns its problem
    // instead of throwing. An empty address is put back in the same way.
    const restored = await this.emailRoundTrip(original.value, 'the address saved before');
    const problems = [tested, restored].filter((problem): problem is string => problem !== null);
    if (restored !== null) problems.push('the address saved before may be lost');
    if (problems.length > 0) return CheckOutcome.fail(problems.join('; '));
    return CheckOutcome.pass('get_email gave back what save_email saved; the address saved before is back');
  }

  /** Why `address` did not come back from save_email then get_email; null when it did. */
  private async emailRoundTrip(address: string, what: string): Promise<string | null> {
    const saved = await this.value('logic', 'save_email', address);
    if ('problem' in saved) return `${saved.problem} (saving ${what})`;
    const read = await this.value('logic', 'get_email', null);
    if ('problem' in read) return `${read.problem} (reading back ${what})`;
    // If the save had no effect, this answer is the person's own address, so only its kind and
    // length are reported.
    if (read.value !== address) return `after save_email with ${what}, get_email answered ${kindOf(read.value)}`;
    return null;
  }

  private async checkSecureStore(): Promise<CheckOutcome> {
    const [keyA, keyB] = TEST_KEYS;
    // New for each run, so an entry left by an earlier run cannot pass for the one just written.
    const value = this.randomText(12);
    // The first key is removed by writing null and the second by a delete, so each way of removing
    // gets its own read. Each read depends on the write before it, hence the fixed order.
    const steps: Array<{ method: HostMethod<'device'>; argument: unknown; expect?: unknown; what: string }> = [
      { method: 'secure_store_write', argument: { key: keyA, value }, what: 'write' },
      { method: 'secure_store_read', argument: { key: keyA }, expect: value, what: 'a read after the write' },
      { method: 'secure_store_write', argument: { key: keyA, value: null }, what: 'a write of null' },
      { method: 'secure_store_read', argument: { key: keyA }, expect: null, what: 'a read after writing null' },
      { method: 'secure_store_write', argument: { key: keyB, value }, what: 'write' },
      { method: 'secure_store_delete', argument: { key: keyB }, what: 'delete' },
      { method: 'secure_store_read', argument: { key: keyB }, expect: null, what: 'a read after the delete' },
    ];
    for (const step of steps) {
      const reply = await this.value('device', step.method, step.argument);
      if ('problem' in reply) return CheckOutcome.fail(reply.problem);
      // Tests for the presence of `expect`, not its value, because null is itself an expected
      // answer. The comparison is strict: a reply of undefined does not pass for null.
      if ('expect' in step && reply.value !== step.expect) {
        return CheckOutcome.fail(`${step.what} answered ${kindOf(reply.value)}, expected ${step.expect === null ? 'null' : 'the value written'}`);
      }
    }
    return CheckOutcome.pass(`a written value read back; a null write and a delete removed it (keys ${TEST_KEYS.join(', ')})`);
  }

  private async checkBiometricKinds(): Promise<CheckOutcome> {
    const reply = await this.value('device', 'biometric_kinds', null);
    if ('problem' in reply) return CheckOutcome.fail(reply.problem);
    const kinds = reply.value;
    // An empty list meets this test and passes: no enrolled kinds is a valid answer, and the
    // reason just points out that the prompt checks need one.
    if (!Array.isArray(kinds) || !kinds.every((kind) => typeof kind === 'string')) {
      return CheckOutcome.fail(`expected a list of strings, got ${shown(kinds)}`);
    }
    return CheckOutcome.pass(kinds.length === 0 ? 'none enrolled (the prompt checks need one)' : `enrolled: ${boundedText(kinds.join(', '), QUOTED_VALUE_LIMIT)}`);
  }

  private async checkReinitializeAfterFailure(): Promise<CheckOutcome> {
    // Marked before the failure is sent, so a reinitialize_ui from an earlier moment cannot count
    // as the answer to it.
    const mark = this.hostCalls.mark;
    const failure = { _domain: 'http_error', userInfo: { info: 'conformance check: a failed attempt, answer with reinitialize_ui' } };
    // The reply itself is ignored; what matters is the separate call the host makes afterwards.
    void this.call('logic', 'login_failed', failure, LIMITS.replyMs);
    const call = await this.hostCalls.next((c) => c.method === 'reinitialize_ui', mark, LIMITS.reinitializeMs);
    if (call === null) return CheckOutcome.fail(`no reinitialize_ui within ${LIMITS.reinitializeMs / 1000} s of login_failed: the module's spinner would stay`);
    return CheckOutcome.pass('reinitialize_ui came after login_failed');
  }

  // --- checks the tester starts ---

  private async checkDeleteAll(): Promise<CheckOutcome> {
    const value = this.randomText(12);
    // Both entries must exist first. Reading null from a key that was never written would prove
    // nothing about delete-all.
    for (const key of TEST_KEYS) {
      const written = await this.value('device', 'secure_store_write', { key, value });
      if ('problem' in written) return CheckOutcome.fail(written.problem);
    }
    // Unlike the single delete, this call names no key, so its argument does not confine it to the
    // two test entries.
    const deleted = await this.value('device', 'secure_store_delete_all', null);
    if ('problem' in deleted) return CheckOutcome.fail(deleted.problem);
    for (const key of TEST_KEYS) {
      const read = await this.value('device', 'secure_store_read', { key });
      if ('problem' in read) return CheckOutcome.fail(read.problem);
      if (read.value !== null) return CheckOutcome.fail(`${key} still reads ${kindOf(read.value)} after delete-all`);
    }
    return CheckOutcome.pass('both test entries were gone after secure_store_delete_all');
  }

  private async checkPrompt(answer: 'approve' | 'cancel'): Promise<CheckOutcome> {
    const options = biometricPromptOptions(
      this.deps.os === 'ios' ? 'ios' : 'android',
      answer === 'approve' ? 'Conformance check: pass this prompt' : 'Conformance check: cancel this prompt',
    );
    const started = this.deps.clock.now();
    // Waits up to 120 s, since a person has to act on the prompt before the host can answer.
    const reply = await this.value('device', 'biometric_authenticate', options, LIMITS.personMs);
    if ('problem' in reply) return CheckOutcome.fail(reply.problem);
    const expected = answer === 'approve';
    // Cancelling must come back as the value false. An error reply to a cancelled prompt has
    // already failed the check above.
    if (reply.value !== expected) return CheckOutcome.fail(`the tester chose to ${answer}; the host answered ${shown(reply.value)}, expected ${expected}`);
    // Rounded to tenths of a second: 4,260 ms becomes 43 tenths, shown as 4.3 s.
    return CheckOutcome.pass(`answered ${expected} after ${Math.round((this.deps.clock.now() - started) / 100) / 10} s`);
  }

  private async checkProbe(host: string, port: number): Promise<CheckOutcome> {
    // `isInteger` also turns away NaN, which is what an empty or non-numeric port may become.
    // Accepted ports run from 1 to 65535.
    if (host === '' || !Number.isInteger(port) || port <= 0 || port > 65535) return CheckOutcome.notTried('type a host and a port first');
    // The host is given 3 s for the probe and the page waits 5 s, so a host that uses its full
    // time can still deliver the answer.
    const limit = LIMITS.probeTimeoutMs + 2_000;
    const started = this.deps.clock.now();
    const reply = await this.value('device', 'tcp_probe', { host, port, timeoutMs: LIMITS.probeTimeoutMs }, limit);
    if ('problem' in reply) return CheckOutcome.fail(reply.problem);
    if (typeof reply.value !== 'boolean') return CheckOutcome.fail(`expected true or false, got ${shown(reply.value)}`);
    // True and false both pass: the check is about getting a boolean in time, not about whether
    // the address can be reached.
    return CheckOutcome.pass(`${host}:${port} answered ${reply.value} after ${Math.round(this.deps.clock.now() - started)} ms`);
  }

  private async checkWebView(email: string, ending: 'inject' | 'close'): Promise<CheckOutcome> {
    if (this.platformSettings === null) return CheckOutcome.notTried('needs the host\'s setup_platform (the services host and the client id)');
    if (email === '') return CheckOutcome.notTried('type the username of a single-sign-on user first');
    // The module's own lengths; the page never exchanges the code, so the verifier is not kept.
    const state = createCryptoRandomString(this.deps.random, 20);
    // The challenge is derived from a fresh verifier on each attempt, so repeated tries do not
    // share one.
    const codeChallenge = await generateChallenge(this.deps.digest, createCryptoRandomString(this.deps.random, 100));
    const url = authorizationUrl(this.platformSettings, { scheme: this.callbackScheme(), state, email, codeChallenge });
    // Set before the page is opened, as is the mark below. The host's inject may arrive before its
    // reply to open_web_view, and would be refused or missed if these came later.
    this.expectedInjectState = state;
    const mark = this.hostCalls.mark;
    const opened = await this.value('logic', 'open_web_view', { url }, LIMITS.personMs);
    if ('problem' in opened) return CheckOutcome.fail(opened.problem);
    // One wait serves both endings, and whichever call comes first decides. The 120 s start anew
    // here, after the reply to open_web_view.
    const next = await this.hostCalls.next((c) => c.method === 'inject' || c.method === 'reinitialize_ui', mark, LIMITS.personMs);
    // Later injects are refused from here on. The verdict on the one just received is unaffected,
    // because the handler stored it on arrival.
    this.expectedInjectState = null;
    if (next === null) return CheckOutcome.fail(`neither inject nor reinitialize_ui within ${LIMITS.personMs / 1000} s of open_web_view`);
    if (ending === 'close') {
      // Even a refused inject counts here: its arrival shows that the redirect happened before the
      // page was closed.
      if (next.method === 'inject') return CheckOutcome.fail('inject came: the provider page was not closed before its redirect');
      return CheckOutcome.pass('reinitialize_ui came after the provider page was closed');
    }
    if (next.method !== 'inject') return CheckOutcome.fail('reinitialize_ui came without inject: the redirect to the callback scheme was not caught');
    // Receiving inject is not enough for a pass; the redirect must also have satisfied
    // `injectProblem`.
    const problem = this.injectVerdicts.get(next.seq) ?? null;
    return problem === null
      ? CheckOutcome.pass(`inject came with the redirect to ${redirectUri(this.callbackScheme())} and the page's state`)
      : CheckOutcome.fail(problem);
  }

  private async checkHttpRequest(url: string): Promise<CheckOutcome> {
    // The host carries out requests for the module's services only: the page asks for nothing else.
    if (!isServicesUrl(url)) return CheckOutcome.notTried(`type an https URL on a services host (${servicesHosts().join(' or ')}) first`);
    const reply = await this.value('logic', 'http_request', { url, body: '', method: 'GET' }, LIMITS.httpRequestMs);
    if ('problem' in reply) return CheckOutcome.fail(reply.problem);
    const value = reply.value;
    // Judges the shape only. A status of 404 or 500 passes too, because it shows that the host
    // carried out the request and handed back the result.
    if (!isRecord(value) || typeof value['data'] !== 'string' || !Number.isInteger(value['statusCode'])) {
      return CheckOutcome.fail(`expected {"data": <text>, "statusCode": <integer>}, got ${shown(value)}`);
    }
    // Reports the length of the data and leaves its content out.
    return CheckOutcome.pass(`status ${String(value['statusCode'])}, ${value['data'].length} characters of data`);
  }

  /** A tap on "Contact our support": the host asks for the record (then shows it to the person, who decides). */
  private async checkSupportDiagnostics(): Promise<CheckOutcome> {
    const mark = this.hostCalls.mark;
    // As with login_failed, the reply is not looked at; the host's own diagnostics call is the
    // sign that it reacted.
    void this.call('logic', 'contact_support_clicked', null, LIMITS.replyMs);
    const call = await this.hostCalls.next((c) => c.channel === LOGIC_CHANNEL && c.method === 'diagnostics', mark, LIMITS.reinitializeMs);
    if (call === null) return CheckOutcome.fail(`no diagnostics within ${LIMITS.reinitializeMs / 1000} s of contact_support_clicked: the support team gets no record`);
    // Measured on a record built again here, in UTF-8 bytes and not characters, so it describes
    // the record's size rather than the exact message sent.
    const size = new TextEncoder().encode(JSON.stringify(this.supportRecord())).length;
    return CheckOutcome.pass(`diagnostics came after contact_support_clicked and was answered with the record (${size} bytes); show it to the person and attach it only with their consent`);
  }

  private randomText(bytes: number): string {
    return createCryptoRandomString(this.deps.random, bytes);
  }
}
