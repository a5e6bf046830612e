/*
 * Drives whole sign-in, forgot-password and single-sign-on flows through a scripted HTTP client
 * and a fake host, then searches what was recorded on the way out. A Flow has to be opened before
 * signIn or startSso, since opening starts the page and sends both setup calls. Console lines,
 * host calls, host replies and requests pile up during the flow; exposures pairs each text with
 * the secrets it may carry, and expectNoLeak reports the rest. The module-level flow variable
 * links the console spies and the cleanup to the running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { SocketError, TimeoutError } from '../../../src/platform/errors';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../support/fakes/fake_platform';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { LoginPageDriver } from '../../support/login_page_driver';
import { uiSetup } from './live_page';

/**
 * Nothing secret leaves the module: through every flow, every console line, every host call
 * (and every reply to the host's own calls) and every request is searched for the password,
 * the tokens, the authorization code and the code verifier, whole or in pieces. Each may
 * appear only where it is the payload: the password in the grant's body, the tokens in
 * "login_success", the code and verifier in the token request, and those same requests when
 * the host carries them ("http_request"), plus the password in the credential store.
 */

const USER = 'ann@vorn.example';
/**
 * No two of these values share 8 characters in a row, so a hit points to one secret only.
 */
const PASSWORD = 'Pw-Secret-7731';
const SAVED_PASSWORD = 'Pw-Saved-4482';
const ACCESS = 'tok-access-ZZ1x';
const REFRESH = 'tok-refresh-ZZ2y';
const CODE = 'authcode-QQ9w';
/**
 * byPath matches this as a prefix, because the username follows it, but compares GRANT with the
 * whole path.
 */
const LOOKUP = '/auth/v4.1/identity-provider/';
const GRANT = '/auth/v4.1/authentication-token';

/** Any 8 characters in a row of a secret count as a piece of it. */
function pieces(secret: string): string[] {
  const out = new Set<string>();
  // The 14 characters of PASSWORD give 7 pieces, from 'Pw-Secre' to 'ret-7731'. A secret shorter
  // than 8 characters would give none and could never be found, so each constant searched for must
  // be at least that long.
  for (let i = 0; i + 8 <= secret.length; i++) out.add(secret.slice(i, i + 8));
  return [...out];
}

