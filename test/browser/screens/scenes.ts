import type { Browser, Locator, Page } from 'playwright-core';
import { englishTexts as t } from '../../../src/localization/resources/string_resources_main';
import { runClockUntil } from '../../support/page_clock';
import { ScreenDriver, type ScreenHostConfig, type ServiceBehaviour, type UiRecord } from '../../support/screen_driver';
import { canvasPlacement, type Placement } from './layout';

/**
 * The screens the README shows, each as a scene: the host, the service and the steps that bring
 * a freshly started module there. The screen tests check each scene and compare it with its
 * picture in docs/screenshots; `npm run docs:screenshots` draws the pictures from the same scenes.
 */

export const USER = 'anna@example.com';
export const BUILD = '1.2.3';

/** An iPhone with face recognition and saved credentials for the saved username. */
export const FACE_IPHONE: ScreenHostConfig = {
  os: 'ios',
  savedEmail: USER,
  biometricKinds: ['face'],
  secureStore: { UserCredentials_Username: USER, UserCredentials_Password: 'saved-secret' },
};
export const ANDROID_PHONE: ScreenHostConfig = { os: 'android', savedEmail: USER, biometricKinds: ['fingerprint'], secureStore: {} };
export const SERVICE_UP: ServiceBehaviour = { lookup: 'vorn', grant: 'accept' };

/** The phone size of the docs' pictures. */
export const DOC_SIZE = { width: 360, height: 640 } as const;

export interface Screen {
  driver: ScreenDriver;
  page: Page;
  viewport: { width: number; height: number };
  /** The design canvas as scaled to this phone. */
  c: Placement;
}

export const button = (screen: Screen, name: string): Locator => screen.page.getByRole('button', { name, exact: true });
export const text = (screen: Screen, value: string): Locator => screen.page.getByText(value, { exact: true });
export const field = (screen: Screen, label: string): Locator => screen.page.getByLabel(label, { exact: true });

export interface ScreenSetting {
  host: ScreenHostConfig;
  service?: ServiceBehaviour;
  /** The UI record's keys and the person's settings sent with it. */
  ui?: Partial<UiRecord> & { appearance?: 'light' | 'dark' | 'system' };
  /** The browser's language (the device's preferred language). */
  locale?: string;
}

/**
 * One phone screen showing the shipped module, set up by the host. The page's clock runs as
 * usual until a test stops or moves it; a splash starts it stopped, so that the test sees the
 * content before the splash reports.
 */
export async function openScreen(browser: Browser, origin: string, viewport: { width: number; height: number }, setting: ScreenSetting): Promise<Screen> {
  const splash = setting.ui?.shouldAnimateSplash === true;
  const driver = await ScreenDriver.open(browser, origin, {
    viewport,
    host: structuredClone(setting.host),
    service: setting.service ?? SERVICE_UP,
    ...(setting.locale === undefined ? {} : { locale: setting.locale }),
    beforeLoad: async (page) => {
      await page.clock.install({ time: 0 });
      if (splash) await page.clock.pauseAt(1000);
    },
  });
  await driver.setUp(setting.ui);
  if (!splash) {
    await driver.page.locator('.login-box__login, .forgot-box__continue').first().waitFor();
    await driver.settled();
  }
  return { driver, page: driver.page, viewport, c: canvasPlacement(viewport) };
}

export async function signInWith(screen: Screen, password: string): Promise<void> {
  await field(screen, t.password_text_field_hint).fill(password);
  await button(screen, t.login_button_title).click();
}

export interface Scene extends ScreenSetting {
  /** Its picture's name in docs/screenshots. */
  name: string;
  /** From the set-up screen to the scene. */
  reach(screen: Screen): Promise<void>;
}

const signIn: Scene = {
  name: 'sign-in',
  host: FACE_IPHONE,
  async reach(screen) {
    await button(screen, t.face_login_title).waitFor();
    await field(screen, t.password_text_field_hint).fill('typed-secret');
    await field(screen, t.password_text_field_hint).blur();
  },
};

