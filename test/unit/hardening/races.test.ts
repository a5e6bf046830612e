/*
 * Plays out overlapping actions on one login page and checks how often each host call and request
 * is made. `RacePage` routes every HTTP request into a `Holder`, where it waits until the test
 * takes it and resolves or rejects it; some tests hold the biometric prompt in the same way. A
 * test therefore starts an attempt without awaiting it, does something else while an answer is
 * held, releases the answers in turn and only then awaits the attempt. Awaiting it earlier would
 * hang, as nothing else releases the answers. Delayed follow-ups run on the fake clock and come
 * due only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import type { BiometricPromptOptions } from '../../../src/platform/device';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import { SocketError } from '../../../src/platform/errors';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../support/fakes/fake_platform';
import { CredentialKey } from '../../../src/login/biometric/biometric_auth';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { LoginPageDriver } from '../../support/login_page_driver';
import { uiSetup } from './live_page';

/**
 * Things that happen at the same time: each race is played out step by step on the fake clock
 * with answers held back and released in a chosen order. Every race must end in a state the
 * page allows, with each host call sent as often as one attempt sends it.
 */

const LOOKUP = '/auth/v4.1/identity-provider/';
const GRANT = '/auth/v4.1/authentication-token';
const ANN = 'ann@vorn.example';
const PASSWORD = 'Typed-Pass-1';

interface Held<T> {
  readonly what: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Something that answers only when the test says so. */
class Holder<T> {
  /**
   * In order of arrival, since `hold` adds at the end. What is still here after a test's last
   * `take` was asked for but never answered.
   */
  readonly waiting: Array<Held<T>> = [];
  /** `settle` is the page's: a held answer is looked for once the page has done all it will. */
  constructor(private readonly settle: () => Promise<void>) {}
  /**
   * The promise's executor runs at once, so the entry is in `waiting` before the caller gets its
   * promise back.
   */
  hold(what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => this.waiting.push({ what, resolve, reject }));
  }
  /** The oldest held answer whose description starts with `prefix`. */
  async take(prefix: string): Promise<Held<T>> {
    // The page may need several turns to get from a tap or an earlier answer to its next request,
    // so looking without settling could miss it.
    await this.settle();
    const index = this.waiting.findIndex((held) => held.what.startsWith(prefix));
    // Taking removes the entry, so an answer is released once and the next `take` with the same
    // prefix finds the next one. An empty prefix matches whatever waits longest.
    if (index >= 0) return this.waiting.splice(index, 1)[0] as Held<T>;
    // Fails at once and lists what is held, where waiting for a request that never comes would
    // only end in a timeout.
    throw new Error(`nothing held for ${prefix}; held: ${this.waiting.map((h) => h.what).join(', ')}`);
  }
}

const json = (value: unknown): HttpResponse => textResponse(200, JSON.stringify(value));

class RacePage extends LoginPageDriver {
  readonly requests: Holder<HttpResponse>;
  readonly http: ScriptedHttpClient;

  constructor() {
    // Breaks a circle: `super` needs the client, the client needs the holder, and the holder needs
    // `this`, which does not exist before `super` returns. The client reads the holder through
    // this object only when a request is made, by which time it is filled in.
    const held: { requests?: Holder<HttpResponse> } = {};
    const http = new ScriptedHttpClient((request: HttpRequest) => {
      const url = new URL(request.url);
      // The description has the method, the host and the path without a scheme, so "GET " or "POST
      // " with a domain and a path works as a prefix for `take`.
      return held.requests!.hold(`${request.method} ${url.host}${url.pathname}${url.search}`);
    });
    super(createFakePlatform({ os: 'ios', http }));
    this.requests = held.requests = new Holder<HttpResponse>(() => this.settle());
    this.http = http;
  }

