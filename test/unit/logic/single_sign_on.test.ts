/*
 * Checks single sign-on from the start to the redirect that comes back as "inject". A start makes
 * a verifier and a state, keeps them in session.signOn, has the host open the authorization page
 * and then save the username. The redirect must match the scheme of the latest start and carry the
 * kept state; only then is its code exchanged for tokens, which go to the host as "login_success".
 * Refusals and failures reach the host as "login_failed" with the domain "http_error", and for
 * "inject" also as an error reply. Tests that need the state for a redirect must read it before
 * the redirect or a new attempt uses it up.
 */
import { describe, expect, it } from 'vitest';
import { generateChallenge } from '../../../src/login/crypto/pkce';
import { startAttempt } from '../../../src/login/flows/attempts';
import { startSingleSignOn } from '../../../src/login/flows/single_sign_on';
import type { LoginSession } from '../../../src/login/session';
import { INT_DOMAIN } from '../../../src/platform/build_constants';
import { createWebCryptoDigest } from '../../../src/platform/digest';
import { PlatformException } from '../../../src/platform/errors';
import type { FakePlatform } from '../../support/fakes/fake_platform';
import { jsonReply, type ServiceStandin } from '../../support/service_standin';
import { uiRecord } from '../../../src/wire/records/ui_setup';
import { LOGIC_CHANNEL, UI_CHANNEL, queryPairs, standinSession, useStandin } from './harness';

/**
 * Also the scheme the code falls back to when the host has named none, which the default-scheme
 * test relies on.
 */
const scheme = 'com.vorn.mobile.login';

/** The host's "setup_ui" naming the scheme the provider's redirect comes back with. */
async function askForScheme(platform: FakePlatform, callbackScheme: string): Promise<void> {
  await platform.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiRecord({ ssoDeeplinkCallbackUrl: callbackScheme })));
}

/**
 * Runs the usual order: platform settings, then the scheme, then the start, which reads both. On
 * return the host has received "open_web_view" and "save_email", and session.signOn holds the
 * verifier and state of this start.
 */
async function startedSession(standin: ServiceStandin): Promise<{ platform: FakePlatform; session: LoginSession }> {
  const { platform, session } = standinSession(standin, 'android');
  // The space in the client id is deliberate: it shows up as "cid+1" in the queries checked below.
  await platform.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'dev', clientId: 'cid 1' }));
  await askForScheme(platform, scheme);
  await startSingleSignOn(session, 'zoë+sso@x.io');
  return { platform, session };
}

/**
 * Builds the provider's redirect, putting the percent-encoded current state where the query says
 * STATE. It reads session.signOn when called, so it must run while the sign-on is still waiting;
 * afterwards the state would be empty. A query without STATE passes through unchanged.
 */
function redirect(session: LoginSession, query: string): string {
  return `${scheme}://login?${query.replace('STATE', encodeURIComponent(session.signOn?.state ?? ''))}`;
}

/** Sends "inject" and returns the error reply's message, or undefined for a success reply. */
async function inject(platform: FakePlatform, url: unknown): Promise<string | undefined> {
  try {
    await platform.host.call(LOGIC_CHANNEL, 'inject', url);
    return undefined;
  } catch (error) {
    return (error as PlatformException).message;
  }
}

