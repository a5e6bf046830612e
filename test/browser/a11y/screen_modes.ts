import type { SimulatorPage } from '../../support/simulator_session';
import { showPhone } from './a11y_session';

/** Demo users of the stand-in services: one of the company's own provider, one of another. */
export const OWN_USER = { userName: 'anna@vorn.test', password: 'Vorn-demo-1' };
export const SSO_USER = 'ben@partner.test';

/**
 * Brings a freshly started module into one of its screen modes. Controls are found by their
 * place in the screen, not by their text, so that every catalog reaches the same modes.
 */
export type ScreenMode = 'sign in' | 'single sign-on' | 'errors shown' | 'forgot form' | 'confirmation' | 'busy' | 'dialog';

export const SCREEN_MODES: readonly ScreenMode[] = ['sign in', 'single sign-on', 'errors shown', 'forgot form', 'confirmation', 'busy', 'dialog'];

async function signIn(sim: SimulatorPage, userName: string, password: string): Promise<void> {
  await sim.module.locator('#login-username').fill(userName);
  await sim.module.locator('#login-password').fill(password);
  await sim.module.locator('.login-box__login:not(:disabled)').click();
}

export async function enterMode(sim: SimulatorPage, mode: ScreenMode): Promise<void> {
  const m = sim.module;
  switch (mode) {
    case 'sign in':
      await m.locator('#login-password').waitFor();
      return;
    case 'single sign-on':
      await m.locator('.sign-in-method__link').click();
      await m.locator('#login-password').waitFor({ state: 'detached' });
      return;
    case 'errors shown':
      // A refused password shows the error line; then a malformed username, left for the
      // password field, shows the username message as well.
      await signIn(sim, OWN_USER.userName, 'not-the-password');
      await m.locator('.login-box__error').waitFor();
      await m.locator('#login-username').fill('anna@vorn');
      await m.locator('#login-password').focus();
      await m.locator('.text-field__error').waitFor();
      return;
    case 'forgot form':
      await m.locator('.login-box__forgot').click();
      await m.locator('.forgot-box__continue').waitFor();
      return;
    case 'confirmation':
      await enterMode(sim, 'forgot form');
      await m.locator('#forgot-username').fill(SSO_USER);
      await m.locator('.forgot-box__continue:not(:disabled)').click();
      await m.locator('.forgot-box__sent-block').waitFor();
      return;
    case 'busy':
      // A success keeps the spinner until the host sends reinitialize_ui.
      await signIn(sim, OWN_USER.userName, OWN_USER.password);
      await sim.waitForEntry({ method: 'login_success' });
      await m.locator('.spinner').waitFor();
      return;
    case 'dialog': {
      await sim.select('Network', 'offline');
      const restarted = await sim.mark();
      // Android makes no reachability check: the lookup fails with the socket error at once.
      await sim.select('Operating system', 'android');
      await sim.waitForEntry({ method: 'get_email', after: restarted });
      await showPhone(sim);
      await m.locator('.login-box__login').waitFor();
      await signIn(sim, OWN_USER.userName, OWN_USER.password);
      await m.locator('dialog[open]').waitFor();
      return;
    }
  }
}