  async open(): Promise<this> {
    // Everything the device holds is in place before `start()`. The saved password differs from
    // the one the tests type, so a request body tells which of the two was sent.
    this.device.kinds = ['face'];
    this.device.reachable.add('1.1.1.1:53');
    this.device.store.set(CredentialKey.Username, ANN);
    this.device.store.set(CredentialKey.Password, 'Saved-Pass');
    this.host.answer(LOGIC_CHANNEL, 'get_email', () => ANN);
    this.start();
    await this.settle();
    // The platform is set before the look, and both calls are awaited, so a test begins with a
    // page that is fully set up.
    await this.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c-1' }));
    await this.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup));
    return this;
  }

  count(method: string): number {
    return this.host.callsOf(method).length;
  }

  /**
   * Lists the failures in the order the host got them; the tests compare the whole list, so an
   * extra or swapped failure shows.
   */
  domains(): string[] {
    return this.host.callsOf('login_failed').map((call) => (call.arguments as { _domain: string })._domain);
  }
}

let page: RacePage;
afterEach(() => {
  page?.dispose();
});

/**
 * `page` is assigned only once the page has opened, and `afterEach` disposes of it, so tests need
 * no clean-up of their own.
 */
async function openPage(): Promise<RacePage> {
  page = await new RacePage().open();
  return page;
}

describe('double taps', () => {
  it('log-in tapped twice: one lookup, one grant, one "save_email", one "login_success"', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    // Neither tap is awaited before the next, so the second lands while the first attempt is under
    // way.
    const first = p.tapLogIn();
    const second = p.tapLogIn();
    // The second tap must end by itself while the lookup is still held. Had it joined or repeated
    // the attempt, this line would never be passed.
    await second;
    (await p.requests.take(`GET ${PlatformSettings.prodDomain}${LOOKUP}`)).resolve(json({ idpType: 'vorn' }));
    (await p.requests.take(`POST ${PlatformSettings.prodDomain}${GRANT}`)).resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await first;
    // Lets the delayed follow-up run as well, so a late repeat of a request or a host call would
    // show in the counts.
    await p.clock.advance(1000);
    expect(p.http.requests).toHaveLength(2);
    expect([p.count('save_email'), p.count('login_success'), p.count('login_failed')]).toEqual([1, 1, 0]);
  });

  it('biometric button tapped twice while the prompt is up: one prompt, one attempt', async () => {
    const p = await openPage();
    const prompts = new Holder<boolean>(() => p.settle());
    p.device.biometricAuthenticate = (options: BiometricPromptOptions) => prompts.hold(options.reason);
    const first = p.tapBiometric();
    const second = p.tapBiometric();
    await second;
    (await prompts.take('')).resolve(true);
    (await p.requests.take(`GET`)).resolve(json({ idpType: 'vorn' }));
    const grant = await p.requests.take('POST');
    // The second request is the grant, after the lookup. Nothing was typed in this test, so the
    // body must carry the saved password under the saved name.
    expect(JSON.parse(new TextDecoder().decode(p.http.requests[1]?.body))).toEqual({ user_name: ANN, password: 'Saved-Pass', grant_type: 'password' });
    grant.resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await first;
    // A second prompt would still be waiting here, since only one was taken.
    expect(prompts.waiting).toHaveLength(0);
    expect(p.host.callsOf('login_success').map((call) => (call.arguments as { loginMethod: string }).loginMethod)).toEqual(['FaceID']);
    expect(p.count('save_email')).toBe(1);
  });

  it('log-in tapped while the biometric prompt is up starts nothing; the attempt of the prompt runs once', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const prompts = new Holder<boolean>(() => p.settle());
    p.device.biometricAuthenticate = () => prompts.hold('prompt');
    const biometric = p.tapBiometric();
    // Can be awaited with the prompt still open, because the tap is dropped and does not queue
    // behind it.
    await p.tapLogIn();
    expect(p.http.requests).toEqual([]);
    expect(p.store.isBusy.value).toBe(false);
    (await prompts.take('prompt')).resolve(true);
    (await p.requests.take('GET')).resolve(json({ idpType: 'vorn' }));
    (await p.requests.take('POST')).resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await biometric;
    expect(p.http.requests).toHaveLength(2);
    expect(p.host.callsOf('login_success').map((call) => (call.arguments as { loginMethod: string }).loginMethod)).toEqual(['FaceID']);
    expect(p.count('save_email')).toBe(1);
  });

  it('"Ok" of the no-connection dialog tapped twice: the attempt goes on once', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const attempt = p.tapLogIn();
    // A socket error is a failed connection and not an answer from the service, which is what
    // leads to the dialog.
    (await p.requests.take('GET')).reject(new SocketError('reset'));
    await p.settle();
    expect(p.store.dialog.value).toBe('ios');
    // Both taps come without a turn in between, so the second meets an attempt that has been told
    // to go on but has not yet done so.
    p.closeDialog();
    p.closeDialog();
    await attempt;
    await p.clock.advance(1000);
    expect(p.domains()).toEqual(['no_internet_connection']);
    expect(p.store.dialog.value).toBeNull();
    // The saved name and password are still there: a lost connection says nothing about whether
    // they are right.
    expect(p.device.store.size).toBe(2);
    expect(p.clock.pendingTimers).toBe(0);
  });
});

