// What every benchmark tool loads a page with: the phone, and the emulated host of
// bench/page/instrument.js with the settings it plays back.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const instrumentSource = readFileSync(join(here, 'page', 'instrument.js'), 'utf8');

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export const SETUP_UI = {
  contactSupportBtnIsHidden: false,
  biometricAuthIsEnabled: false,
  shouldAnimateSplash: false,
  appTitle: 'Vorn',
  splashAnimationName: '',
  backgroundImageName: 'IOS_Login_BCK.png',
  imageName: 'vorn_logo.png',
  buildNumber: '1.0.0',
  isBuildNumberHidden: true,
  ssoDeeplinkCallbackUrl: 'com.vorn.mobile.login',
};
export const SETUP_PLATFORM = { environment: 'prod', clientId: 'bench' };
export const LOGIN_LABEL = 'Log in';
export const FORGOT_LABEL = 'Forgot password';

export interface PageConfig {
  host: 'ios' | 'android' | 'none';
  setupUi: typeof SETUP_UI;
  setupPlatform: typeof SETUP_PLATFORM;
  savedEmail: string;
  loginLabel: string;
  recordSplash: boolean;
}

/** The iOS host of a plain start: still background, no splash, no saved username. */
export function startupConfig(overrides: Partial<PageConfig> = {}): PageConfig {
  return {
    host: 'ios',
    setupUi: SETUP_UI,
    setupPlatform: SETUP_PLATFORM,
    savedEmail: '',
    loginLabel: LOGIN_LABEL,
    recordSplash: false,
    ...overrides,
  };
}

/** The init script that plays the host with `config`, placed before the page's own scripts. */
export function emulatedHostScript(config: PageConfig): string {
  return `window.__benchConfig = ${JSON.stringify(config)};\n${instrumentSource}`;
}

const READY_PREFIX = 'vorn-bench:ready ';

/**
 * The form's ready time (ms from navigation start) as the emulated host's probe reports it on
 * the console. Ask before navigating. The probe speaks through the console so that nothing has
 * to be evaluated in the page before then: the driver's first evaluation compiles its helper
 * scripts on the page's main thread, in the middle of the start-up being measured.
 */
export function probeReady(page: Page, timeout = 20_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(READY_PREFIX), timeout })
    .then((message) => Number(message.text().slice(READY_PREFIX.length)));
}