const signInError: Scene = {
  name: 'sign-in-error',
  host: FACE_IPHONE,
  service: { lookup: 'vorn', grant: 'refuse' },
  async reach(screen) {
    await signInWith(screen, 'wrong-password');
    await text(screen, t.wrong_pass_user_error_title).waitFor();
    // One second after the refusal (its credentials deleted) biometric sign-in is no longer
    // offered; the page's time is moved on rather than waited for.
    const icon = button(screen, t.face_login_title).locator('img');
    await runClockUntil(screen.page, 100, async () => (await icon.getAttribute('src'))?.includes('disabled') === true, 'biometric sign-in still offered');
  },
};

const singleSignOn: Scene = {
  name: 'single-sign-on',
  host: FACE_IPHONE,
  async reach(screen) {
    await button(screen, t.sso_login).click();
    await button(screen, t.sign_user_password_btn_title).waitFor();
  },
};

/** In single-sign-on mode: an identifier of the company's own provider is refused. */
export async function refuseOwnIdentifier(screen: Screen): Promise<void> {
  await button(screen, t.login_button_title).click();
  await text(screen, t.invalid_identifier_sso).waitFor();
}

const singleSignOnError: Scene = {
  name: 'single-sign-on-error',
  host: FACE_IPHONE,
  async reach(screen) {
    await singleSignOn.reach(screen);
    await refuseOwnIdentifier(screen);
  },
};

const forgotPassword: Scene = {
  name: 'forgot-password',
  host: FACE_IPHONE,
  async reach(screen) {
    await button(screen, t.forgot_password_btn_title).click();
    await button(screen, t.continuetext).waitFor();
  },
};

const confirmation: Scene = {
  name: 'confirmation',
  host: FACE_IPHONE,
  async reach(screen) {
    await forgotPassword.reach(screen);
    await button(screen, t.continuetext).click();
    await text(screen, t.reset_sent_title).waitFor();
  },
};

const busy: Scene = {
  name: 'busy',
  host: FACE_IPHONE,
  service: { lookup: 'hold', grant: 'accept' },
  async reach(screen) {
    await field(screen, t.password_text_field_hint).fill('typed-secret');
    await screen.page.locator('.login-box__login:not(:disabled)').waitFor();
    await button(screen, t.login_button_title).click();
    await screen.page.getByRole('progressbar').waitFor();
  },
};

const dialog = (style: 'ios' | 'material'): Scene => ({
  name: `dialog-${style}`,
  host: style === 'ios' ? FACE_IPHONE : ANDROID_PHONE,
  service: { lookup: 'unreachable', grant: 'accept' },
  async reach(screen) {
    await signInWith(screen, 'typed-secret');
    await screen.page.getByRole('alertdialog', { name: t.no_connection }).waitFor();
  },
});

const splash: Scene = {
  name: 'splash',
  host: FACE_IPHONE,
  ui: { shouldAnimateSplash: true },
  async reach(screen) {
    const page = screen.page;
    const layer = page.locator('.fade-layer');
    await runClockUntil(page, 16, async () => (await page.locator('.background__splash').getAttribute('data-splash')) === 'playing', 'the splash never played');
    await runClockUntil(page, 100, async () => (await layer.getAttribute('class'))?.includes('is-visible') === true, 'the splash never let the content show');
    // The splash's last frame, and the content fully shown.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await button(screen, t.face_login_title).waitFor();
  },
};

export const SCENES = {
  signIn,
  signInError,
  singleSignOn,
  singleSignOnError,
  forgotPassword,
  confirmation,
  busy,
  dialogIos: dialog('ios'),
  dialogMaterial: dialog('material'),
  splash,
} as const;

/** The README's screens in the dark design (docs/screenshots/dark/), reached as in the light one. */
export const DARK_SCENES: readonly Scene[] = [signIn, signInError, singleSignOn, singleSignOnError, forgotPassword, confirmation, busy, dialog('ios'), dialog('material')].map(
  (scene) => ({ ...scene, name: `dark/${scene.name}`, ui: { ...scene.ui, appearance: 'dark' } }),
);

/** Opens a scene's screen and brings it there, its fonts and pictures loaded. */
export async function openScene(browser: Browser, origin: string, viewport: { width: number; height: number }, scene: Scene): Promise<Screen> {
  const screen = await openScreen(browser, origin, viewport, scene);
  await scene.reach(screen);
  await screen.driver.settled();
  return screen;
}
