/*
 * Drives the login page against a local service and checks what remains in it once an attempt has
 * ended. The first group signs in by password, by biometrics and by redirect, then looks for the
 * password in the store, both right after the success and after the host brings the form back. The
 * second group starts two sign-ons on one page, so that a state of the first is stale while the
 * second is pending, and feeds redirects through `inject`. The service is shared by the whole
 * file, and `openPage` sets its answers anew for the page it opens.
 */
import { describe, expect, it } from 'vitest';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { faults } from '../../support/misbehaving_service';
import { UI_CHANNEL } from '../../../src/wire/channels';
import { LivePage, liveService, LOGIC_CHANNEL, eventually } from './live_page';

/** What the page keeps once an attempt has ended: no password after a success, and a pending sign-on only its own redirect ends. */

const LOOKUP = '/auth/v4.1/identity-provider/';
const USER = 'ann@vorn.example';
const PASSWORD = 'Typed-Pass-1';
const tokens = faults.json(200, { access_token: 'acc-1', refresh_token: 'ref-1', authentication_token: 'acc-1' });

const live = liveService();

async function openPage(idpType: string, os: 'android' | 'ios' = 'android', saved?: { userName: string; password: string }): Promise<LivePage> {
  // The lookup names the identity provider and any other request gets tokens, so a test that needs
  // another answer must replace `respond` after `openPage`, or it would be overwritten here.
  live.service.respond = (request) => (request.target.startsWith(LOOKUP) ? faults.json(200, { idpType }) : tokens);
  const p = new LivePage(live.service, os);
  // The device is filled before `open()`, so the page starts with the credentials already saved.
  if (saved) {
    p.device.kinds = ['face'];
    p.device.store.set(CredentialKey.Username, saved.userName);
    p.device.store.set(CredentialKey.Password, saved.password);
  }
  return p.open();
}

/** A single-sign-on start from the form; resolves with the state the authorization URL carries. */
async function startSignOn(p: LivePage): Promise<string> {
  // The count taken before the tap is also the index of the call to come: 0 for the first sign-on
  // on a page, 1 for the second. Reading a fixed index would hand back the first state twice.
  const before = p.host.callsOf('open_web_view').length;
  await p.tapLogIn();
  await eventually(() => p.host.callsOf('open_web_view').length === before + 1, 'open_web_view');
  const { url } = p.host.callsOf('open_web_view')[before]!.arguments as { url: string };
  return new URL(url).searchParams.get('state') ?? '';
}

/**
 * The state is encoded because it may hold characters with a meaning in a query: "forged-state="
 * travels as "forged-state%3D". An undefined state leaves the parameter out altogether.
 */
const redirect = (state: string | undefined, code = 'the-code') =>
  `com.vorn.mobile.login://login?code=${code}${state === undefined ? '' : `&state=${encodeURIComponent(state)}`}`;

/**
 * A refusal becomes a value instead of a rejection, so both outcomes can be compared and a refused
 * redirect does not end the test.
 */
const inject = (p: LivePage, url: string): Promise<'answered' | 'refused'> =>
  p.host.call(LOGIC_CHANNEL, 'inject', url).then(
    () => 'answered' as const,
    () => 'refused' as const,
  );

describe('no password in the page after a success', () => {
  it.each([
    {
      name: 'a password sign-in',
      run: async (p: LivePage) => {
        await p.type(USER, PASSWORD);
        await p.tapLogIn();
      },
    },
    {
      name: 'a biometric sign-in, with a password typed into the field',
      os: 'ios' as const,
      saved: { userName: USER, password: 'Saved-Pass-2' },
      run: async (p: LivePage) => {
        await p.type(USER, PASSWORD);
        await p.tapBiometric();
      },
    },
    {
      name: 'a single sign-on, with a password typed before the switch',
      idpType: 'Partner',
      // The password is typed while the field is still on show; the sign-on itself never needs it,
      // yet its success must clear it too.
      run: async (p: LivePage) => {
        await p.type(USER, PASSWORD);
        p.switchSignInMethod();
        const state = await startSignOn(p);
        expect(await inject(p, redirect(state))).toBe('answered');
      },
    },
  ])('$name: the field and the store are empty, and "reinitialize_ui" brings back an empty field', async ({ run, os, idpType, saved }) => {
    const p = await openPage(idpType ?? 'vorn', os, saved);
    await run(p);
    await p.settle();
    expect(p.host.callsOf('login_success')).toHaveLength(1);
    expect(p.store.password.value).toBe('');
    await p.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(p.screen()).toBe('sign in');
    expect([p.store.userName.value, p.store.password.value]).toEqual([USER, '']);
  });

  it('a refused password stays in the field, to be corrected', async () => {
    const p = await openPage('vorn');
    // The lookup still succeeds, so the 401 answers the request that carries the password.
    live.service.respond = (request) => (request.target.startsWith(LOOKUP) ? faults.json(200, { idpType: 'vorn' }) : faults.json(401, {}));
    await p.type(USER, PASSWORD);
    await p.tapLogIn();
    await p.settle();
    expect(p.failureDomains()).toEqual(['http_error', 'wrong_credentials']);
    expect(p.store.password.value).toBe(PASSWORD);
  });
});

describe('only its own redirect ends a pending sign-on', () => {
  type Refused = (p: LivePage, states: { first: string; second: string }) => string;
  it.each<{ name: string; refused: Refused }>([
    { name: "the earlier sign-on's late redirect", refused: (_p, { first }) => redirect(first) },
    { name: 'a redirect with a state nobody sent', refused: () => redirect('forged-state=') },
    { name: 'a redirect without a state', refused: () => redirect(undefined) },
    { name: 'a redirect to another host', refused: (_p, { second }) => redirect(second).replace('://login', '://elsewhere') },
  ])('$name is refused, and the pending sign-on still takes its own', async ({ refused }) => {
    const p = await openPage('Partner');
    p.switchSignInMethod();
    await p.type(USER, '');
    const first = await startSignOn(p);
    // The host brings the form back, and the user starts again: the first sign-on is over.
    await p.host.call(UI_CHANNEL, 'reinitialize_ui');
    const second = await startSignOn(p);
    // Were the states equal, the late redirect of the first sign-on could not be told from the
    // second's own.
    expect(second).not.toBe(first);

    expect(await inject(p, refused(p, { first, second }))).toBe('refused');
    expect(p.failureDomains()).toEqual(['http_error']);
    // Lookups are left out because each sign-on start makes one. The list is built anew on every
    // call, so it shows the requests made up to that moment.
    const exchanges = () => live.service.requests.filter((request) => !request.target.startsWith(LOOKUP));
    expect(exchanges()).toEqual([]);

    // The refused redirect must have left the pending sign-on untouched, or this one would fail as
    // well.
    expect(await inject(p, redirect(second))).toBe('answered');
    expect(p.host.callsOf('login_success')).toHaveLength(1);
    expect(exchanges()).toHaveLength(1);
    // Its own redirect used it up: a replay is refused before any request.
    expect(await inject(p, redirect(second, 'another-code'))).toBe('refused');
    expect(exchanges()).toHaveLength(1);
    expect(p.rejections).toEqual([]);
  });
});