describe('single sign-on start', () => {
  const env = useStandin();

  it('builds the authorization URL, opens it through the host, then saves the username', async () => {
    const { platform, session } = await startedSession(env.standin);
    const { codeVerifier, state } = session.signOn ?? { codeVerifier: '', state: '' };
    // 100 random bytes are 33 groups of three and one byte over: 34 × 4 = 136 characters with "=="
    // at the end. The state's 20 bytes leave two over: 7 × 4 = 28 characters with one "=".
    expect(codeVerifier).toHaveLength(136);
    expect(codeVerifier.endsWith('==')).toBe(true);
    expect(state).toHaveLength(28);
    expect(state.endsWith('=')).toBe(true);
    // The order matters: the page is opened first, and the username is saved only once the host
    // has accepted that.
    expect(platform.host.methods()).toEqual(['open_web_view', 'save_email']);
    expect(platform.host.callsOf('save_email')[0]?.arguments).toBe('zoë+sso@x.io');
    const url = (platform.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url;
    const [origin, query] = url.split('?');
    expect(origin).toBe(`https://${INT_DOMAIN}/auth/v4.1/authentication-code`);
    // Recomputed from the kept verifier, which ties the challenge in the URL to the verifier that
    // the exchange will send later.
    const challenge = await generateChallenge(platform.digest, codeVerifier);
    // A SHA-256 hash has 32 bytes, or 256 bits, which take 43 characters of 6 bits without
    // padding.
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The pairs are compared still encoded and in order. The padding "=" of the state has to
    // appear as %3D, and the space in the client id as "+".
    expect(queryPairs(query)).toEqual([
      'redirect_uri=com.vorn.mobile.login%3A%2F%2Flogin',
      `state=${state.replace(/=/g, '%3D')}`,
      'email=zo%C3%AB%2Bsso%40x.io',
      `code_challenge=${challenge}`,
      'client_id=cid+1',
    ]);
  });

  it('without a client id writes "client_id" alone', async () => {
    // No "setup_platform" is sent in this test, so the settings hold no client id.
    const { platform, session } = standinSession(env.standin, 'android');
    await askForScheme(platform, 'other.scheme');
    await startSingleSignOn(session, 'u@x.io');
    const url = (platform.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url;
    // client_id is the last parameter, so the end of the URL shows that neither "=" nor a value
    // follows the key.
    expect(url.endsWith('&client_id')).toBe(true);
    expect(url).toContain('redirect_uri=other.scheme%3A%2F%2Flogin&');
  });

  it('before the host\'s set-up asks for the default scheme', async () => {
    const { platform, session } = standinSession(env.standin, 'android');
    await startSingleSignOn(session, 'u@x.io');
    const url = (platform.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url;
    expect(url).toContain(`redirect_uri=${encodeURIComponent(`${scheme}://login`)}&`);
  });

  it.each(['open_web_view', 'save_email'])('an error reply to %s reports "http_error" and waits for no redirect', async (method) => {
    const { platform, session } = standinSession(env.standin, 'android');
    // The handler throws to make the host answer with an error reply for this one method.
    platform.host.answer(LOGIC_CHANNEL, method, () => {
      throw new PlatformException('E1', 'no browser');
    });
    // The start resolves even when it fails; the caller learns of the failure only through
    // "login_failed".
    await expect(startSingleSignOn(session, 'u@x.io')).resolves.toBeUndefined();
    expect(platform.host.callsOf('login_failed').map((c) => c.arguments)).toEqual([
      { _domain: 'http_error', userInfo: { info: 'PlatformException(E1, no browser, null)' } },
    ]);
    // A refused page stops the start before the username is saved. When saving fails the page is
    // already open, yet the sign-on is dropped all the same, so a redirect from that page finds
    // nothing waiting.
    expect(platform.host.callsOf('save_email')).toHaveLength(method === 'open_web_view' ? 0 : 1);
    expect(session.signOn).toBeUndefined();
  });

  it('a start whose attempt the host ends ("reinitialize_ui") while the challenge is computed opens no page', async () => {
    const { platform, session } = standinSession(env.standin, 'android');
    // A placeholder that satisfies the type; the Promise constructor runs its callback at once, so
    // release is the real resolver from the next line on.
    let release: () => void = () => undefined;
    const computed = new Promise<void>((resolve) => (release = resolve));
    // Kept before the replacement below. Looking up platform.digest inside the new function would
    // find that function's own object and call it without end.
    const digest = platform.digest;
    // The hash waits for the gate and then runs the real digest, which holds the start at the
    // point between making the verifier and opening the page.
    Object.assign(platform, { digest: { sha256: async (bytes: Uint8Array<ArrayBuffer>) => (await computed, digest.sha256(bytes)) } });
    const started = startSingleSignOn(session, 'u@x.io');
    // The attempt ends while the hash is still held back. Releasing it afterwards lets the old
    // start go on and discover that it is no longer current.
    await platform.host.call(UI_CHANNEL, 'reinitialize_ui', null);
    release();
    await started;
    expect(platform.host.callsOf('open_web_view')).toEqual([]);
    // An attempt ended by the host is not an error, so nothing is reported either.
    expect(platform.host.callsOf('login_failed')).toEqual([]);
    expect(session.signOn).toBeUndefined();
  });

  it('outside a secure context (no Web Crypto digest) reports "http_error", opens no page and waits for no redirect', async () => {
    const { platform, session } = standinSession(env.standin, 'android');
    // An empty crypto object has no subtle property, as in a browser page outside a secure
    // context.
    Object.assign(platform, { digest: createWebCryptoDigest({ crypto: {} as Crypto }) });
    await startSingleSignOn(session, 'u@x.io');
    const failed = platform.host.callsOf('login_failed').map((c) => c.arguments as { _domain: string; userInfo: { info: string } });
    expect(failed.map((f) => f._domain)).toEqual(['http_error']);
    expect(failed[0]?.userInfo.info).toContain('SHA-256 needs a secure context');
    expect(platform.host.callsOf('open_web_view')).toEqual([]);
    expect(session.signOn).toBeUndefined();
  });
});

describe('single sign-on callback ("inject")', () => {
  const env = useStandin();

  it('exchanges the code with a GET and hands exactly the two tokens to the host', async () => {
    const { platform, session } = await startedSession(env.standin);
    // Read before "inject", because the arriving redirect clears session.signOn.
    const verifier = session.signOn?.codeVerifier ?? '';
    env.standin.reply(jsonReply(200, { authentication_token: 'AT', refresh_token: 'RT', extra: 1 }));
    // The code in the redirect decodes to "c+1 x". Seeing c%2B1+x again in the request shows that
    // it was decoded once and encoded once; a missed or doubled step would change the plus sign or
    // the space.
    expect(await inject(platform, redirect(session, 'code=c%2B1+x&state=STATE'))).toBeUndefined();
    const [request] = env.standin.requests;
    // The body length of 0 shows that the code and the verifier travel in the query alone.
    expect([request?.domain, request?.method, request?.path, request?.body.length]).toEqual([
      INT_DOMAIN,
      'GET',
      '/auth/v4.1/authentication-token',
      0,
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(queryPairs(request?.rawQuery)).toEqual([
      'grant_type=authorization_code',
      'code=c%2B1+x',
      `code_verifier=${verifier.replace(/=/g, '%3D')}`,
      'client_id=cid+1',
      'app_codes%5B%5D=MOBILE_APP',
    ]);
    const success = platform.host.callsOf('login_success');
    expect(success).toHaveLength(1);
    // The list form pins the order, refresh token first, and shows that the field "extra" from the
    // reply is not passed on.
    expect(Object.entries(success[0]?.arguments as object)).toEqual([
      ['refresh_token', 'RT'],
      ['authentication_token', 'AT'],
    ]);
    expect(platform.host.callsOf('login_failed')).toEqual([]);
  });

  // Scheme and host compare without regard to case, and an empty path equals "/". These are the
  // only variations of the requested address accepted here.
  it.each([
    ['the scheme in capitals', `${scheme.toUpperCase()}://login?`],
    ['a "/" path', `${scheme}://login/?`],
    ['the host in capitals', `${scheme}://LOGIN?`],
  ])('accepts the redirect it asked for: %s', async (_label, prefix) => {
    const { platform, session } = await startedSession(env.standin);
    env.standin.reply(jsonReply(200, { authentication_token: 'AT', refresh_token: 'RT' }));
    // The query is built with the normal prefix first, then the prefix is swapped, so the state
    // stays valid and the spelling of the address is the only difference.
    expect(await inject(platform, redirect(session, 'state=STATE&code=k').replace(`${scheme}://login?`, prefix))).toBeUndefined();
    expect(platform.host.callsOf('login_success')).toHaveLength(1);
  });

  // Each would have gone on to a token exchange when only the host was checked.
  it.each([
    ['another scheme', 'evil://login?', 'unknown_host: evil://login'],
    ['https', 'https://login/?', 'unknown_host: https://login/'],
    ['javascript', 'javascript://login?', 'unknown_host: javascript://login'],
    ['the scheme with a suffix', `${scheme}.evil://login?`, `unknown_host: ${scheme}.evil://login`],
    ['the scheme as a prefix only', 'com.vorn.mobile://login?', 'unknown_host: com.vorn.mobile://login'],
    ['a path', `${scheme}://login/anything?`, `unknown_host: ${scheme}://login/anything`],
    ['a port', `${scheme}://login:1?`, `unknown_host: ${scheme}://login:1`],
    ['a user part', `${scheme}://user@login?`, `unknown_host: ${scheme}://user@login`],
    ['a user part with a password', `${scheme}://login:pw@login?`, `unknown_host: ${scheme}://login:pw@login`],
    ['no "//"', `${scheme}:login?`, 'unknown_host: '],
  ])('refuses a look-alike redirect (%s) with an error reply and no token request', async (_label, prefix, text) => {
    const { platform, session } = await startedSession(env.standin);
    // A good reply is set although no request should come: if a look-alike were accepted, the
    // exchange would succeed and the last two checks would catch it.
    env.standin.reply(jsonReply(200, { authentication_token: 'AT', refresh_token: 'RT' }));
    const reply = await inject(platform, redirect(session, 'code=k&state=STATE').replace(`${scheme}://login?`, prefix));
    // The message is compared in full. It names the address up to the query and leaves the code
    // and the state out.
    expect(reply).toBe(text);
    expect(platform.host.callsOf('login_failed').map((c) => c.arguments)).toEqual([{ _domain: 'http_error', userInfo: { info: text } }]);
    expect(env.standin.requests).toEqual([]);
    expect(platform.host.callsOf('login_success')).toEqual([]);
  });

  it('expects the scheme of the latest start', async () => {
    const { platform, session } = await startedSession(env.standin);
    await askForScheme(platform, 'other.app');
    // The second start stores a new state and expects "other.app". The redirect below carries that
    // new state but the earlier scheme, so the scheme is what gets it refused.
    await startSingleSignOn(session, 'zoë+sso@x.io');
    expect(await inject(platform, redirect(session, 'code=k&state=STATE'))).toBe(`unknown_host: ${scheme}://login`);
    expect(env.standin.requests).toEqual([]);
  });

  // The texts are prefixes of the reply; undefined asks only that there is some error reply. Apart
  // from the state, parameter values appear as ***. In the forged state the line break %0A comes
  // out as a space, so the message cannot start a line of its own.
  it.each([
    ['a wrong state', (session: LoginSession) => redirect(session, 'code=k&state=forged&x=1'), 'unable_to_parse: {code: ***, state: forged, x: ***}'],
    // A forged redirect: a second line in the state, and secrets in other parameters.
    [
      'a forged state and token parameters',
      (session: LoginSession) =>
        redirect(session, 'code=k&state=x%0Alogin_success%20%7B%22authentication_token%22%3A%22FORGED%22%7D&access_token=AT&id_token=IT&refresh_token=RT&password=PW'),
      'unable_to_parse: {code: ***, state: x login_success {"authentication_token":"FORGED"}, access_token: ***, id_token: ***, refresh_token: ***, password: ***}',
    ],
    ['no state', (session: LoginSession) => redirect(session, 'code=k'), 'unable_to_parse: {code: ***}'],
    ['no code', (session: LoginSession) => redirect(session, 'state=STATE'), 'unable_to_parse: '],
    ['an unknown host', (session: LoginSession) => `${scheme}://evil?code=k&state=${session.signOn?.state}`, 'unknown_host: evil'],
    ['no URL', () => null, 'url_is_null'],
    ['text that is no URL', () => 'not a url', undefined],
  ])('%s is refused: one "http_error", an error reply, no token request', async (_label, makeUrl, text) => {
    const { platform, session } = await startedSession(env.standin);
    const reply = await inject(platform, makeUrl(session));
    expect(reply).toBeDefined();
    if (text !== undefined) expect(reply?.startsWith(text)).toBe(true);
    const failed = platform.host.callsOf('login_failed').map((c) => c.arguments);
    // The host gets the same text that "inject" answers with, and gets it once.
    expect(failed).toEqual([{ _domain: 'http_error', userInfo: { info: reply } }]);
    expect(env.standin.requests).toEqual([]);
    expect(platform.host.callsOf('login_success')).toEqual([]);
  });

  it('before any start no redirect is expected, so the callback is refused', async () => {
    const { platform } = standinSession(env.standin, 'android');
    // This is the default scheme and the right host, yet it is refused: the scheme to expect is
    // set by a start, not by the default.
    const reply = await inject(platform, `${scheme}://login?code=k&state=s`);
    expect(reply).toBe(`unknown_host: ${scheme}://login`);
    expect(platform.host.callsOf('login_failed')).toHaveLength(1);
    expect(env.standin.requests).toEqual([]);
  });

  it('a 400 from the token endpoint reports the token URL with code and verifier masked', async () => {
    const { platform, session } = await startedSession(env.standin);
    const verifier = session.signOn?.codeVerifier ?? '';
    env.standin.reply({ status: 400, body: 'invalid_grant' });
    const reply = await inject(platform, redirect(session, 'code=SECRETCODE&state=STATE'));
    expect(reply).toBe(
      `failed_to_get: https://${INT_DOMAIN}/auth/v4.1/authentication-token?grant_type=authorization_code&code=***&code_verifier=***&client_id=cid+1&app_codes%5B%5D=MOBILE_APP`,
    );
    const failed = platform.host.callsOf('login_failed');
    expect(failed.map((c) => c.arguments)).toEqual([{ _domain: 'http_error', userInfo: { info: reply } }]);
    // The first two host calls are the "open_web_view" and "save_email" of the start. They are
    // skipped so that only what followed the redirect is searched.
    const everything = JSON.stringify([platform.host.calls.slice(2), platform.recordingLogger.lines]);
    expect(everything).not.toContain('SECRETCODE');
    // The first 20 characters are enough to find a leak, and they look the same whether the
    // padding is written as "=" or %3D.
    expect(everything).not.toContain(verifier.slice(0, 20));
    // The request itself carried the real values.
    expect(env.standin.requests[0]?.rawQuery).toContain('code=SECRETCODE&');
  });

  it('a token endpoint that does not answer within 10 s reports the time-out', async () => {
    const { platform, session } = await startedSession(env.standin);
    env.standin.reply({ never: true });
    // Not awaited yet: the reply comes only after the fake clock has moved.
    const reply = inject(platform, redirect(session, 'code=k&state=STATE'));
    // The clock may move only when the request is under way; advanced earlier, it could pass
    // before the time-out has begun.
    await env.standin.waitForRequests(1);
    await platform.fakeClock.advance(10_000);
    const message = await reply;
    expect(message).toBe('Timed out after 10000 ms');
    expect(platform.host.callsOf('login_failed').map((c) => c.arguments)).toEqual([
      { _domain: 'http_error', userInfo: { info: message } },
    ]);
  });

  it('a later start replaces verifier and state; the earlier state is refused', async () => {
    const { platform, session } = await startedSession(env.standin);
    const first = session.signOn;
    await startSingleSignOn(session, 'zoë+sso@x.io');
    expect(session.signOn?.state).not.toBe(first?.state);
    expect(session.signOn?.codeVerifier).not.toBe(first?.codeVerifier);
    // Everything about this redirect is valid except that its state belongs to the first start.
    const reply = await inject(platform, `${scheme}://login?code=k&state=${encodeURIComponent(first?.state ?? '')}`);
    expect(reply?.startsWith('unable_to_parse: ')).toBe(true);
  });

  // The state and the verifier serve one redirect: the first one that arrives uses them up.
  it.each([
    ['the same redirect again', (first: string) => first],
    ['another code with the same state', (first: string) => first.replace('code=k1', 'code=k2')],
  ])('%s is refused before any request, whatever became of the first', async (_label, second) => {
    const { platform, session } = await startedSession(env.standin);
    const first = redirect(session, 'code=k1&state=STATE');
    // The first redirect passes the checks and fails only at the service. That is enough to use up
    // the state, so a retry needs a new start.
    env.standin.reply({ status: 500 });
    expect(await inject(platform, first)).toMatch(/^failed_to_get: /);
    expect(await inject(platform, second(first))).toMatch(/^unable_to_parse: /);
    // The single request belongs to the first redirect; the second one was stopped before it could
    // send anything.
    expect(env.standin.requests).toHaveLength(1);
    expect(platform.host.callsOf('login_success')).toEqual([]);
    expect(session.signOn).toBeUndefined();
  });

  it('a sign-on that failed to start, or one ended by another attempt, waits for no redirect', async () => {
    const { platform, session } = await startedSession(env.standin);
    // Built before startAttempt, while the state is still there to be read.
    const stale = redirect(session, 'code=k&state=STATE');
    startAttempt(session);
    // The scheme is still the expected one, so the refusal comes from the state and reads
    // "unable_to_parse", not "unknown_host".
    expect(await inject(platform, stale)).toMatch(/^unable_to_parse: /);
    platform.host.answer(LOGIC_CHANNEL, 'save_email', () => {
      throw new PlatformException('E1', 'no store');
    });
    await startSingleSignOn(session, 'zoë+sso@x.io');
    const opened = platform.host.callsOf('open_web_view').at(-1)?.arguments as { url: string };
    // The failed start has cleared session.signOn, so the state is taken from the page URL that
    // was opened. searchParams decodes it, hence the new encoding for the redirect.
    const unsaved = `${scheme}://login?code=k&state=${encodeURIComponent(new URL(opened.url).searchParams.get('state') ?? '')}`;
    expect(await inject(platform, unsaved)).toMatch(/^unable_to_parse: /);
    expect(env.standin.requests).toEqual([]);
    expect(platform.host.callsOf('login_success')).toEqual([]);
  });
});
