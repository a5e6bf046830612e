import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { hostArguments, type HostLaunch } from '../../../hosts/webkit/launch/host_command';
import { startHostServices, type ExtraRoute, type HostServices } from '../../../hosts/webkit/launch/services';
import { stageHost } from '../../../hosts/webkit/launch/stage';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { remote } from 'webdriverio';
import { uiRecord } from '../../../src/wire/records/ui_setup';

export const SCREENSHOT_DIR = resolve(REPO_ROOT, 'test-results/webkit');
const WAIT_MS = 15_000;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- webdriverio's own way to name a vendor's capability
  namespace WebdriverIO {
    interface Capabilities {
      /** WebKitWebDriver's: the browser it starts (here, the host) and its arguments. */
      'webkitgtk:browserOptions'?: { binary: string; args: string[] };
    }
  }
}

/** The page as webdriverio drives it. */
export type Session = WebdriverIO.Browser;
export type Element = WebdriverIO.Element;

/** A webdriverio selector: CSS, or an XPath expression where CSS cannot say it (an element by its text). */
export type Locator = string;

/** The XPath of a `tag` element whose text, spaces trimmed, is `text`. */
export function withText(tag: string, text: string): Locator {
  return `//${tag}[normalize-space(.)=${JSON.stringify(text)}]`;
}

/**
 * How long one command may take, well under a test's time-out: a command that hangs (a host
 * that never came up, a click that never returns) fails with its own name instead of the test's
 * time-out. Starting a session starts the host, which takes longer.
 */
const COMMAND_LIMIT_MS = 20_000;
const SESSION_START_LIMIT_MS = 30_000;

/** One line of the host's console log: something that went wrong in the module's page. */
export interface PageProblem {
  kind: string;
  text: string;
  url: string;
}

/** One line of the host's envelope log: an envelope as the host printed it (masked). */
export interface TracedEnvelope {
  direction: 'module→host' | 'host→module';
  /** The method of the call, also on the reply that answers it. */
  method: string | null;
  envelope: { type: 'call' | 'reply'; id: number; channel: string; arguments?: unknown; result?: unknown; error?: { code: string; message: string } };
}

/** A line of the host's log that is no envelope: something the host did. */
export interface HostNote {
  at: number;
  note: string;
}

