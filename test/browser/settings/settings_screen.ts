import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { offlineContext } from '../../support/chromium';
import { hostCall, installHostShim, type ReplyEnvelope } from '../../support/host_shim';
import { UI, type ScreenHostConfig } from '../../support/screen_driver';
import { uiRecord, type UiRecord } from '../../../src/wire/records/ui_setup';
import { compareWithDocs, takePicture, type PictureComparison } from '../screens/picture';

export { UI };

export const USER = 'anna@example.com';

/** An iPhone with face recognition and saved credentials for the saved username. */
export const FACE_IPHONE: ScreenHostConfig = {
  os: 'ios',
  savedEmail: USER,
  biometricKinds: ['face'],
  secureStore: { UserCredentials_Username: USER, UserCredentials_Password: 'saved-secret' },
};

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SettingsScreenOptions {
  viewport: { width: number; height: number };
  /** The device's preferred languages, as the WebView reports them. */
  locale?: string;
  host?: ScreenHostConfig;
  ui?: Partial<UiRecord> & Record<string, unknown>;
  /** Insets the engine itself reports through env(safe-area-inset-*). */
  engineInsets?: Insets;
  /** The service: "vorn" answers the lookup, "hold" never answers it, "unreachable" fails every connection. */
  service?: 'vorn' | 'hold' | 'unreachable';
  /** The engine's own preferences, as the platform's settings set them. */
  reducedMotion?: 'reduce' | 'no-preference';
  contrast?: 'more' | 'no-preference';
  colorScheme?: 'light' | 'dark';
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS' };

/**
 * The shipped page in a phone-sized mobile context, with a host that answers on its own and a
 * service stand-in answered here; nothing leaves loopback. Styles may be added (the context
 * bypasses the page's Content-Security-Policy for axe and for the engine's text zoom).
 */
export class SettingsScreen {
  readonly errors: string[] = [];
  /** Requests the "hold" service has kept unanswered, in order. */
  readonly held: Route[] = [];
  /** The service as the stand-in plays it now; a test may change it between steps. */
  service: NonNullable<SettingsScreenOptions['service']> = 'vorn';

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly viewport: { width: number; height: number },
  ) {}

  static async open(browser: Browser, origin: string, options: SettingsScreenOptions): Promise<SettingsScreen> {
    const context = await offlineContext(browser, {
      viewport: options.viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
      ...(options.locale ? { locale: options.locale } : {}),
      ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
      ...(options.contrast ? { contrast: options.contrast } : {}),
      ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    });
    const page = await context.newPage();
    const screen = new SettingsScreen(context, page, options.viewport);
    page.on('pageerror', (error) => screen.errors.push(error.message));
    screen.service = options.service ?? 'vorn';
    await page.route(/^https:\/\//, (route) => screen.answer(route));
    if (options.engineInsets) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: options.engineInsets } as never);
    }
    await installHostShim(page, { ...structuredClone(options.host ?? FACE_IPHONE), reachable: true });
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => 'vornLogin' in window, undefined, { polling: 20 });
    await screen.hostCall(UI, 'setup_platform', JSON.stringify({ environment: 'prod' }));
    const reply = await screen.hostCall(UI, 'setup_ui', JSON.stringify({ ...uiRecord(), ...options.ui }));
    if (reply.error) throw new Error(`setup_ui refused: ${JSON.stringify(reply)}`);
    await page.locator('.login-box__login').waitFor({ state: 'attached' });
    return screen;
  }

  /** The stand-in of the service: a refusal of every grant, after the lookup's answer. */
  private answer(route: Route): Promise<void> | undefined {
    if (this.service === 'unreachable') return route.abort('internetdisconnected');
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    // Not answered until the test releases it (or the context closes).
    if (this.service === 'hold') {
      this.held.push(route);
      return undefined;
    }
    const body = route.request().url().includes('/identity-provider/') ? { idpType: 'vorn' } : { error: 'invalid_grant' };
    return route.fulfill({ status: body.error ? 401 : 200, headers: { ...CORS, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  /** Answers the held requests, and every later one, as the "vorn" service. */
  async release(): Promise<void> {
    this.service = 'vorn';
    for (const route of this.held.splice(0)) await this.answer(route);
  }

  /** Calls the module as the host does and waits for its reply. */
  hostCall(channel: string, method: string, argument: unknown): Promise<ReplyEnvelope> {
    return hostCall(this.page, channel, method, argument);
  }

  /** Sends update_settings and fails on an error reply. */
  async updateSettings(settings: Record<string, unknown>): Promise<void> {
    const reply = await this.hostCall(UI, 'update_settings', JSON.stringify(settings));
    if (reply.error) throw new Error(`update_settings refused: ${JSON.stringify(reply)}`);
  }

  /** Fonts and pictures loaded, two frames drawn. */
  async settled(): Promise<void> {
    await this.page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((image) =>
          image.complete
            ? undefined
            : new Promise<void>((done) => {
                image.addEventListener('load', () => done(), { once: true });
                image.addEventListener('error', () => done(), { once: true });
              }),
        ),
      );
      for (const animation of document.getAnimations()) if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
      await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** What a screen shows that no layout may do to it. */
export interface LayoutReport {
  /** Texts that run out of their own box, of their card, or off the page's width. */
  overflowing: string[];
  /** Boxes that cut their content (overflow hidden or an ellipsis) short. */
  clipped: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
  /** Controls whose 44 by 44 square around their centre, scrolled into view, does not take their taps. */
  smallOrUnreachable: string[];
  /** Things drawn, once scrolled into view, under the insets. */
  underInsets: string[];
  /** Whether the backdrop covers the whole screen. */
  backdropFillsScreen: boolean;
}

/**
 * Checks the screen as laid out now. Every element that holds text of its own is measured by
 * the text itself (a range over its contents); every control is scrolled into view in its
 * scrolling area and probed with `elementFromPoint` over a 44 by 44 square around its centre.
 */
export const layoutCheck = async ({ insets, minTarget }: { insets: Insets; minTarget: number }): Promise<LayoutReport> => {
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
  const visible = (el: Element) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
  };
  const textRect = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect();
  };
  const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  const scroller = (el: Element): Element | null => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight) return at;
    }
    return null;
  };
  // Under a modal dialog only the dialog counts: the page behind it takes nothing.
  const modal = document.querySelector('dialog:modal');
  const counts = (el: Element) => visible(el) && !el.closest('[aria-hidden="true"]') && (!modal || modal.contains(el));
  const texts = [...document.querySelectorAll('body *')].filter((el) => ownText(el) && counts(el));
  const overflowing: string[] = [];
  const clipped: string[] = [];
  const overlapping: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const el of texts) {
    const box = el.getBoundingClientRect();
    const text = textRect(el);
    // Drawn scaled (the floating label): its own box is scaled with it.
    if (text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - 1 || text.bottom > box.bottom + 1) {
      overflowing.push(`${name(el)} runs out of its box`);
    }
    const card = el.closest('.card, .no-network-dialog');
    if (card && card !== el) {
      const c = card.getBoundingClientRect();
      if (text.left < c.left - 1 || text.right > c.right + 1) overflowing.push(`${name(el)} runs out of its card`);
    }
    if (text.left < -1 || text.right > width + 1) overflowing.push(`${name(el)} runs off the page`);
  }
  for (const el of document.querySelectorAll('body *')) {
    if (!visible(el)) continue;
    const style = getComputedStyle(el);
    const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    if (!hides || el.matches('input, .design-area, .fade-layer, .background, .no-network-dialog, .no-network-dialog__body')) continue;
    if (el.scrollWidth > el.clientWidth + 1 || (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1)) clipped.push(name(el));
  }
  // What of a text is seen: its rectangle cut to every box above it that clips (a scrolling
  // area hides what lies beyond its edges).
  const seen = (el: Element) => {
    const r = textRect(el);
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflowY === 'visible') continue;
      const c = at.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
    }
    return { left, top, right, bottom };
  };
  const rects = texts.map((el) => ({ el, rect: seen(el) }));
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i]!;
      const b = rects[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (x > 1 && y > 1) overlapping.push(`${name(a.el)} and ${name(b.el)}`);
    }
  }
  const smallOrUnreachable: string[] = [];
  const underInsets: string[] = [];
  const height = document.documentElement.clientHeight;
  const safe = { top: insets.top, left: insets.left, right: width - insets.right, bottom: height - insets.bottom };
  const controls = [...document.querySelectorAll('button, input, a[href]')].filter(counts);
  // Scrolls the area that holds `el` (only vertically: the areas never scroll sideways) until
  // `el` stands in its middle, or as near as the area goes.
  const bringIntoView = (el: Element) => {
    const area = scroller(el);
    if (!area) return;
    const a = area.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    area.scrollTop += b.top + b.height / 2 - (a.top + a.height / 2);
  };
  for (const el of controls) {
    bringIntoView(el);
    await new Promise((done) => requestAnimationFrame(done));
    const box = el.getBoundingClientRect();
    const area = scroller(el)?.getBoundingClientRect() ?? { top: 0, bottom: height, left: 0, right: width };
    const top = Math.max(safe.top, area.top);
    const bottom = Math.min(safe.bottom, area.bottom);
    if (box.top < top - 1 || box.bottom > bottom + 1 || box.left < safe.left - 1 || box.right > safe.right + 1) {
      underInsets.push(`${name(el)} at ${Math.round(box.top)}..${Math.round(box.bottom)} outside ${Math.round(top)}..${Math.round(bottom)}`);
    }
    // A square around the centre (moved onto the screen where the control sits at its edge);
    // a control larger than the square may take it at a side, its top or its foot instead,
    // where a neighbour's hit area reaches into its middle.
    const half = minTarget / 2;
    const onScreen = (y: number) => Math.min(Math.max(y, safe.top + half), safe.bottom - half);
    const xs = box.width > minTarget ? [box.left + box.width / 2, box.left + half, box.right - half] : [box.left + box.width / 2];
    const ys = (box.height > minTarget ? [box.top + box.height / 2, box.top + half, box.bottom - half] : [box.top + box.height / 2]).map(onScreen);
    let best = { missed: Infinity, taker: '' };
    for (const [cx, cy] of xs.flatMap((x) => ys.map((y) => [x, y] as const))) {
      let missed = 0;
      let taker = '';
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          const x = cx - half + 1 + ((minTarget - 2) * i) / 4;
          const y = cy - half + 1 + ((minTarget - 2) * j) / 4;
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) continue;
          missed++;
          taker ||= hit ? name(hit) : 'nothing';
        }
      }
      if (missed < best.missed) best = { missed, taker };
    }
    if (best.missed > 0) smallOrUnreachable.push(`${name(el)} misses ${best.missed} of 25 points (to ${best.taker})`);
  }
  for (const el of texts) {
    bringIntoView(el);
    const text = textRect(el);
    if (text.top < safe.top - 1 || text.bottom > safe.bottom + 1) underInsets.push(`${name(el)} text at ${Math.round(text.top)}..${Math.round(text.bottom)}`);
  }
  const backdrop = document.querySelector('.background__image, .background__splash')?.getBoundingClientRect();
  const backdropFillsScreen = !!backdrop && backdrop.top <= 0 && backdrop.left <= 0 && backdrop.right >= width && backdrop.bottom >= height;
  return { overflowing, clipped, overlapping, smallOrUnreachable, underInsets, backdropFillsScreen };
};

