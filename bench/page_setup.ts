// What every benchmark tool loads a page with: the phone, and the scripts placed before the
// page's own: the host shim playing the host with the settings below, and the probes.
import type { Page } from 'playwright-core';
import { pageScriptFile } from '../dev/build_page_scripts';
import { installHostShim } from '../test/support/host_shim';
import { uiRecord } from '../src/wire/records/ui_setup';
import { PROBE_CONFIG_GLOBAL, READY_PREFIX, type ProbeConfig } from './page/probe_types';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export const SETUP_UI = uiRecord({ biometricAuthIsEnabled: false, buildNumber: '1.0.0', isBuildNumberHidden: true });
export const SETUP_PLATFORM = { environment: 'prod', clientId: 'bench' };
export const LOGIN_LABEL = 'Log in';
export const FORGOT_LABEL = 'Forgot password';

export interface PageConfig {
  /** The transport the host provides; "none" for the pages without a module (it sends no set-up). */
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

/**
 * Places the host and the probes before the page's own scripts. The host answers every call in
 * a microtask, as a native host's evaluateJavaScript would as soon as it can: "get_email" with
 * the saved username, "tcp_probe" with true, "biometric_kinds" with [], every secure-store read
 * and every other call with null; on the module's first call it sends "setup_platform" and
 * "setup_ui". The same two scripts run in every page, the floor's and the markup reference's too.
 */
export async function installPageScripts(page: Page, config: PageConfig): Promise<void> {
  await installHostShim(page, {
    os: config.host === 'android' ? 'android' : 'ios',
    answerIn: 'microtask',
    savedEmail: config.savedEmail,
    biometricKinds: [],
    reachable: true,
    storeKeepsWrites: false,
    setUp:
      config.host === 'none'
        ? null
        : { when: 'first-message', platform: JSON.stringify(config.setupPlatform), ui: JSON.stringify(config.setupUi) },
  });
  const probes: ProbeConfig = { loginLabel: config.loginLabel, recordSplash: config.recordSplash };
  await page.addInitScript(
    ({ name, value }) => {
      (window as unknown as Record<string, unknown>)[name] = value;
    },
    { name: PROBE_CONFIG_GLOBAL, value: probes },
  );
  await page.addInitScript({ path: pageScriptFile('benchProbes') });
}

/**
 * The form's ready time (ms from navigation start) as the probe reports it on the console. Ask
 * before navigating. The probe speaks through the console so that nothing has to be evaluated in
 * the page before then: the driver's first evaluation compiles its helper scripts on the page's
 * main thread, in the middle of the start-up being measured.
 */
export function probeReady(page: Page, timeout = 20_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(READY_PREFIX), timeout })
    .then((message) => Number(message.text().slice(READY_PREFIX.length)));
}