export interface EnvelopeQuery {
  method: string;
  type?: 'call' | 'reply';
  direction?: TracedEnvelope['direction'];
  /** Only envelopes after this many lines of the log. */
  after?: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

/** Waits (real time, bounded) until `probe` gives something, and returns it. */
function waitUntil<T>(what: string, probe: () => Promise<T | null | undefined> | T | null | undefined, timeoutMs = WAIT_MS): Promise<T> {
  return vi.waitFor(
    async () => {
      const value = await probe();
      if (value === null || value === undefined || value === false) throw new Error(`timed out waiting for ${what}`);
      return value;
    },
    { timeout: timeoutMs, interval: 50 },
  );
}

/**
 * WebKitWebDriver on an Xvfb display of its own: the hosts of one test file never share a screen
 * (or the pointer) with another file's, nor with another run's on the same machine. Xvfb picks a
 * free display itself and names it (-displayfd); a search by lock files, as "xvfb-run -a" does,
 * can land two servers that start at once on one number, and then one run draws on the other's
 * display until it goes. It never resets (-noreset): by default the server resets when its last
 * client leaves, and drops a client that connected meanwhile, so the next test's host, starting
 * while the last one exits, could not open the display and the driver waited for it for ever.
 * All of it runs in one process group, which `close` ends; should this process die first, the
 * group ends itself once its stdin closes.
 */
function spawnDriver(port: number): ChildProcess {
  const script = [
    'f=$(mktemp)',
    'Xvfb -displayfd 3 -noreset -screen 0 1280x1024x24 -nolisten tcp 3>"$f" 2>/dev/null &',
    'x=$!',
    'while [ ! -s "$f" ]; do kill -0 "$x" 2>/dev/null || { echo "Xvfb ended before it named its display" >&2; rm -f "$f"; exit 1; }; sleep 0.05; done',
    'd=$(cat "$f"); rm -f "$f"',
    'DISPLAY=":$d" WebKitWebDriver --port="$1" --host=127.0.0.1 &',
    'read -r _; kill 0',
  ].join('\n');
  return spawn('sh', ['-c', script, 'sh', String(port)], {
    detached: true,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
}

/** A module start in the real host, driven through WebKitWebDriver. */
export class RunningHost {
  constructor(
    readonly session: Session,
    readonly stateDir: string,
    private readonly logFile: string,
    private readonly consoleLogFile: string,
  ) {}

  /** The page's console errors, uncaught errors, failed loads and policy refusals so far. */
  pageProblems(): PageProblem[] {
    if (!existsSync(this.consoleLogFile)) return [];
    return readFileSync(this.consoleLogFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as PageProblem);
  }

  private logLines(): Array<TracedEnvelope | HostNote> {
    if (!existsSync(this.logFile)) return [];
    return readFileSync(this.logFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as TracedEnvelope | HostNote);
  }

  /** Every envelope the host printed so far, in order. */
  envelopes(): TracedEnvelope[] {
    return this.logLines().filter((line): line is TracedEnvelope => 'envelope' in line);
  }

  /** What the host said it did ("host: …" lines), masked as printed. */
  notes(): string[] {
    return this.logLines().flatMap((line) => ('note' in line ? [line.note] : []));
  }

  /** Waits for a note that matches `pattern` and returns it. */
  waitForNote(pattern: RegExp): Promise<string> {
    return waitUntil(`a host note ${String(pattern)}`, () => this.notes().find((note) => pattern.test(note)));
  }

  /** The whole log as the host wrote it: envelopes and notes, masked. */
  logText(): string {
    return existsSync(this.logFile) ? readFileSync(this.logFile, 'utf8') : '';
  }

  /** Lines of the log so far: later envelopes come after this mark. */
  mark(): number {
    return this.envelopes().length;
  }

  /** Waits for an envelope (by default the reply that ends a call) and returns it. */
  waitForEnvelope(query: EnvelopeQuery): Promise<TracedEnvelope> {
    return waitUntil(`${query.type ?? 'reply'} ${query.method}`, () =>
      this.envelopes()
        .slice(query.after ?? 0)
        .find(
          (line) =>
            line.method === query.method &&
            line.envelope.type === (query.type ?? 'reply') &&
            (query.direction === undefined || line.direction === query.direction),
        ),
    );
  }

  /** The calls of `method` after `after`, in order. */
  calls(method: string, after = 0): TracedEnvelope[] {
    return this.envelopes()
      .slice(after)
      .filter((line) => line.method === method && line.envelope.type === 'call');
  }

  /** Permission bits of the store's file. */
  secureStoreMode(): number {
    return statSync(join(this.stateDir, 'secure-store.json')).mode & 0o777;
  }

  /** The module's store as the host keeps it on disk. */
  secureStore(): Record<string, string> {
    const file = join(this.stateDir, 'secure-store.json');
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {};
  }

  /** The first element for `locator` that is shown. */
  private async shown(locator: Locator): Promise<Element | undefined> {
    for (const element of await this.session.$$(locator).getElements()) if (await element.isDisplayed()) return element;
    return undefined;
  }

  /** The first element for `locator` once it is shown. */
  waitFor(locator: Locator, timeoutMs = WAIT_MS): Promise<Element> {
    return waitUntil(`${JSON.stringify(locator)} to show`, () => this.shown(locator), timeoutMs);
  }

  /** Waits until nothing for `locator` is shown. */
  async waitForNone(locator: Locator): Promise<void> {
    await waitUntil(`${JSON.stringify(locator)} to go`, async () => (await this.shown(locator)) === undefined);
  }

  async count(locator: Locator): Promise<number> {
    return (await this.session.$$(locator).getElements()).length;
  }

  /** Clears the field and types `text` with WebDriver key input. */
  async fill(locator: Locator, text: string): Promise<void> {
    await (await this.waitFor(locator)).setValue(text);
  }

  async click(locator: Locator): Promise<void> {
    await (await this.waitFor(locator)).click();
  }

  async text(locator: Locator): Promise<string> {
    return (await this.waitFor(locator)).getText();
  }

  async value(locator: Locator): Promise<string> {
    return String(await (await this.waitFor(locator)).getProperty('value'));
  }

  /** Runs `script` (a function body) in the current window's page and returns its result. */
  evaluate(script: string): Promise<unknown> {
    return this.session.execute(script);
  }

  /** Waits for a window other than the module's, switches the driver to it and returns its handle. */
  async switchToNewWindow(): Promise<string> {
    const main = await this.session.getWindowHandle();
    const handle = await waitUntil('a second window', async () => (await this.session.getWindowHandles()).find((h) => h !== main));
    await this.session.switchToWindow(handle);
    this.mainHandle = main;
    return handle;
  }

  /** Back to the module's window (after the second one closed). */
  async switchToModule(): Promise<void> {
    const handle = this.mainHandle ?? (await this.session.getWindowHandles())[0];
    if (handle) await this.session.switchToWindow(handle);
  }

  private mainHandle: string | null = null;

  async windowCount(): Promise<number> {
    return (await this.session.getWindowHandles()).length;
  }

  async signInWithPassword(userName: string, password: string): Promise<void> {
    await this.fill('#login-username', userName);
    await this.fill('#login-password', password);
    await this.click('.login-box__login');
  }

  async screenshot(file: string): Promise<void> {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    writeFileSync(file, Buffer.from(await this.session.takeScreenshot(), 'base64'));
  }

  get running(): boolean {
    return !this.stopped;
  }

  private stopped = false;

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    await this.session.deleteSession().catch(() => undefined);
  }
}

/** What a test may set; `moduleDir` defaults to dist/. */
export type HostStart = Partial<Omit<HostLaunch, 'services' | 'envelopeLog' | 'consoleLog'>>;

/**
 * What the WebKit tests of one file share: the stand-in services behind their TLS-ending
 * proxy, the staged host scripts and one WebKitWebDriver, which starts the host for each session.
 */
export class WebKitRig {
  /** The hosts started by the running test. */
  private hosts: RunningHost[] = [];

  private constructor(
    readonly services: HostServices,
    private readonly driver: ChildProcess,
    private readonly driverPort: number,
    private readonly hostMain: string,
    private readonly tempDir: string,
  ) {}

  private readonly gjs = execFileSync('sh', ['-c', 'command -v gjs'], { encoding: 'utf8' }).trim();

  static async start(extraRoute?: ExtraRoute): Promise<WebKitRig> {
    const moduleIndex = resolve(REPO_ROOT, 'dist/index.html');
    if (!existsSync(moduleIndex)) throw new Error('dist/ is missing: run "npm run build" first');
    const tempDir = mkdtempSync(join(tmpdir(), 'vorn-webkit-'));
    const services = await startHostServices(undefined, undefined, extraRoute);
    const hostMain = await stageHost(join(tempDir, 'host'));
    const port = await freePort();
    const driver = spawnDriver(port);
    const rig = new WebKitRig(services, driver, port, hostMain, tempDir);
    await waitUntil('WebKitWebDriver', async () => {
      if (driver.exitCode !== null) throw new Error(`its display and driver ended (${driver.exitCode})`);
      return (await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(5_000) })).ok;
    });
    return rig;
  }