export function checkLayout(page: Page, insets: Insets): Promise<LayoutReport> {
  return page.evaluate(layoutCheck, { insets, minTarget: 44 });
}

/**
 * The whole column as a picture, from its top: the scrolling page of a scaled-up text unrolled
 * into the document, which a full-page screenshot then takes at once (the canvas keeps its
 * scale: with scaled text it is set from the viewport).
 */
export async function unrolledPicture(screen: SettingsScreen): Promise<Buffer> {
  const page = screen.page;
  await page.evaluate(() => document.querySelector('.design-area, .fade-layer')?.scrollTo(0, 0));
  const unroll = await page.addStyleTag({
    content: `
      .background, .background__content { position: absolute !important; bottom: auto !important; min-height: 100vh; }
      .background { overflow: visible !important; }
      .background__content, .fade-layer { position: relative !important; inset: auto !important; }
      .fade-layer { min-height: 100vh; overflow: visible !important; }
      .design-area { overflow: visible !important; }
    `,
  });
  try {
    const tall = await page.evaluate(() => document.documentElement.scrollHeight);
    return await page.screenshot({ scale: 'css', caret: 'hide', fullPage: tall > screen.viewport.height, animations: 'disabled' });
  } finally {
    await unroll.evaluate((tag) => (tag as Element).remove());
  }
}

