import { describe, expect, simulatorTest } from '../../support/fixtures';
import { DEVICE, type SimulatorPage } from '../../support/simulator_session';

const it = simulatorTest();

/**
 * Stands where the console and the secure store view would show a secret. Equality with it proves
 * that a value is present but not which one; a password that was never stored would give undefined
 * instead.
 */
const MASK = '••••••';

/** A password sign-in that leaves saved credentials, then a fresh start of the module. */
async function signedInBefore(sim: SimulatorPage): Promise<void> {
  await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
  await sim.waitForEntry({ method: 'login_success' });
  // The success entry does not show that the password has been written yet, so the store is
  // polled. A restart before that point could bring the module up with no credentials to offer.
  await expect.poll(async () => (await sim.secureStore())['UserCredentials_Password']).toBe(MASK);
  await sim.restartModule();
}

describe('biometric sign-in on the emulated iOS device', () => {
  it('replays the saved credentials once the user approves the prompt: face gives FaceID, fingerprint only TouchID, cancel changes nothing', async ({ sim }) => {
    await signedInBefore(sim);

    const button = sim.module.locator('.biometric__button');
    // The third row settles precedence: with both kinds enrolled, the icon, the prompt text and
    // the reported method are those of 'face', not of 'fingerprint'.
    const cases = [
      { biometrics: 'face', icon: 'faceid_icon@2x_ios.png', loginMethod: 'FaceID', reason: 'Log in with face recognition' },
      { biometrics: 'fingerprint', icon: 'touch_icon@2x_ios.png', loginMethod: 'TouchID', reason: 'Touch the Home button to log in' },
      { biometrics: 'both', icon: 'faceid_icon@2x_ios.png', loginMethod: 'FaceID', reason: 'Log in with face recognition' },
    ];
    for (const { biometrics, icon, loginMethod, reason } of cases) {
      // The enrolled kind is chosen before the restart so that the fresh start finds it. The
      // restart also clears the signed-in state left by the round before.
      await sim.select('Biometrics', biometrics);
      await sim.restartModule();
      // The host's saved e-mail fills the field, and the credentials for it make the button available.
      expect(await sim.module.getByLabel('Username').inputValue()).toBe('anna@vorn.test');
      // Matching the end of src leaves the image's folder open. Waiting for this icon also makes
      // sure that the button belongs to the current round before it is clicked.
      await button.locator(`img[src$="${icon}"]`).waitFor();
      await expect.poll(() => button.getAttribute('data-available')).toBe('true');
      // Taken before the click, so the login_success of signedInBefore or of an earlier round
      // cannot satisfy the wait below.
      const start = await sim.mark();
      await button.click();
      // The phone's prompt shows the module's reason and waits for the user.
      const prompt = sim.page.getByRole('dialog', { name: 'Biometric prompt' });
      await prompt.getByText(reason).waitFor();
      await prompt.getByRole('button', { name: 'Approve' }).click();
      await prompt.waitFor({ state: 'hidden' });
      const success = await sim.waitForEntry({ method: 'login_success', after: start });
      // The second argument of expect is the failure message, so a failing round names its
      // biometric kind. The comparison covers the whole argument: an additional field with a value
      // would fail it.
      expect(success.argument, biometrics).toEqual({ authentication_token: MASK, refresh_token: MASK, loginMethod });
      const promptCall = (await sim.callsSince(start, true)).find((entry) => entry.method === 'biometric_authenticate');
      expect(promptCall?.reply).toBe(true);
      expect(promptCall?.argument).toMatchObject({ reason, biometricOnly: true });
    }

    await sim.select('Biometrics', 'face');
    await sim.restartModule();
    await expect.poll(() => button.getAttribute('data-available')).toBe('true');
    // Read before the cancel and compared as a whole at the end, so a deleted, added or renamed
    // entry would show up.
    const storeBefore = await sim.secureStore();
    const start = await sim.mark();
    await button.click();
    await sim.page.getByRole('dialog', { name: 'Biometric prompt' }).getByRole('button', { name: 'Cancel' }).click();
    // The entry is kept for its seq, which serves as the starting point of the next wait. That
    // places the setup_platform call after the prompt's entry, which the absence checks below
    // depend on.
    const prompt = await sim.waitForEntry({ method: 'biometric_authenticate', after: start, channel: DEVICE });
    expect(prompt.reply).toBe(false);
    // A host call answered after the prompt's reply: whatever the cancel set off has run by then.
    await sim.hostButton('Send setup_platform');
    await sim.waitForEntry({ method: 'setup_platform', after: prompt.seq });
    const methods = (await sim.callsSince(start)).map((entry) => entry.method);
    // A cancel counts neither as a success nor as a failure: the host must hear nothing of it, so
    // login_failed is ruled out along with login_success.
    expect(methods).not.toContain('save_email');
    expect(methods).not.toContain('login_success');
    expect(methods).not.toContain('login_failed');
    // With no spinner and an empty password field, the screen is back where the user can sign in
    // by hand.
    expect(await sim.module.getByRole('progressbar').count()).toBe(0);
    expect(await sim.module.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    expect(await sim.secureStore()).toEqual(storeBefore);
    expect(sim.errors).toEqual([]);
  });

  it('a biometric sign-in leaves nothing to reveal: after "reinitialize_ui" the password field and its eye show no saved password', async ({ sim }) => {
    await signedInBefore(sim);
    // Lists the keys read from the secure store since a mark, in call order. Because the result is
    // compared as an exact list, a second read of the password or a read of another key would fail
    // the test.
    const reads = async (after: number) =>
      (await sim.callsSince(after, true)).filter((entry) => entry.method === 'secure_store_read').map((entry) => (entry.argument as { key: string }).key);
    const start = await sim.mark();
    await sim.module.locator('.biometric__button').click();
    const prompt = sim.page.getByRole('dialog', { name: 'Biometric prompt' });
    await prompt.getByRole('button', { name: 'Approve' }).click();
    await sim.waitForEntry({ method: 'login_success', after: start });
    // The password was read once, after the prompt; it never went into the field.
    expect(await reads(start)).toEqual(['UserCredentials_Password']);
    await sim.hostButton('Send reinitialize_ui');
    const password = sim.module.getByLabel('Password', { exact: true });
    await password.waitFor();
    expect(await password.inputValue()).toBe('');
    // The eye is looked for while the field has focus, so a button that appears only on focus
    // would be counted too.
    await password.focus();
    expect(await sim.module.getByRole('button', { name: 'Show password' }).count()).toBe(0);
    expect(sim.errors).toEqual([]);
  });

  it('offers no biometric button on Android, with the same saved credentials', async ({ sim }) => {
    await signedInBefore(sim);
    const button = sim.module.locator('.biometric__button');
    // Seeing the button before the switch proves that the saved credentials are usable. Without
    // this, its absence on Android could just as well mean that nothing had been stored.
    await button.waitFor();

    const start = await sim.mark();
    await sim.select('Operating system', 'android');
    // A new get_email call shows that the module has started over after the switch. Checking
    // readiness before it could be answered by the screen of the old start.
    await sim.waitForEntry({ method: 'get_email', after: start });
    await sim.moduleReady();
    // The icon lookup asks for the enrolled kinds; once it has been answered the button would show.
    await sim.waitForEntry({ method: 'biometric_kinds', after: start });
    await sim.waitForEntry({ method: 'secure_store_read', after: start });
    expect(await sim.module.getByLabel('Username').inputValue()).toBe('anna@vorn.test');
    // count() reads the page once and does not wait, so it means something only after the two
    // waits above, when the button has had its chance to appear.
    expect(await button.count()).toBe(0);
    expect(await sim.module.getByText('- or -').count()).toBe(0);
    expect(sim.errors).toEqual([]);
  });
});

describe('network', () => {
  it('offline on iOS: the requests go to the host as http_request, which carries them out, and the sign-in succeeds', async ({ sim, session }) => {
    await sim.select('Network', 'offline');
    const requestsBefore = session.simulator.standin.requests.length;
    const start = await sim.mark();
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    const success = await sim.waitForEntry({ method: 'login_success', after: start });
    expect(success.argument).toMatchObject({ loginMethod: 'standard' });

    const calls = await sim.callsSince(start, true);
    const probes = calls.filter((entry) => entry.method === 'tcp_probe');
    // The length is checked first because every() is true for an empty list: without a single
    // probe the next line would pass and prove nothing.
    expect(probes.length).toBeGreaterThan(0);
    expect(probes.every((entry) => entry.reply === false)).toBe(true);
    const hostRequests = calls.filter((entry) => entry.method === 'http_request');
    // The order is part of the check: the provider lookup comes first, then the password grant.
    // The bodies are compared as text, so user_name, password and grant_type must also be
    // serialised in this sequence. The mask ends the first URL because the username is part of its
    // path.
    expect(hostRequests.map((entry) => entry.argument)).toEqual([
      { url: `https://login.vorn.example/auth/v4.1/identity-provider/${MASK}`, body: '', method: 'GET' },
      {
        url: 'https://login.vorn.example/auth/v4.1/authentication-token',
        body: JSON.stringify({ user_name: MASK, password: MASK, grant_type: 'password' }),
        method: 'POST',
      },
    ]);
    expect(hostRequests.map((entry) => entry.reply)).toEqual([
      { data: JSON.stringify({ idpType: 'vorn' }), statusCode: 200 },
      { data: JSON.stringify({ access_token: MASK, refresh_token: MASK }), statusCode: 200 },
    ]);
    expect(session.simulator.standin.requests.slice(requestsBefore).map((r) => `${r.method} ${r.status}`)).toEqual([
      'GET 200',
      'POST 200',
    ]);
    expect(sim.errors).toEqual([]);
  });

  it('a lookup that cannot connect: no_internet_connection, no error line, and the no-connection dialog', async ({ sim, session }) => {
    // The network goes off before the operating system changes, so the start that follows the
    // switch already runs offline.
    await sim.select('Network', 'offline');
    const restarted = await sim.mark();
    await sim.select('Operating system', 'android');
    await sim.waitForEntry({ method: 'get_email', after: restarted });
    await sim.moduleReady();

    const requestsBefore = session.simulator.standin.requests.length;
    const start = await sim.mark();
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    const dialog = sim.module.getByRole('alertdialog', { name: 'No Internet Connection' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Please verify your device is connected to the internet');
    const failures = (await sim.callsSince(start)).filter((entry) => entry.method === 'login_failed');
    // The exact list allows one login_failed and no second, more general one beside it.
    expect(failures.map((entry) => (entry.argument as { _domain: string })._domain)).toEqual(['no_internet_connection']);
    expect(session.simulator.standin.requests.length).toBe(requestsBefore);
    // The dialog has the role alertdialog, which a search for alert does not match, so this counts
    // just the error line.
    expect(await sim.module.getByRole('alert').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sim.loginButton.waitFor();
    expect(sim.errors).toEqual([]);
  });
});
