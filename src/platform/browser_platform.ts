/*
 * Builds the set of services a page runs on from one window object: clock, randomness, HTTP,
 * script loading, host messaging and page events. The host transport is detected first, because
 * both the bridge and the reported operating system derive from it. The device services then talk
 * through a channel of that same bridge, and they share one clock and one logger with the rest.
 * Script and asset loading both go through script elements added to the document.
 */
import { createBrowserAppearance } from './appearance';
import { Bridge } from './bridge/bridge';
import { detectTransport, type HostWindow } from './bridge/browser_transports';
import { DEVICE_CHANNEL } from '../wire/channels';
import { FRAME_HOST_ORIGIN, INT_DOMAIN, PROD_DOMAIN, SERVICE_REWRITE } from './build_constants';
import type { Clock } from './clock';
import { DeviceChannelServices } from './device';
import { createWebCryptoDigest } from './digest';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http';
import { createConsoleLogger } from './logger';
import type { OperatingSystem } from './os';
import type { Platform } from './platform';
import type { Transport } from './bridge/transport';
import type { RandomSource } from './random';
import { readScriptTextAsset } from './text_asset_scripts';

export function createBrowserClock(win: Window): Clock {
  return {
    now: () => win.performance.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  };
}

export function createBrowserRandom(win: Window): RandomSource {
  return {
    bytes(length) {
      const bytes = new Uint8Array(length);
      // The engine throws for more than 65,536 bytes in one call, and that error reaches the
      // caller.
      win.crypto.getRandomValues(bytes);
      return bytes;
    },
  };
}

function loadClassicScript(doc: Document, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${url}`));
    // Appending starts the load, so the handlers are set before it. `onload` fires after the
    // script has run, so whatever it registers globally is there once the promise resolves.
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
  // `fetch` is called through `win`, since browsers reject it when it is detached from its window.
  return new FetchHttpClient((input, init) => win.fetch(input, init), clock, rewrite);
}

/** The device's system, as the transport its host provides tells it. */
export function operatingSystemOf(transport: Pick<Transport, 'kind'>): OperatingSystem {
  return transport.kind === 'ios' ? 'ios' : transport.kind === 'android' ? 'android' : 'other';
}

/** Assembles the platform of a browser or WebView page. */
export function createBrowserPlatform(win: Window & typeof globalThis): Platform {
  const logger = createConsoleLogger(win.console);
  const clock = createBrowserClock(win);
  // `||` rather than `??`, because an unset origin is the empty string.
  const hostOrigin = FRAME_HOST_ORIGIN || win.location.origin;
  // Detection also installs `window.vornLogin`; messages that arrive before a receiver is set are
  // queued.
  const transport = detectTransport(win as unknown as HostWindow, win, hostOrigin);
  const bridge = new Bridge(transport, logger);
  const os = operatingSystemOf(transport);
  const loadScript = (url: string) => loadClassicScript(win.document, url);
  return {
    os,
    bridge,
    http: createFetchHttpClient(win, clock),
    clock,
    random: createBrowserRandom(win),
    digest: createWebCryptoDigest(win),
    device: new DeviceChannelServices(bridge.channel(DEVICE_CHANNEL), clock, logger),
    logger,
    appearance: createBrowserAppearance(win),
    userAgent: win.navigator.userAgent,
    preferredLanguages: win.navigator.languages?.length ? win.navigator.languages : [win.navigator.language],
    loadScript,
    readAsset: (url) => readScriptTextAsset({ loadScript }, url, win),
    requestPortrait: () => {
      // Where `lock` is missing the whole chain is skipped, and a refused lock is ignored, so
      // portrait is only a request.
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    onVisible: (listener) => {
      const onChange = () => {
        if (win.document.visibilityState === 'visible') listener();
      };
      // Fires on later changes only; a page already visible does not call the listener at
      // registration.
      win.document.addEventListener('visibilitychange', onChange);
      return () => win.document.removeEventListener('visibilitychange', onChange);
    },
  };
}
