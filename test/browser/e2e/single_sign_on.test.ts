import { describe, expect, simulatorTest } from '../../support/fixtures';
import { LOGIC, type SimulatorPage } from '../../support/simulator_session';

const it = simulatorTest();

const MASK = '••••••';

async function switchToSso(sim: SimulatorPage): Promise<void> {
  // The field is called 'User identifier' in this mode and 'Username' in the other. Waiting for
  // the new label proves that the switch is done before anything is typed.
  await sim.module.getByRole('button', { name: 'Sign in with SSO' }).click();
  await sim.module.getByLabel('User identifier').waitFor();
}

/** The logic-channel calls from `after` on, as "direction method". */
async function logicCalls(sim: SimulatorPage, after: number): Promise<string[]> {
  return (await sim.callsSince(after))
    .filter((entry) => entry.channel === LOGIC)
    .map((entry) => `${entry.direction === 'module→host' ? 'module' : 'host'} ${entry.method}`);
}

describe('single sign-on through the stand-in identity provider', () => {
  const cases = [
    {
      mode: 'single-sign-on mode',
      userName: 'ben@partner.test',
      displayName: 'Ben Okafor',
      enter: async (sim: SimulatorPage, userName: string) => {
        await switchToSso(sim);
        await sim.module.getByLabel('User identifier').fill(userName);
      },
    },
    {
      mode: 'username-and-password mode',
      userName: 'chloe@northwind.test',
      displayName: 'Chloé Martin',
      // The form wants a password here, but the lookup sends this user to the provider. The grant
      // checked at the end is authorization_code, so the typed text played no part.
      enter: async (sim: SimulatorPage, userName: string) => {
        await sim.module.getByLabel('Username').fill(userName);
        await sim.module.getByLabel('Password', { exact: true }).fill('typed but not used');
      },
    },
  ];

  // The loop runs while the tests are being collected, so the two rows become two separate tests
  // that pass or fail independently.
  for (const { mode, userName, displayName, enter } of cases) {
    it(`signs ${userName} in from ${mode}: open_web_view, the provider page, inject, login_success without loginMethod`, async ({ sim, session }) => {
      const start = await sim.mark();
      await enter(sim, userName);
      await sim.loginButton.click();

      const opened = await sim.waitForEntry({ method: 'open_web_view', after: start });
      const url = new URL((opened.argument as { url: string }).url);
      // Origin and path are joined to leave out the query, whose values are checked one by one
      // below.
      expect(url.origin + url.pathname).toBe('https://login.vorn.example/auth/v4.1/authentication-code');
      // The console masks the username as a secret.
      expect(url.searchParams.get('email')).toBe(MASK);
      expect(url.searchParams.get('redirect_uri')).toBe('com.vorn.mobile.login://login');
      expect(url.searchParams.get('client_id')).toBe('vorn-simulator');

      // The host's web view shows the provider's page naming the user.
      await sim.webview.getByText(`Sign in as ${displayName}?`).waitFor();
      await sim.webview.getByRole('button', { name: 'Approve' }).click();

      const success = await sim.waitForEntry({ method: 'login_success', after: start });
      // toEqual skips fields that are undefined but would fail on a loginMethod with a value,
      // unlike a password sign-in, which reports 'standard'.
      expect(success.argument).toEqual({ refresh_token: MASK, authentication_token: MASK });
      const inject = await sim.waitForEntry({ method: 'inject', after: start });
      expect(inject.status).toBe('replied');
      // The pattern has no end anchor because the state differs from one sign-on to the next,
      // while the code is always masked.
      expect(inject.argument).toMatch(/^com\.vorn\.mobile\.login:\/\/login\?code=••••••&state=/);
      // The e-mail is saved twice, before and after the web view opens. login_success follows
      // inject because the tokens are fetched only once the redirect has come back.
      expect(await logicCalls(sim, start)).toEqual([
        'module save_email',
        'module open_web_view',
        'module save_email',
        'host inject',
        'module login_success',
      ]);
      expect(session.simulator.standin.issued.at(-1)).toEqual({ userName, grant: 'authorization_code', environment: 'prod' });
      expect(await sim.page.locator('#webview').isHidden()).toBe(true);
      expect(sim.errors).toEqual([]);
    });
  }

  it('refuses an inject whose state is not the one sent: one login_failed and an error reply, no token request', async ({ sim, session }) => {
    await switchToSso(sim);
    await sim.module.getByLabel('User identifier').fill('ben@partner.test');
    const start = await sim.mark();
    await sim.loginButton.click();
    // The provider's page has to be up before it is closed, so a sign-on with a known state is
    // still waiting. The refusal then comes from the wrong state and not from there being nothing
    // to match.
    await sim.webview.getByRole('button', { name: 'Approve' }).waitFor();
    await sim.hostButton('Close web view');

    const requestsBefore = session.simulator.standin.requests.length;
    const beforeInject = await sim.mark();
    // Address and code have the usual form; the state is what does not fit.
    await sim.page.getByLabel('Redirect URL').fill('com.vorn.mobile.login://login?code=made-up&state=not-the-state');
    await sim.hostButton('Send inject');
    const inject = await sim.waitForEntry({ method: 'inject', after: beforeInject });
    expect(inject.status).toBe('error');
    expect(inject.error?.message).toMatch(/^unable_to_parse: /);
    // Counted from before the click on the log-in button, so the one failure stands for the whole
    // attempt and not just for the inject.
    const failures = (await sim.callsSince(start)).filter((entry) => entry.method === 'login_failed');
    expect(failures).toHaveLength(1);
    expect(failures[0]?.argument).toMatchObject({ _domain: 'http_error', userInfo: { info: expect.stringMatching(/^unable_to_parse: /) } });
    expect(session.simulator.standin.requests.slice(requestsBefore)).toEqual([]);
    expect(await logicCalls(sim, start)).not.toContain('module login_success');
  });

  it('refuses the same redirect sent again after the sign-in: the sign-on was used up, no second exchange', async ({ sim, session }) => {
    await switchToSso(sim);
    await sim.module.getByLabel('User identifier').fill('ben@partner.test');
    const start = await sim.mark();
    await sim.loginButton.click();
    await sim.webview.getByRole('button', { name: 'Approve' }).click();
    await sim.waitForEntry({ method: 'login_success', after: start });
    const exchanges = () => session.simulator.standin.issued.length;
    const issuedBefore = exchanges();
    const requestsBefore = session.simulator.standin.requests.length;
    const replay = await sim.mark();
    // No address is filled in, so the page sends the redirect it still holds from the sign-in. The
    // state is the right one this time, which leaves the finished sign-on as the reason for the
    // refusal.
    await sim.hostButton('Send inject');
    const inject = await sim.waitForEntry({ method: 'inject', after: replay });
    expect(inject.status).toBe('error');
    expect(inject.error?.message).toMatch(/^unable_to_parse: /);
    expect(session.simulator.standin.requests.slice(requestsBefore)).toEqual([]);
    expect(exchanges()).toBe(issuedBefore);
    expect((await logicCalls(sim, replay)).filter((call) => call === 'module login_success')).toEqual([]);
  });

  it('refuses an own-provider identifier in single-sign-on mode with not_sso_user and the SSO error line', async ({ sim }) => {
    await switchToSso(sim);
    await sim.module.getByLabel('User identifier').fill('anna@vorn.test');
    const start = await sim.mark();
    await sim.loginButton.click();
    await sim.module.getByRole('alert').filter({ hasText: 'The entered SSO identifier is not valid' }).waitFor();
    // The error line may show before the report is logged, so the entry is awaited before the
    // calls are collected.
    await sim.waitForEntry({ method: 'login_failed', after: start });
    const calls = await sim.callsSince(start);
    expect(calls.filter((entry) => entry.method === 'login_failed').map((entry) => entry.argument)).toEqual([
      { _domain: 'not_sso_user', userInfo: {} },
    ]);
    // The refusal comes before the provider step: the lookup finds an own-provider user, so no web
    // view may open.
    expect(calls.map((entry) => entry.method)).not.toContain('open_web_view');
    expect(sim.errors).toEqual([]);
  });
});
