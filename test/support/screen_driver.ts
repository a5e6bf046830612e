import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { offlineContext } from './chromium';
import { UI_CHANNEL, hostCall, hostSent, installHostShim, type Envelope, type ReplyEnvelope } from './host_shim';
import { uiRecord, type UiRecord } from '../../src/wire/records/ui_setup';
import { SERVICE_PATHS, passwordResetSegment } from '../../src/wire/service_paths';
export type { UiRecord };

export { DEVICE_CHANNEL as DEVICE, LOGIC_CHANNEL as LOGIC, UI_CHANNEL as UI } from './host_shim';

/**
 * What the host and its device answer when the module asks: "get_email" the saved username, on
 * the device channel "biometric_kinds", the secure store (writes and deletes kept) and
 * "tcp_probe" with true (so requests take the module's own HTTP path), everything else null.
 */
export interface ScreenHostConfig {
  os: 'ios' | 'android';
  /** The answer to "get_email". */
  savedEmail: string;
  /** The answer to "biometric_kinds". */
  biometricKinds: string[];
  /** Secure-store entries at start; "secure_store_read" finds them and what the module writes later, every other key reads as null. */
  secureStore: Record<string, string>;
}

/**
 * How the stand-in service behaves. Lookup: "vorn" or "other" answer 200 with that provider,
 * "hold" never answers (the page stays busy), "unreachable" fails the connection.
 * Grant: "accept" answers a token pair, "refuse" a 401.
 */
export interface ServiceBehaviour {
  lookup: 'vorn' | 'other' | 'hold' | 'unreachable';
  grant: 'accept' | 'refuse';
}

export interface ServiceRequest {
  method: string;
  url: string;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** The host's "setup_ui" record, with the values the screens are shown with. */

export const DEFAULT_UI_SETUP: UiRecord = uiRecord();

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenOptions {
  viewport: { width: number; height: number };
  /** The browser's language, as the device's preferred language. */
  locale?: string;
  host: ScreenHostConfig;
  service: ServiceBehaviour;
  /** Runs before the page loads, after the clock is in place (e.g. to install a fake clock). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * One phone screen showing the shipped module, with a host that answers on its own and a
 * stand-in for the service's https requests. Nothing leaves loopback: the context aborts
 * every other request and the https routes are answered here, never passed on.
 */
export class ScreenDriver {
  /** The https requests the stand-in answered. */
  readonly requests: ServiceRequest[] = [];
  /** Every request the page made, as the browser saw it. */
  readonly allRequests: string[] = [];
  readonly errors: string[] = [];
  private readonly held: Route[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly service: ServiceBehaviour,
  ) {}

  static async open(browser: Browser, origin: string, options: ScreenOptions): Promise<ScreenDriver> {
    const context = await offlineContext(browser, {
      viewport: options.viewport,
      ...(options.locale === undefined ? {} : { locale: options.locale }),
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const driver = new ScreenDriver(context, page, { ...options.service });
    page.on('pageerror', (error) => driver.errors.push(error.message));
    page.on('request', (request) => driver.allRequests.push(request.url()));
    // Page routes come before the context's: these requests are answered here and go nowhere.
    await page.route(/^https:\/\//, (route) => driver.answer(route));
    await options.beforeLoad?.(page);
    await installHostShim(page, { ...options.host, reachable: true });
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => 'vornLogin' in window, undefined, { polling: 20 });
    return driver;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    this.requests.push({ method: request.method(), url: request.url() });
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS_HEADERS });
      return;
    }
    const json = (status: number, body: unknown) =>
      route.fulfill({ status, headers: { ...CORS_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (url.pathname.startsWith(SERVICE_PATHS.identityProvider)) {
      switch (this.service.lookup) {
        case 'hold':
          // Never answered; released when the screen closes.
          this.held.push(route);
          return;
        case 'unreachable':
          await route.abort('internetdisconnected');
          return;
        default:
          await json(200, { idpType: this.service.lookup });
          return;
      }
    }
    if (url.pathname === SERVICE_PATHS.token && request.method() === 'POST') {
      if (this.service.grant === 'accept') await json(200, { access_token: 'screen-access', refresh_token: 'screen-refresh' });
      else await json(401, { error: 'invalid_grant' });
      return;
    }
    if (passwordResetSegment(url.pathname) !== null) {
      await route.fulfill({ status: 204, headers: CORS_HEADERS });
      return;
    }
    await route.fulfill({ status: 404, headers: CORS_HEADERS, body: '' });
  }

  /** Calls the module as the host does and waits for its reply. */
  hostCall(channel: string, method: string, argument: unknown): Promise<ReplyEnvelope> {
    return hostCall(this.page, channel, method, argument);
  }

  hostSent(): Promise<Envelope[]> {
    return hostSent(this.page);
  }

  /** "setup_platform" then "setup_ui", as a host does on start. */
  async setUp(ui: Partial<UiRecord> & Record<string, unknown> = {}): Promise<void> {
    await this.hostCall(UI_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'screens' }));
    const reply = await this.hostCall(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...DEFAULT_UI_SETUP, ...ui }));
    if ('error' in reply) throw new Error(`setup_ui refused: ${JSON.stringify(reply)}`);
  }

  /** Waits until the fonts and every picture on the page have loaded (or failed), so boxes and pixels are final. */
  async settled(): Promise<void> {
    await this.page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((image) =>
          image.complete ? undefined : new Promise<void>((done) => {
            image.addEventListener('load', () => done(), { once: true });
            image.addEventListener('error', () => done(), { once: true });
          }),
        ),
      );
    });
  }

  /** Every line of text a person reads on the page, in order (hidden elements left out). */
  async visibleTexts(): Promise<string[]> {
    const text = await this.page.evaluate(() => document.body.innerText);
    return text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  async rect(locator: Locator): Promise<Rect> {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`not on screen: ${locator.toString()}`);
    return box;
  }

  /** Where the text itself is drawn inside an element (its padding left out). */
  async textRect(locator: Locator): Promise<Rect> {
    return locator.evaluate((element) => {
      const range = element.ownerDocument.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
  }

  async style(locator: Locator, property: string): Promise<string> {
    return locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
  }

  /** Requests that went neither to loopback nor to the stand-in: there must be none. */
  strayRequests(): string[] {
    const answered = new Set(this.requests.map((request) => request.url));
    return this.allRequests.filter((url) => {
      if (answered.has(url) || url.startsWith('data:') || url.startsWith('blob:')) return false;
      const host = new URL(url).hostname;
      return host !== '127.0.0.1' && host !== 'localhost';
    });
  }

  async close(): Promise<void> {
    for (const route of this.held.splice(0)) await route.abort('aborted').catch(() => undefined);
    await this.context.close();
  }
}