function leaks(text: string, secrets: readonly string[]): string[] {
  const decoded = (() => {
    try {
      // Form encoding writes a space as '+', which decodeURIComponent leaves alone, so it is
      // replaced first. Text with a stray '%' makes the decoding throw; then only the raw text is
      // searched.
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  })();
  // The raw text is searched beside the decoded one because decoding can alter a text that was
  // never encoded. A whole secret needs no check of its own, as it contains its pieces.
  return secrets.filter((secret) => pieces(secret).some((piece) => text.includes(piece) || decoded.includes(piece)));
}

interface Exposure {
  where: string;
  text: string;
  /** Secrets that may appear here because they are this message's payload. */
  allowed: readonly string[];
}

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const json = (value: unknown, status = 200): HttpResponse => textResponse(status, JSON.stringify(value));
const vorn = () => json({ idpType: 'vorn' });
const grantTokens = () => json({ access_token: ACCESS, refresh_token: REFRESH });

class Flow extends LoginPageDriver {
  readonly http: ScriptedHttpClient;
  readonly hostReplies: Array<{ method: string; text: string }> = [];
  /**
   * Filled by the console spies set up in beforeEach, through the module-level flow variable.
   */
  readonly consoleLines: string[] = [];

  constructor(respond: Responder, os: 'ios' | 'android' = 'ios') {
    // Kept in a local constant because this cannot be used before super has returned, and the
    // platform needs the client already.
    const http = new ScriptedHttpClient(respond);
    // Real randomness: the verifier must not share pieces with the state by accident.
    const randomBytes = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));
    super(createFakePlatform({ os, http, randomBytes }));
    this.http = http;
    this.platform.fakeDevice.kinds = ['face'];
    // The offline test empties this set, and its requests then travel through the host's
    // "http_request".
    this.platform.fakeDevice.reachable.add('1.1.1.1:53');
  }

  async open(): Promise<this> {
    // The answer is registered before the page starts, so it is in place whenever the page asks.
    this.platform.host.answer(LOGIC_CHANNEL, 'get_email', () => USER);
    this.start();
    await this.settle();
    await this.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c-1' }));
    await this.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup));
    return this;
  }

  /** A call from the host; its reply, value or error, is recorded as something the module sent. */
  async call(channel: string, method: string, argument: unknown = null): Promise<void> {
    try {
      const result = await this.platform.host.call(channel, method, argument);
      // JSON.stringify returns undefined for an undefined result, which becomes an empty text
      // here.
      this.hostReplies.push({ method, text: JSON.stringify(result) ?? '' });
    } catch (error) {
      // An error reply is kept and not rethrown, so its message is searched too and the flow goes
      // on.
      this.hostReplies.push({ method, text: `${(error as Error).message}` });
    }
  }

  async signIn(password = PASSWORD, biometric = false): Promise<void> {
    this.typeUserName(USER);
    this.typePassword(password);
    // The attempt is not awaited at once: if it ends only when its dialog is closed, waiting here
    // would hang. The page settles first, an open dialog is closed, and then the attempt is
    // awaited.
    const attempt = biometric ? this.tapBiometric() : this.tapLogIn();
    await this.settle();
    if (this.store.dialog.value !== null) this.closeDialog();
    await attempt;
    // Timers due within the next second fire here, so that what they send or log is recorded
    // before the search.
    await this.platform.fakeClock.advance(1000);
  }

  async startSso(): Promise<string> {
    this.store.isUserNamePasswordMode.value = false;
    this.typeUserName('bob@partner.example');
    await this.tapLogIn();
    await this.settle();
    this.verifier = this.session.signOn?.codeVerifier ?? '';
    // If no web view was opened, reading url from undefined throws and the test fails here, not
    // later with an empty state.
    const url = new URL((this.platform.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url);
    return url.searchParams.get('state') ?? '';
  }

  /** The code verifier of the single-sign-on start, kept: the redirect uses up the session's own. */
  verifier = '';

  /** Everything that left the module, each with the secrets it may carry. */
  exposures(): Exposure[] {
    const out: Exposure[] = [];
    for (const line of [...this.platform.recordingLogger.lines, ...this.consoleLines]) {
      out.push({ where: 'console', text: line, allowed: [] });
    }
    for (const call of this.platform.host.calls) {
      const text = JSON.stringify(call.arguments) ?? '';
      let allowed: string[] = [];
      if (call.method === 'login_success') allowed = [ACCESS, REFRESH];
      if (call.method === 'http_request') {
        const { url, body } = call.arguments as { url: string; body: string };
        // The body tells the two uses of the grant path apart: with a body it is the password
        // grant, without one it is the token request, which has the code and verifier in its URL.
        if (url.includes(GRANT) && body !== '') allowed = [PASSWORD, SAVED_PASSWORD];
        if (url.includes(GRANT) && body === '') allowed = [CODE, this.verifier];
      }
      out.push({ where: `host call "${call.method}"`, text, allowed });
    }
    for (const reply of this.hostReplies) {
      out.push({ where: `reply to the host's "${reply.method}"`, text: reply.text, allowed: [] });
    }
    for (const request of this.http.requests) {
      // URL, body and headers are separate exposures, so a password allowed in the grant's body
      // still counts as a leak in its URL or headers.
      const url = new URL(request.url);
      const isTokenRequest = url.pathname === GRANT;
      out.push({ where: `${request.method} ${url.pathname} (URL)`, text: request.url, allowed: isTokenRequest && request.method === 'GET' ? [CODE, this.verifier] : [] });
      const body = new TextDecoder().decode(request.body ?? new Uint8Array());
      out.push({ where: `${request.method} ${url.pathname} (body)`, text: body, allowed: isTokenRequest && request.method === 'POST' ? [PASSWORD, SAVED_PASSWORD] : [] });
      out.push({ where: `${request.method} ${url.pathname} (headers)`, text: JSON.stringify(request.headers), allowed: [] });
    }
    return out;
  }

  expectNoLeak(): void {
    // The verifier exists only after startSso; before that it is empty and is left out of the
    // search.
    const secrets = [PASSWORD, SAVED_PASSWORD, ACCESS, REFRESH, CODE, ...(this.verifier ? [this.verifier] : [])];
    // Each text is searched only for the secrets it has no allowance for. The verifier differs on
    // each run, so the message names it in words, and the text is cut to 200 characters.
    const found = this.exposures().flatMap((exposure) =>
      leaks(exposure.text, secrets.filter((secret) => !exposure.allowed.includes(secret))).map(
        (secret) => `${exposure.where} carries ${secret === this.verifier ? 'the code verifier' : JSON.stringify(secret)}: ${exposure.text.slice(0, 200)}`,
      ),
    );
    expect(found).toEqual([]);
  }
}

let flow: Flow | undefined;
beforeEach(() => {
  // flow is read at each call, not when the spy is made, so spies installed before the Flow exists
  // still reach it.
  const capture = (...parts: unknown[]) => flow?.consoleLines.push(parts.map(String).join(' '));
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(capture);
});
afterEach(() => {
  flow?.dispose();
  flow = undefined;
  vi.restoreAllMocks();
});

function byPath(lookup: () => HttpResponse, grant: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): Responder {
  return (request) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith(LOOKUP)) return lookup();
    if (path === GRANT) return grant(request);
    // Any other path gets a 404, so a flow that strays from the two known services sees a failure.
    return textResponse(404, '');
  };
}

