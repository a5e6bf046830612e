import { createBrowserAppearance } from './appearance';
import { Bridge } from './bridge/bridge';
import { detectTransport, type HostWindow } from './bridge/browser_transports';
import { DEVICE_CHANNEL } from './bridge/channel_names';
import { FRAME_HOST_ORIGIN, INT_DOMAIN, PROD_DOMAIN, SERVICE_REWRITE } from './build_constants';
import type { Clock } from './clock';
import { DeviceChannelServices } from './device';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http';
import type { Logger } from './logger';
import type { OperatingSystem } from './os';
import type { Platform } from './platform';
import type { Transport } from './bridge/transport';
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
 * For simulator builds: "https://<services host>/rest" becomes "<base><services host>/rest", so
 * the stand-in sees which host was meant. Other URLs pass unchanged; no base means no rewriting.
 */
function serviceUrlRewrite(base: string, domains: readonly string[]): ((url: string) => string) | undefined {
  if (base === '') return undefined;
  return (url) => {
    for (const domain of domains) {
      const prefix = `https://${domain}/`;
      if (url.startsWith(prefix)) return `${base}${domain}/${url.slice(prefix.length)}`;
    }
    return url;
  };
}

/** The page's HTTP client: `fetch`, pointed at the simulator's stand-in in its builds. */
function createFetchHttpClient(win: Window, clock: Clock): HttpClient {
  const rewrite = serviceUrlRewrite(SERVICE_REWRITE, [PROD_DOMAIN, INT_DOMAIN]);
  return new FetchHttpClient((input, init) => win.fetch(input, init), clock, rewrite);
}

async function readHttpAsset(win: Window, url: string): Promise<string> {
  const response = await win.fetch(url);
  if (!response.ok) throw new Error(`Could not read ${url}: ${response.status}`);
  return response.text();
}

/**
 * `fetch` never reads file URLs; XHR does where the WebView allows file access from file URLs
 * (Android `setAllowFileAccessFromFileURLs`, the iOS preference of the same name).
 */
function readFileAsset(win: Window & typeof globalThis, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new win.XMLHttpRequest();
    request.open('GET', url);
    request.onload = () =>
      request.status === 0 || request.status === 200
        ? resolve(request.responseText)
        : reject(new Error(`Could not read ${url}: ${request.status}`));
    request.onerror = () => reject(new Error(`Could not read ${url}`));
    request.send();
  });
}

/** Reads a text asset shipped with the module, from a web server or from the app's files. */
function readBrowserAsset(win: Window & typeof globalThis, url: string): Promise<string> {
  return win.location.protocol === 'file:' ? readFileAsset(win, url) : readHttpAsset(win, url);
}

/** The device's system, as the transport its host provides tells it. */
export function operatingSystemOf(transport: Pick<Transport, 'kind'>): OperatingSystem {
  return transport.kind === 'ios' ? 'ios' : transport.kind === 'android' ? 'android' : 'other';
}

/** Assembles the platform of a browser or WebView page. */
export function createBrowserPlatform(win: Window & typeof globalThis): Platform {
  const logger = createConsoleLogger(win.console);
  const clock = createBrowserClock(win);
  const hostOrigin = FRAME_HOST_ORIGIN || win.location.origin;
  const transport = detectTransport(win as unknown as HostWindow, win, hostOrigin);
  const bridge = new Bridge(transport, logger);
  const os = operatingSystemOf(transport);
  return {
    os,
    bridge,
    http: createFetchHttpClient(win, clock),
    clock,
    random: createBrowserRandom(win),
    device: new DeviceChannelServices(bridge.channel(DEVICE_CHANNEL), clock, logger),
    logger,
    appearance: createBrowserAppearance(win),
    preferredLanguages: win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language],
    loadScript: (url) => loadClassicScript(win.document, url),
    requestPortrait: () => {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    readAsset: (url) => readBrowserAsset(win, url),
  };
}