  /** A fresh state folder (empty store, no saved e-mail) for a first start. */
  newStateDir(): string {
    const dir = join(this.tempDir, `state-${randomUUID().slice(0, 8)}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  }

  /** Starts the host as the driver's browser and waits until the module answered its set-up. */
  async startHost(start: HostStart = {}): Promise<RunningHost> {
    const stateDir = start.stateDir ?? this.newStateDir();
    const run = randomUUID().slice(0, 8);
    const logFile = join(this.tempDir, `envelopes-${run}.jsonl`);
    const consoleLogFile = join(this.tempDir, `console-${run}.jsonl`);
    const args = hostArguments({
      moduleDir: resolve(REPO_ROOT, 'dist'),
      uiSetup: uiRecord(),
      platformSetup: { environment: 'prod', clientId: 'vorn-webkit-tests' },
      ...start,
      stateDir,
      services: this.services,
      envelopeLog: logFile,
      consoleLog: consoleLogFile,
    });
    const session = await this.newSession(['-m', this.hostMain, '--automation', ...args]);
    const host = new RunningHost(session, stateDir, logFile, consoleLogFile);
    this.hosts.push(host);
    await host.waitForEnvelope({ method: 'setup_ui' });
    return host;
  }

  /**
   * A session on the rig's driver, which starts the host with `args`. Nothing is retried: a
   * second try would start a second host. The driver waits for ever for a host that died as it
   * started, so the start has a limit of its own.
   */
  private async newSession(args: string[]): Promise<Session> {
    const session = await remote({
      hostname: '127.0.0.1',
      port: this.driverPort,
      logLevel: 'silent',
      connectionRetryCount: 0,
      connectionRetryTimeout: SESSION_START_LIMIT_MS,
      capabilities: { 'webkitgtk:browserOptions': { binary: this.gjs, args } },
    }).catch((error: unknown) => {
      throw new Error(`no session: the host did not come up (its reason, if any, is in the output above): ${String(error)}`);
    });
    session.options.connectionRetryTimeout = COMMAND_LIMIT_MS;
    return session;
  }

  /** Ends the hosts of a test; when it failed, each first writes a screenshot named after `failed`. */
  async endTest(failed: string | null): Promise<void> {
    const hosts = this.hosts;
    this.hosts = [];
    for (const [index, host] of hosts.entries()) {
      if (failed !== null && host.running) {
        await host.switchToModule().catch(() => undefined);
        const name = `${failed.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 100)}-${index + 1}.png`;
        await host.screenshot(join(SCREENSHOT_DIR, name)).catch((error: unknown) => console.warn(`no screenshot: ${String(error)}`));
      }
      await host.stop();
    }
  }

  async close(): Promise<void> {
    await this.endTest(null);
    if (this.driver.pid !== undefined && this.driver.exitCode === null) {
      const exited = new Promise<void>((done) => this.driver.once('exit', () => done()));
      try {
        process.kill(-this.driver.pid, 'SIGTERM');
        await exited;
      } catch {
        // already gone
      }
    }
    await this.services.close();
    rmSync(this.tempDir, { recursive: true, force: true });
  }
}

/**
 * The rig of a test file: started before its tests, each test's hosts ended after it (with
 * screenshots on failure). `extraRoute` answers some requests to the services hosts in place of the stand-in.
 */
export function useWebKitRig(extraRoute?: ExtraRoute): () => WebKitRig {
  let rig: WebKitRig | undefined;
  beforeAll(async () => {
    rig = await WebKitRig.start(extraRoute);
  });
  afterEach(async (context) => {
    const failed = context.task.result?.state === 'fail';
    await rig?.endTest(failed ? `${context.task.file.name.replace(/^.*\//, '')}-${context.task.name}` : null);
  });
  afterAll(async () => {
    await rig?.close();
  });
  return () => {
    if (!rig) throw new Error('the WebKit rig did not start');
    return rig;
  };
}
