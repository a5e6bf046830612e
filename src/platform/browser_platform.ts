import { Bridge } from './bridge/bridge';
import { detectTransport, type HostWindow } from './bridge/browser_transports';
import { DEVICE_CHANNEL } from './bridge/channel_names';
import { FRAME_HOST_ORIGIN } from './build_constants';
import type { Clock } from './clock';
import { DeviceChannelServices } from './device';
import type { HttpClient } from './http';
import { laterPart, loadedLaterPart, type LaterPart } from './later_part';
import type { Logger } from './logger';
import type { OperatingSystem } from './os';
import type { Platform } from './platform';
import type { RandomSource } from './random';

export function createBrowserClock(win: Window): Clock {
  return {
    now: () => win.performance.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    requestFrame: (callback) => win.requestAnimationFrame(callback),
    cancelFrame: (handle) => win.cancelAnimationFrame(handle),
  };
}

export function createBrowserRandom(win: Window): RandomSource {
  return {
    bytes(length) {
      const bytes = new Uint8Array(length);
      win.crypto.getRandomValues(bytes);
      return bytes;
    },
  };
}

export function createConsoleLogger(target: Pick<Console, 'log'>): Logger {
  return { line: (text) => target.log(text) };
}

function loadClassicScript(doc: Document, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${url}`));
    doc.head.appendChild(script);
  });
}

/**
 * Only the later part's code sends requests and reads assets (the splash's), so the code of both
 * comes with it rather than with the first screen. Once it has arrived nothing waits for it: a
 * request leaves at once, as the busy screen's drawing expects.
 */
function _fromLaterPart<T>(use: (part: LaterPart) => Promise<T>): Promise<T> {
  const part = loadedLaterPart();
  return part ? use(part) : laterPart().then(use);
}

/** Assembles the platform of a browser or WebView page. */
export function createBrowserPlatform(win: Window & typeof globalThis): Platform {
  const logger = createConsoleLogger(win.console);
  const clock = createBrowserClock(win);
  const hostOrigin = FRAME_HOST_ORIGIN || win.location.origin;
  const transport = detectTransport(win as unknown as HostWindow, win, hostOrigin);
  const bridge = new Bridge(transport, logger);
  const os: OperatingSystem =
    transport.kind === 'ios' ? 'ios' : transport.kind === 'android' ? 'android' : 'other';
  let http: HttpClient | undefined;
  return {
    os,
    bridge,
    http: { send: (request) => _fromLaterPart((part) => (http ??= part.createFetchHttpClient(win, clock)).send(request)) },
    clock,
    random: createBrowserRandom(win),
    device: new DeviceChannelServices(bridge.channel(DEVICE_CHANNEL)),
    logger,
    preferredLanguages: win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language],
    loadScript: (url) => loadClassicScript(win.document, url),
    requestPortrait: () => {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    readAsset: (url) => _fromLaterPart((part) => part.readBrowserAsset(win, url)),
  };
}
