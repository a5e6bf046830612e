import { describe, expect, simulatorTest } from '../../support/fixtures';
import { LOGIC } from '../../support/simulator_session';

const it = simulatorTest();

/**
 * In these tests it covers tokens, the stored password and the e-mail passed to save_email. The
 * username in the secure store is not masked and can be compared directly.
 */
const MASK = '••••••';

describe('password sign-in through the simulator', () => {
  it('saves the e-mail, looks the user up, takes the grant, hands over the tokens and keeps the spinner until reinitialize_ui', async ({ sim, session }) => {
    const requestsBefore = session.simulator.standin.requests.length;
    const start = await sim.mark();
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');

    const success = await sim.waitForEntry({ method: 'login_success', after: start });
    expect(success.argument).toEqual({ authentication_token: MASK, refresh_token: MASK, loginMethod: 'standard' });
    const logic = (await sim.callsSince(start)).filter((entry) => entry.channel === LOGIC).map((entry) => entry.method);
    // Only the first call is pinned; the two checks after it leave room for other logic calls in
    // between.
    expect(logic.slice(0, 1)).toEqual(['save_email']);
    expect(logic).toContain('login_success');
    expect(logic).not.toContain('login_failed');
    expect((await sim.callsSince(start)).find((entry) => entry.method === 'save_email')?.argument).toBe(MASK);
    // Paths are compared as sent, so the @ of the username appears as %40. The lookup has to come
    // before the grant.
    expect(session.simulator.standin.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /auth/v4.1/identity-provider/anna%40vorn.test 200',
      'POST /auth/v4.1/authentication-token 200',
    ]);
    expect(session.simulator.standin.issued.at(-1)).toEqual({ userName: 'anna@vorn.test', grant: 'password', environment: 'prod' });

    // The spinner stays after a success, with no box, until the host sends reinitialize_ui.
    await expect.poll(() => sim.module.getByRole('progressbar').count()).toBe(1);
    // Polled because the credentials may be written after login_success. The username is then read
    // without waiting, so it has to be stored by the time the password is there.
    await expect.poll(async () => (await sim.secureStore())['UserCredentials_Password']).toBe(MASK);
    expect((await sim.secureStore())['UserCredentials_Username']).toBe('anna@vorn.test');
    expect(await sim.loginButton.count()).toBe(0);
    await sim.hostButton('Send reinitialize_ui');
    await sim.loginButton.waitFor();
    expect(await sim.module.getByRole('progressbar').count()).toBe(0);
    // The host's saved e-mail is what the module sent.
    expect(await sim.page.getByLabel('Saved e-mail').inputValue()).toBe('anna@vorn.test');
    expect(sim.errors).toEqual([]);
  });

  it('reports a wrong password twice, shows the error line, deletes the credentials, and a second attempt starts clean', async ({ sim, session }) => {
    // Credentials of an earlier success, which the failure has to remove.
    await sim.signInWithPassword('+41791234567', 'Vorn-demo-2');
    await sim.waitForEntry({ method: 'login_success' });
    // Two entries, the username and the password, mean that saving has finished. Going on earlier
    // could let a late write land after the deletion this test is about.
    await expect.poll(async () => Object.keys(await sim.secureStore()).length).toBe(2);
    await sim.hostButton('Send reinitialize_ui');
    await sim.loginButton.waitFor();

    const start = await sim.mark();
    // Just the password is typed: the username of the earlier sign-in has to be still in its
    // field, here and in the second attempt.
    await sim.module.getByLabel('Password', { exact: true }).fill('not-the-password');
    await sim.loginButton.click();
    await sim.module.getByRole('alert').filter({ hasText: 'Wrong username or password' }).waitFor();
    // The error line can appear before the store is emptied, so the deletion is awaited before the
    // store is read.
    await sim.waitForEntry({ method: 'secure_store_delete_all', after: start });
    const failures = (await sim.callsSince(start)).filter((entry) => entry.method === 'login_failed');
    // One wrong password gives two reports in a fixed order, first the general http_error and then
    // wrong_credentials. A host that counts failures would see two for a single attempt.
    expect(failures.map((entry) => entry.argument)).toEqual([
      { _domain: 'http_error', userInfo: { info: 'unable to perform request!' } },
      { _domain: 'wrong_credentials', userInfo: {} },
    ]);
    expect(await sim.secureStore()).toEqual({});
    expect(session.simulator.standin.requests.at(-1)).toMatchObject({ method: 'POST', status: 401 });

    // The next attempt clears the error line as it starts and succeeds without any failure.
    const second = await sim.mark();
    await sim.module.getByLabel('Password', { exact: true }).fill('Vorn-demo-2');
    await sim.loginButton.click();
    const success = await sim.waitForEntry({ method: 'login_success', after: second });
    expect(success.argument).toMatchObject({ loginMethod: 'standard' });
    expect((await sim.callsSince(second)).filter((entry) => entry.method === 'login_failed')).toEqual([]);
    await sim.hostButton('Send reinitialize_ui');
    await sim.loginButton.waitFor();
    expect(await sim.module.getByRole('alert').count()).toBe(0);
    expect(sim.errors).toEqual([]);
  });

  it('in the dev environment reaches the integration host of the stand-in', async ({ sim, session }) => {
    await sim.select('Environment', 'dev');
    const start = await sim.mark();
    // The chosen environment travels to the module in this call, so it is sent and seen in the
    // console before the sign-in begins.
    await sim.hostButton('Send setup_platform');
    const settings = await sim.waitForEntry({ method: 'setup_platform', after: start });
    // The argument is JSON text, not an object, so the order of its keys and the absence of spaces
    // matter too.
    expect(settings.argument).toBe('{"environment":"dev","clientId":"vorn-simulator"}');
    const requestsBefore = session.simulator.standin.requests.length;
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await sim.waitForEntry({ method: 'login_success', after: start });
    expect(session.simulator.standin.requests.slice(requestsBefore).map((r) => r.environment)).toEqual(['int', 'int']);
  });
});