/** The sign-in mode with every text it can show: a refused attempt's line and the username message. */
export async function showEveryText(screen: SettingsScreen): Promise<void> {
  const page = screen.page;
  await page.locator('.biometric__button').waitFor();
  await screen.hostCall(UI, 'warning_message', 'refused');
  await page.locator('.login-box__error').waitFor();
  await page.locator('#login-username').fill('anna@vorn');
  await page.locator('#login-password').focus();
  await page.locator('.text-field__error').waitFor();
  await page.locator('#login-password').blur();
  await screen.settled();
}

/** The small phone the docs' pictures of the settings are taken on; the notched phone of the safe areas. */
export const PHONE = { width: 360, height: 640 } as const;
export const NOTCHED_PHONE = { width: 430, height: 932 } as const;
/** The notched phone's notch and home indicator. */
export const NOTCH: Insets = { top: 59, right: 0, bottom: 34, left: 0 };

export const TEXT_SCALE_LANGUAGES = ['en-US', 'de-DE', 'ar-EG', 'ja-JP'] as const;
export const TEXT_SCALES = [1, 2, 3] as const;

/** A picture of the docs (under docs/screenshots): the screen it shows and the steps that bring it there. */
export interface SettingsPicture {
  name: string;
  options: SettingsScreenOptions;
  show(screen: SettingsScreen): Promise<void>;
  /** What of the screen the picture shows: the whole column, unrolled, unless this says otherwise. */
  take?(screen: SettingsScreen): Promise<Buffer>;
}