describe('host calls in the middle of an attempt', () => {
  it('a second "inject" while the first is exchanging: refused before any request; one "login_success", one "login_failed"', async () => {
    const p = await openPage();
    // Switches from the password form to single sign-on, so the "Partner" lookup ends in a web
    // view and not in a grant.
    p.store.isUserNamePasswordMode.value = false;
    const attempt = p.tapLogIn();
    (await p.requests.take('GET')).resolve(json({ idpType: 'Partner' }));
    // The tap's part is over once the web view has been asked for; the sign-on itself stays
    // pending until a redirect comes in.
    await attempt;
    await p.settle();
    const url = new URL((p.host.callsOf('open_web_view')[0]?.arguments as { url: string }).url);
    const redirect = `com.vorn.mobile.login://login?code=code-1&state=${encodeURIComponent(url.searchParams.get('state') ?? '')}`;
    const replies: string[] = [];
    const first = p.host.call(LOGIC_CHANNEL, 'inject', redirect).then(
      () => replies.push('first ok'),
      () => replies.push('first error'),
    );
    // Holding the exchange keeps the first "inject" unanswered while the second one arrives with
    // the very same redirect.
    const firstExchange = await p.requests.take('GET');
    const second = p.host.call(LOGIC_CHANNEL, 'inject', redirect).then(
      () => replies.push('second ok'),
      () => replies.push('second error'),
    );
    // The first redirect used up the sign-on: the second is refused at once, with no exchange.
    await second;
    firstExchange.resolve(json({ authentication_token: 'a', refresh_token: 'r' }));
    await first;
    // The order proves the refusal did not wait for the first exchange, which was still held at
    // that point.
    expect(replies).toEqual(['second error', 'first ok']);
    expect(p.http.requests.filter((r) => r.url.includes('authentication-token'))).toHaveLength(1);
    expect(p.host.callsOf('login_success').map((call) => call.arguments)).toEqual([{ refresh_token: 'r', authentication_token: 'a' }]);
    // The single failure belongs to the second call, and it did not stop the first from
    // succeeding.
    expect(p.domains()).toEqual(['http_error']);
    expect(p.count('open_web_view')).toBe(1);
  });

  it('"setup_platform" between the lookup and the grant: the grant goes to the host chosen last', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const attempt = p.tapLogIn();
    const lookup = await p.requests.take(`GET ${PlatformSettings.prodDomain}`);
    // The lookup has already gone to the old host and is still held. The grant must use the host
    // set by now, so the domain may not be fixed when the attempt starts.
    await p.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'dev', clientId: 'c-2' }));
    lookup.resolve(json({ idpType: 'vorn' }));
    (await p.requests.take(`POST ${PlatformSettings.intDomain}${GRANT}`)).resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await attempt;
    expect(p.count('login_success')).toBe(1);
    // The spinner stays after a success; it is "reinitialize_ui" that takes it down, as a later
    // test shows.
    expect(p.store.isBusy.value).toBe(true);
  });

  it('"setup_ui" during an attempt applies the look, keeps the spinner, and the attempt ends as it would', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const attempt = p.tapLogIn();
    const lookup = await p.requests.take('GET');
    await p.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...uiSetup, appTitle: 'Renamed', contactSupportBtnIsHidden: true }));
    // A broken record in the middle changes nothing and is answered with an error.
    await expect(p.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...uiSetup, appTitle: 5 }))).rejects.toThrow(/appTitle/);
    // Read while the lookup is still held: the new look is applied, the refused record has not
    // replaced it, and the spinner is still on.
    expect([p.store.look.value?.setup.appTitle, p.store.look.value?.setup.contactSupportBtnIsHidden, p.store.isBusy.value]).toEqual(['Renamed', true, true]);
    lookup.resolve(json({ idpType: 'vorn' }));
    (await p.requests.take('POST')).resolve(textResponse(401, ''));
    await attempt;
    expect(p.domains()).toEqual(['http_error', 'wrong_credentials']);
    expect([p.store.isBusy.value, p.store.isWrongCredentials.value, p.store.look.value?.setup.appTitle]).toEqual([false, true, 'Renamed']);
  });

  it('"reinitialize_ui" during the one-second follow-up: the sign-in box returns and the follow-up still applies', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const attempt = p.tapLogIn();
    (await p.requests.take('GET')).resolve(json({ idpType: 'vorn' }));
    (await p.requests.take('POST')).resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await attempt;
    // With the offered name emptied, availability reads false at 400 ms, so the true after another
    // 600 ms can only come from the follow-up due at 1000 ms.
    p.store.offeredUserName.value = '';
    await p.clock.advance(400);
    await p.host.call(UI_CHANNEL, 'reinitialize_ui');
    expect(p.store.isBusy.value).toBe(false);
    expect(p.store.isBiometricAuthAvailable.value).toBe(false);
    await p.clock.advance(600);
    expect(p.store.isBiometricAuthAvailable.value).toBe(true);
    expect(p.store.isBusy.value).toBe(false);
    // The success took the password out of the page.
    expect([p.store.userName.value, p.store.password.value]).toEqual([ANN, '']);
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('each follow-up shows whether credentials are saved when it lands: the later outcome decides', async () => {
    const p = await openPage();
    await p.typePassword(PASSWORD);
    const failing = p.tapLogIn();
    // A lookup refused with 400 ends the first attempt at time 0, which puts its follow-up at 1000
    // ms.
    (await p.requests.take('GET')).resolve(textResponse(400, 'no'));
    await failing;
    await p.clock.advance(500);
    // This attempt succeeds at 500 ms, so its follow-up is due at 1500 ms. The first one lands
    // between the success and that, and must show the credentials the success has stored rather
    // than the failure it belongs to.
    const succeeding = p.tapLogIn();
    (await p.requests.take('GET')).resolve(json({ idpType: 'vorn' }));
    (await p.requests.take('POST')).resolve(json({ access_token: 'a', refresh_token: 'r' }));
    await succeeding;
    await p.clock.advance(500);
    await p.settle();
    expect(p.store.isBiometricAuthAvailable.value).toBe(true); // the first follow-up: the success stored them
    await p.clock.advance(500);
    await p.settle();
    expect(p.store.isBiometricAuthAvailable.value).toBe(true);
    expect(p.domains()).toEqual(['http_error', 'wrong_credentials']);
    expect(p.count('login_success')).toBe(1);
  });
});