describe('forgot password', () => {
  it('enables Continue only for a valid username, names it in the confirmation, reaches the stand-in and goes back', async ({ sim, session }) => {
    await sim.module.getByRole('button', { name: 'Forgot password' }).click();
    const continueButton = sim.module.getByRole('button', { name: 'Continue' });
    await continueButton.waitFor();
    const field = sim.module.getByLabel('Username');
    // The valid name stands last on purpose: the loop leaves the button enabled for the click that
    // follows. 'anna@vorn' shows that an address without a dot in its domain is refused.
    for (const [text, enabled] of [
      ['', false],
      ['not a username', false],
      ['anna@vorn', false],
      ['ben@partner.test', true],
    ] as const) {
      await field.fill(text);
      // The message names the text being tried, so a failure tells which of the four rows it
      // belongs to.
      await expect.poll(() => continueButton.isEnabled(), { message: `Continue for ${JSON.stringify(text)}` }).toBe(enabled);
    }
    const resetsBefore = session.simulator.standin.passwordResets.length;
    await continueButton.click();
    const confirmation = sim.module.getByRole('status');
    await confirmation.filter({ hasText: 'Message sent' }).waitFor();
    expect(await confirmation.innerText()).toContain('Password reset message sent to:');
    expect(await confirmation.innerText()).toContain('ben@partner.test');
    await expect.poll(() => session.simulator.standin.passwordResets.length).toBe(resetsBefore + 1);
    expect(session.simulator.standin.passwordResets.at(-1)).toMatchObject({ userName: 'ben@partner.test', environment: 'prod' });
    // The simulator page lists it too.
    await sim.page.getByRole('list', { name: 'Password resets' }).getByText('ben@partner.test').waitFor();

    await sim.module.getByRole('button', { name: 'Back' }).click();
    await sim.loginButton.waitFor();
    await sim.module.getByLabel('Password', { exact: true }).waitFor();
    expect(sim.errors).toEqual([]);
  });
});
