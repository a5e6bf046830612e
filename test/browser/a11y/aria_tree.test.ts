/*
 * Checks what assistive technology is told about the sign-in module by comparing Playwright's
 * serialised accessibility tree with expected text. The sign-in page, the refused sign-in box and
 * the dialog are compared in full, the busy page by one line. Tests reach their state through
 * `enterMode` or by working the controls, then take the snapshot. What the tree text does not
 * carry, such as the document title or whether a dialog is modal, is read from the DOM.
 */
import { describe, expect } from '../../support/fixtures';
import { moduleFrame, a11yTest } from './a11y_session';
import { OWN_USER, enterMode } from './screen_modes';

const it = a11yTest;

/** Playwright's aria snapshot: one line per node, its role, name and states, nested by indent. */
function tree(lines: string): string {
  // The expected texts start and end with a line break from their template literals. Trimming
  // drops those and keeps the inner indentation, which carries the nesting.
  return lines.trim();
}

describe('the accessibility tree by roles and names', () => {
  it('the sign-in page: landmarks, the named logo, the heading, labelled fields and named buttons', async ({ sim }) => {
    expect(await sim.module.locator('body').ariaSnapshot()).toBe(
      tree(`
- main:
  - img "Vorn"
  - text: Welcome
  - heading "Vorn" [level=1]
  - text: Username
  - textbox "Username"
  - text: Password
  - textbox "Password"
  - button "Forgot password"
  - button "Log in" [disabled]
  - button "Sign in with SSO"
  - text: "- or -"
  - button "Log in with face recognition" [disabled]
- contentinfo:
  - text: Trouble logging in?
  - button "Contact our support"
`),
    );
    // The page is named by the host's application title; the backdrop says nothing.
    expect(await (await moduleFrame(sim)).title()).toBe('Vorn');
    expect(await sim.module.locator('.background__image').getAttribute('alt')).toBe('');
  });

  it('the sign-in box in single-sign-on mode after a refused identifier: invalid field and the alert', async ({ sim }) => {
    await sim.module.locator('.sign-in-method__link').click();
    await sim.module.locator('#login-username').fill(OWN_USER.userName);
    await sim.module.locator('.login-box__login').click();
    // The refusal comes some time after the click, so the snapshot has to wait for the error line.
    await sim.module.locator('.login-box__error').waitFor();
    expect(await sim.module.locator('.login-box').ariaSnapshot()).toBe(
      tree(`
- text: User identifier
- textbox "User identifier" [invalid]: ${OWN_USER.userName}
- alert: The entered SSO identifier is not valid
- button "Log in"
`),
    );
    // The line describes the field it is about.
    expect(await sim.module.locator('#login-username').getAttribute('aria-describedby')).toBe('login-error-line');
  });

  it('the busy page names its spinner', async ({ sim }) => {
    await enterMode(sim, 'busy');
    expect(await sim.module.locator('main').ariaSnapshot()).toContain('- progressbar "Log in"');
    expect(await sim.module.locator('[role="progressbar"]').getAttribute('aria-busy')).toBe('true');
  });

  it('the no-connection dialog: a modal alert dialog named by its title and described by its body', async ({ sim }) => {
    await enterMode(sim, 'dialog');
    const dialog = sim.module.locator('dialog');
    expect(await dialog.ariaSnapshot()).toBe(
      tree(`
- alertdialog "No Internet Connection":
  - heading "No Internet Connection" [level=2]
  - text: Please verify your device is connected to the internet
  - button "Ok"
`),
    );
    // Follows the id to the element itself: an id that matches no element gives undefined and
    // fails the comparison.
    const description = await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent);
    expect(description).toBe('Please verify your device is connected to the internet');
    // A dialog opened with `show()` would not match `:modal` and would leave the page behind it
    // operable.
    expect(await dialog.evaluate((el) => el.matches(':modal'))).toBe(true);
  });
});