async function open(respond: Responder, os: 'ios' | 'android' = 'ios'): Promise<Flow> {
  // flow is assigned before opening, so console lines from the opening are captured and cleanup
  // runs even if opening fails.
  flow = new Flow(respond, os);
  return flow.open();
}

describe('password flows', () => {
  // The odd answers put a real token where an error message could pick it up. In the broken JSON
  // the access token has no quotes, so parsing fails right at it, and parse errors may quote the
  // text near the failure.
  it.each([
    ['a success', grantTokens],
    ['a refused password', () => json({ error: 'invalid_grant', password: 'echo' }, 401)],
    ['a token answer that is broken JSON around the token', () => textResponse(200, `{"access_token":${ACCESS},"refresh_token":"${REFRESH}"}`)],
    ['a token answer with a token of the wrong type beside a good one', () => json({ access_token: 5, refresh_token: REFRESH })],
    ['a reset connection', () => {
      throw new SocketError('socket hang up');
    }],
  ])('%s', async (_name, grant) => {
    const f = await open(byPath(vorn, grant));
    await f.signIn();
    f.expectNoLeak();
  });

  it('a biometric sign-in that replays the saved password', async () => {
    const f = new Flow(byPath(vorn, grantTokens));
    flow = f;
    // The credentials are stored before the page opens, which is why the open helper, which opens
    // at once, is not used here.
    f.platform.fakeDevice.store.set(CredentialKey.Username, USER);
    f.platform.fakeDevice.store.set(CredentialKey.Password, SAVED_PASSWORD);
    await f.open();
    // The typed password is empty, so the one that signs in has to come from the credential store.
    await f.signIn('', true);
    // This proves the sign-in went through; a flow that stopped early would pass the leak search
    // without testing anything.
    expect(f.platform.host.callsOf('login_success')).toHaveLength(1);
    f.expectNoLeak();
  });

  it('an offline iPhone whose host carries the requests', async () => {
    const f = new Flow(() => textResponse(599, 'never used'));
    flow = f;
    f.platform.fakeDevice.reachable.clear();
    f.platform.host.answer(LOGIC_CHANNEL, 'http_request', (argument) => {
      const { url } = argument as { url: string };
      // The lookup is recognised by its URL; every other request the host carries gets the tokens.
      if (url.includes(LOOKUP)) return { data: JSON.stringify({ idpType: 'vorn' }), statusCode: 200 };
      return { data: JSON.stringify({ access_token: ACCESS, refresh_token: REFRESH }), statusCode: 200 };
    });
    await f.open();
    await f.signIn();
    expect(f.platform.host.callsOf('login_success')).toHaveLength(1);
    expect(f.http.requests).toEqual([]);
    f.expectNoLeak();
  });

  it('a forgot-password request', async () => {
    const f = await open(() => textResponse(500, 'nope'));
    f.typeUserName(USER);
    // A password is typed first so that the page holds one while the reset request is made.
    f.typePassword(PASSWORD);
    f.openForgotPassword();
    await f.tapContinue();
    await f.settle();
    f.expectNoLeak();
  });
});

describe('single-sign-on flows', () => {
  // A provider type other than 'vorn' is what these flows use to reach single sign-on.
  const other = () => json({ idpType: 'Partner' });

  // Each row pairs the token answer with a function building the redirect's query from the real
  // state. The last three ignore that state and send a forged one, none, or the code twice.
  it.each([
    ['a success', () => json({ authentication_token: ACCESS, refresh_token: REFRESH }), (state: string) => `code=${CODE}&state=${encodeURIComponent(state)}`],
    ['a refused code', () => json({ error: 'invalid_grant' }, 400), (state: string) => `code=${CODE}&state=${encodeURIComponent(state)}`],
    ['a token answer that is broken JSON', () => textResponse(200, `{"authentication_token":${ACCESS}}`), (state: string) => `code=${CODE}&state=${encodeURIComponent(state)}`],
    ['a forged state', () => json({}), () => `code=${CODE}&state=forged`],
    ['a missing state', () => json({}), () => `code=${CODE}`],
    ['a repeated code', () => json({}), () => `code=${CODE}&code=${CODE}`],
  ])('%s', async (_name, grant, query) => {
    const f = await open(byPath(other, grant));
    // The sign-on has to start first: the redirect needs the state that this start put into the
    // URL.
    const state = await f.startSso();
    // The redirect goes through call, so an error the module answers with is searched as well.
    await f.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?${query(state)}`);
    await f.settle();
    f.expectNoLeak();
  });

  it('an exchange that times out', async () => {
    const f = await open(
      byPath(other, () => {
        // Only the token request times out; the lookup before it still succeeds, so the flow gets
        // as far as the exchange.
        throw new TimeoutError(10_000);
      }),
    );
    const state = await f.startSso();
    await f.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=${CODE}&state=${encodeURIComponent(state)}`);
    expect(f.platform.host.callsOf('login_failed')).toHaveLength(1);
    f.expectNoLeak();
  });
});