describe('quick typing', () => {
  it('reads no store entry per keystroke, and a stale availability flag sends no saved password under another name', async () => {
    const p = await openPage();
    const reads: string[] = [];
    const store = p.device.store;
    // Put in place after the page has opened, so only reads caused by the typing and the tap are
    // recorded; the values returned are the real ones.
    p.device.secureStoreRead = async (key: string) => (reads.push(key), store.get(key) ?? null);
    // Goes back and forth between the saved name and another, and ends on the other, so the page
    // must drop the offer again.
    for (const text of [ANN, 'bob@vorn.example', ANN, 'bob@vorn.example']) {
      p.typeUserName(text);
    }
    expect(reads).toEqual([]);
    expect(p.store.isBiometricAuthAvailable.value).toBe(false);
    // A flag left over from ann must not send her password under bob's name, nor at all.
    // The button offers nothing for bob; the flow itself must refuse too.
    const before = p.host.calls.length;
    await p.tapBiometric();
    expect(p.device.prompts).toHaveLength(1);
    expect(reads).toEqual([]);
    expect(p.http.requests).toEqual([]);
    // Only calls made after the typing count, as opening the page makes some of its own. No
    // attempt may start, so not even a failure is reported.
    expect(p.host.calls.slice(before).map((call) => call.method)).toEqual([]);
    expect(p.store.isBusy.value).toBe(false);
    expect(p.store.password.value).toBe('');
  });
});
