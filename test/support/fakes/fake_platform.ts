import { Bridge } from '../../../src/platform/bridge/bridge';
import { createHash } from 'node:crypto';
import type { Digest } from '../../../src/platform/digest';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../src/platform/http';
import type { Logger } from '../../../src/platform/logger';
import type { OperatingSystem } from '../../../src/platform/os';
import type { Platform } from '../../../src/platform/platform';
import { FakeAppearance } from './fake_appearance';
import { FakeClock } from './fake_clock';
import { FakeDevice } from './fake_device';
import { FakeHost } from './fake_host';
import { untilQuiet } from '../quiet';

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

/** An HTTP client that answers from a test's function and records every request. */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public respond: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.respond(request);
  }
}

export function textResponse(statusCode: number, body: string, contentType = 'application/json'): HttpResponse {
  return { statusCode, headers: { 'content-type': contentType }, bodyBytes: new TextEncoder().encode(body) };
}

export interface FakePlatform extends Platform {
  readonly host: FakeHost;
  readonly fakeClock: FakeClock;
  readonly fakeDevice: FakeDevice;
  readonly recordingLogger: RecordingLogger;
  /** Plays the page becoming visible again. */
  becomeVisible(): void;
  readonly fakeAppearance: FakeAppearance;
  /** A count of what the fakes have seen: host calls, scripted requests, console lines, prompts, probes and timers. */
  activity(): number;
  /** Resolves once the fakes have seen nothing new for a while: what the last step set off has run (fake time stays). */
  quiet(): Promise<void>;
}

export interface FakePlatformOptions {
  os?: OperatingSystem;
  http?: HttpClient;
  preferredLanguages?: string[];
  userAgent?: string;
  randomBytes?: (length: number) => Uint8Array;
  digest?: Digest;
}

/**
 * Node's own SHA-256, answered in a microtask: Web Crypto's digest would finish on a worker
 * thread, outside what the fakes' quiet waits for. (The page's Web Crypto digest is tested on
 * its own and in the browser.)
 */
const nodeDigest: Digest = {
  sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
};

/** A whole platform of fakes: host on the bridge, device, clock, logger, HTTP. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const os = options.os ?? 'ios';
  const host = new FakeHost(os === 'ios' ? 'ios' : os === 'android' ? 'android' : 'frame');
  const logger = new RecordingLogger();
  const bridge = new Bridge(host.transport, logger);
  const http = options.http ?? new ScriptedHttpClient(() => textResponse(404, ''));
  const activity = () =>
    host.calls.length +
    logger.lines.length +
    device.prompts.length +
    device.probes.length +
    clock.changes +
    (http instanceof ScriptedHttpClient ? http.requests.length : 0);
  const quiet = () => untilQuiet(activity);
  const clock = new FakeClock(quiet);
  const device = new FakeDevice();
  const visibleListeners = new Set<() => void>();
  const appearance = new FakeAppearance();
  let counter = 0;
  const randomBytes =
    options.randomBytes ??
    ((length: number) => Uint8Array.from({ length }, () => (counter = (counter * 1103515245 + 12345) >>> 0) & 0xff));
  return {
    os,
    bridge,
    http,
    clock,
    random: { bytes: randomBytes },
    digest: options.digest ?? nodeDigest,
    device,
    logger,
    appearance,
    userAgent: options.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    preferredLanguages: options.preferredLanguages ?? ['en-US'],
    loadScript: () => Promise.reject(new Error('no scripts in tests')),
    readAsset: () => Promise.reject(new Error('no assets in tests')),
    requestPortrait: () => undefined,
    onVisible: (listener) => {
      visibleListeners.add(listener);
      return () => visibleListeners.delete(listener);
    },
    becomeVisible: () => {
      for (const listener of [...visibleListeners]) listener();
    },
    host,
    fakeClock: clock,
    fakeDevice: device,
    recordingLogger: logger,
    fakeAppearance: appearance,
    activity,
    quiet,
  };
}