export const textScalePicture = (locale: string, scale: number): SettingsPicture => ({
  name: `text-scale/${locale.slice(0, 2)}-${scale}x`,
  options: { viewport: PHONE, locale, ui: { textScale: scale } },
  show: showEveryText,
});

export const HIGH_CONTRAST_PICTURE: SettingsPicture = {
  name: 'text-scale/high-contrast',
  options: { viewport: PHONE, ui: { highContrast: true } },
  show: showEveryText,
};

export const NOTCH_PICTURE: SettingsPicture = {
  name: 'text-scale/notch',
  options: { viewport: NOTCHED_PHONE, ui: { safeAreaInsets: NOTCH } },
  show: async (screen) => {
    await screen.page.locator('.biometric__button').waitFor();
    await screen.settled();
  },
};

/** The dark design with its texts three times their size, every text shown. */
export const DARK_TEXT_SCALE_PICTURE: SettingsPicture = {
  name: 'text-scale/en-3x-dark',
  options: { viewport: PHONE, locale: 'en-US', ui: { textScale: 3, appearance: 'dark' } },
  show: showEveryText,
};

/** The hosts' default build number, the longest the bottom bar shows. */
export const DEFAULT_BUILD = '2.7.118';
export const ANDROID_PHONE: ScreenHostConfig = { os: 'android', savedEmail: USER, biometricKinds: ['fingerprint'], secureStore: {} };
/** The small phone turned sideways. */
export const TURNED_PHONE = { width: 844, height: 390 } as const;

/** The screen as the person sees it now. */
const seenPicture = (screen: SettingsScreen): Promise<Buffer> => takePicture(screen.page);

const firstScreen = async (screen: SettingsScreen): Promise<void> => {
  await screen.page.locator('.biometric__button').waitFor();
  await screen.settled();
};

/** The no-connection dialog at 3×, as it opens: at its top. */
export const dialogPicture = (style: 'ios' | 'material'): SettingsPicture => ({
  name: `text-scale/dialog-${style}-3x`,
  options: { viewport: PHONE, ui: { textScale: 3, buildNumber: DEFAULT_BUILD }, service: 'unreachable', host: style === 'ios' ? FACE_IPHONE : ANDROID_PHONE },
  show: async (screen) => {
    await screen.page.locator('#login-password').fill('typed-secret');
    await screen.page.locator('.login-box__login:not(:disabled)').click();
    await screen.page.locator('dialog[open]').waitFor();
    await screen.settled();
  },
  take: seenPicture,
});

/** The bottom bar at 3× with the default build number: its texts and the number stacked. */
export const bottomBarPicture = (locale: string): SettingsPicture => ({
  name: `text-scale/${locale.slice(0, 2)}-3x-bottom-bar`,
  options: { viewport: PHONE, locale, ui: { textScale: 3, buildNumber: DEFAULT_BUILD } },
  show: firstScreen,
  take: async (screen) => {
    await screen.page.evaluate(() => document.querySelector('.fade-layer')?.scrollTo(0, 1e6));
    return screen.page.locator('.bottom-bar').screenshot({ scale: 'css', caret: 'hide', animations: 'disabled' });
  },
});

/** The sign-in screen on the phone turned sideways, as it first shows. */
export const TURNED_PICTURE: SettingsPicture = {
  name: 'landscape/sign-in',
  options: { viewport: TURNED_PHONE, ui: { buildNumber: DEFAULT_BUILD } },
  show: firstScreen,
  take: seenPicture,
};

/** The pictures of large text, long words and the turned phone. */
export const PERSON_PICTURES: readonly SettingsPicture[] = [
  dialogPicture('ios'),
  dialogPicture('material'),
  bottomBarPicture('de-DE'),
  bottomBarPicture('ja-JP'),
  TURNED_PICTURE,
];

/** Every picture of the person's settings the docs show; `npm run docs:screenshots` writes them. */
export const SETTINGS_PICTURES: readonly SettingsPicture[] = [
  ...TEXT_SCALE_LANGUAGES.flatMap((locale) => TEXT_SCALES.map((scale) => textScalePicture(locale, scale))),
  HIGH_CONTRAST_PICTURE,
  NOTCH_PICTURE,
  DARK_TEXT_SCALE_PICTURE,
  ...PERSON_PICTURES,
];

/** The picture `picture` takes of the screen: the column unrolled unless it says otherwise. */
export function settingsPicture(screen: SettingsScreen, picture: SettingsPicture): Promise<Buffer> {
  return picture.take ? picture.take(screen) : unrolledPicture(screen);
}

/** Compares the screen with the docs' picture `picture` names, as the picture takes it. */
export async function compareUnrolledWithDocs(screen: SettingsScreen, picture: SettingsPicture): Promise<PictureComparison> {
  return compareWithDocs(screen.page, picture.name, await settingsPicture(screen, picture));
}
