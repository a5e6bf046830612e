// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import type { HttpRequest, HttpResponse } from '../../../src/platform/http';
import { render } from '@testing-library/preact';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../support/fakes/fake_platform';
import { Login } from '../../../src/login/pages/login_page';
import { LoginPageDriver } from '../../support/login_page_driver';
import { uiRecord } from '../../../src/wire/records/ui_setup';

/**
 * When the busy screen of a sign-in is drawn: the lookup goes first and the drawing right after
 * it, and nothing is drawn between an answer and the next request. The page is rendered for
 * real; service answers are held until the test releases them.
 */

const USER = 'ann@vorn.example';

/**
 * A request that has reached the client and waits for its answer. The text in what is the method,
 * a space and the path, and answer() matches on its beginning.
 */
interface Held {
  readonly what: string;
  resolve(response: HttpResponse): void;
}

/** What the page's DOM showed after one batch of changes. */
interface Drawing {
  isSpinnerShown: boolean;
  /**
   * Length of the client's request list when the change was seen, which places a drawing before or
   * after a given request.
   */
  requestsSent: number;
}

/**
 * Joins the page driver to a really rendered page, a client that leaves requests waiting, and an
 * observer of the DOM. Call open() before any tap; it starts observing only once the sign-in box
 * has settled, so drawings holds nothing from the setup.
 */
class BusyPage extends LoginPageDriver {
  readonly held: Held[] = [];
  readonly drawings: Drawing[] = [];
  /** The console lines, and whether the spinner was on screen, as each request reached the HTTP client. */
  readonly linesAtRequest: string[][] = [];
  readonly spinnerAtRequest: boolean[] = [];
  readonly http: ScriptedHttpClient;
  private _view: ReturnType<typeof render> | undefined;
  private _observer: MutationObserver | undefined;

  constructor(os: 'ios' | 'android') {
    // A local array, because the client is built before super() and this cannot be used until
    // super() has run. The field takes over the same array afterwards.
    const held: Held[] = [];
    // What each request finds on arrival; set once the page exists.
    const onRequest = { sample: (): void => undefined };
    const http = new ScriptedHttpClient((request: HttpRequest) => {
      // Sampled at once on arrival, before the request is put on the list, so the sample shows
      // what stood on the page at that moment.
      onRequest.sample();
      return new Promise<HttpResponse>((resolve) => held.push({ what: `${request.method} ${new URL(request.url).pathname}`, resolve }));
    });
    super(createFakePlatform({ os, http }));
    onRequest.sample = () => {
      // Copied, so that lines logged later do not appear in the samples of earlier requests.
      this.linesAtRequest.push([...this.platform.recordingLogger.lines]);
      this.spinnerAtRequest.push(this.isSpinnerDrawn());
    };
    this.http = http;
    this.held = held;
    this.platform.fakeDevice.reachable.add('1.1.1.1:53');
    this.platform.host.answer(LOGIC_CHANNEL, 'get_email', () => USER);
  }

  isSpinnerDrawn(): boolean {
    // The loose comparison covers undefined, when nothing is rendered yet, as well as null, when
    // no spinner is found.
    return this._view?.container.querySelector('.spinner') != null;
  }

  async open(): Promise<this> {
    this.start();
    this._view = render(<Login session={this.session} />);
    await this.settle();
    await this.platform.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiRecord()));
    this.typePassword('Typed-Pass-1');
    await this.settle();
    // The callback gets a whole batch of changes at once. A state equal to the last one is
    // dropped, so the list grows only when the spinner or the request count differs. With an empty
    // list, last is undefined and the first comparison already lets the entry in.
    this._observer = new MutationObserver(() => {
      const drawing = { isSpinnerShown: this.isSpinnerDrawn(), requestsSent: this.http.requests.length };
      const last = this.drawings.at(-1);
      if (last?.isSpinnerShown !== drawing.isSpinnerShown || last.requestsSent !== drawing.requestsSent) this.drawings.push(drawing);
    });
    // Added and removed nodes count as a drawing; changes of attributes or of text inside an
    // existing node do not.
    this._observer.observe(this._view.container, { childList: true, subtree: true });
    return this;
  }

  override dispose(): void {
    // Stops before the unmount, so the nodes that it removes are not taken for a drawing.
    this._observer?.disconnect();
    this._view?.unmount();
    super.dispose();
  }

  /** Releases the oldest held request that starts with `prefix`, once the page has sent all it will. */
  async answer(prefix: string, body: unknown): Promise<void> {
    await this.settle();
    // The entry is removed as it is answered, so a second call with the same prefix gets the next
    // one. Throwing when none matches names the absent request here, where the test would
    // otherwise fail later for a less obvious reason.
    const index = this.held.findIndex((held) => held.what.startsWith(prefix));
    if (index < 0) throw new Error(`no request held for ${prefix}`);
    this.held.splice(index, 1)[0]!.resolve(textResponse(200, JSON.stringify(body)));
    await this.settle();
  }
}

let page: BusyPage | undefined;
afterEach(() => page?.dispose());

async function openPage(os: 'ios' | 'android' = 'ios'): Promise<BusyPage> {
  page = await new BusyPage(os).open();
  return page;
}

describe('the busy screen of a sign-in', () => {
  it.each(['ios', 'android'] as const)(
    'on %s: drawn once the lookup has started, and nothing drawn between an answer and the next request',
    async (os) => {
      const p = await openPage(os);
      // Kept and awaited only after both answers, since the attempt cannot finish while its
      // requests are held.
      const attempt = p.tapLogIn();
      await p.settle();
      expect(p.http.requests.map((request) => request.method)).toEqual(['GET']);
      expect(p.platform.host.callsOf('save_email')).toHaveLength(1);
      expect(p.drawings).toHaveLength(1);
      expect(p.drawings[0]?.isSpinnerShown).toBe(true);
      // Off iOS nothing stands before the request: it leaves before the page is drawn.
      if (os === 'android') expect(p.spinnerAtRequest).toEqual([false]);
      expect(p.store.isBusy.value).toBe(true);

      await p.answer('GET', { idpType: 'vorn' });
      expect(p.http.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
      await p.answer('POST', { access_token: 'a', refresh_token: 'r' });
      await attempt;
      expect(p.platform.host.callsOf('login_success')).toHaveLength(1);
      // Losing the spinner, or drawing something new once the grant was out and the count stood at
      // 2, would have added an entry. The one drawing therefore lasts past the success, which does
      // not end the busy state.
      expect(p.drawings).toHaveLength(1);
      expect(p.store.isBusy.value).toBe(true);
    },
  );

  it('with the probes not yet answered, the spinner shows once the tap is handled, and the lookup leaves when they are', async () => {
    const p = await openPage();
    // Collects the resolvers of the first three probes. From the fourth call on the replacement
    // answers true at once, so the grant is not held up.
    const probes: Array<(open: boolean) => void> = [];
    // Only the lookup's probes are held; the grant's are answered at once.
    p.platform.fakeDevice.tcpProbe = () =>
      probes.length < 3 ? new Promise<boolean>((resolve) => probes.push(resolve)) : Promise.resolve(true);
    const attempt = p.tapLogIn();
    await p.settle();
    expect(probes).toHaveLength(3);
    // A count of 0 is the point: the spinner is already up although no request has left yet.
    expect(p.drawings).toEqual([{ isSpinnerShown: true, requestsSent: 0 }]);
    for (const answer of probes) answer(true);
    await p.answer('GET', { idpType: 'vorn' });
    await p.answer('POST', { access_token: 'a', refresh_token: 'r' });
    await attempt;
    expect(p.drawings).toHaveLength(1);
    expect(p.platform.host.callsOf('login_success')).toHaveLength(1);
  });

  it('a second tap before the busy screen is drawn starts nothing', async () => {
    const p = await openPage();
    const attempt = p.tapLogIn();
    // Runs in the same turn as the first tap, before anything is redrawn, so it cannot be the
    // changed screen that stops it. It can be awaited because an ignored tap does not wait for the
    // held lookup.
    await p.tapLogIn();
    await p.settle();
    expect(p.http.requests).toHaveLength(1);
    expect(p.platform.host.callsOf('save_email')).toHaveLength(1);
    await p.answer('GET', { idpType: 'vorn' });
    await p.answer('POST', { access_token: 'a', refresh_token: 'r' });
    await attempt;
    expect(p.platform.host.callsOf('login_success')).toHaveLength(1);
  });

  it('"reinitialize_ui" while the lookup waits for the host: the sign-in box returns and the spinner stops', async () => {
    const p = await openPage();
    // These probes never answer, so the lookup does not reach the client and the attempt's own
    // promise is left alone at the end of the test.
    p.platform.fakeDevice.tcpProbe = () => new Promise<boolean>(() => undefined);
    const attempt = p.tapLogIn();
    await p.settle();
    await p.platform.host.call(UI_CHANNEL, 'reinitialize_ui');
    await p.settle();
    expect(p.store.isBusy.value).toBe(false);
    expect(p.drawings.at(-1)).toEqual({ isSpinnerShown: false, requestsSent: 0 });
    void attempt;
  });

  it('a refused lookup draws the sign-in box with its error line and stops the spinner', async () => {
    const p = await openPage();
    const attempt = p.tapLogIn();
    await p.settle();
    // Answered directly because answer() replies with status 200. The request count stays at 1
    // below, as no grant follows a refused lookup.
    p.held.shift()!.resolve(textResponse(400, 'no such user'));
    await attempt;
    await p.settle();
    expect(p.store.isWrongCredentials.value).toBe(true);
    expect(p.drawings.at(-1)).toEqual({ isSpinnerShown: false, requestsSent: 1 });
  });
});

describe('"connected" on iOS', () => {
  it('is written right after each request has been handed to the HTTP client', async () => {
    const p = await openPage();
    const connected = (lines: readonly string[]) => lines.filter((line) => line === 'connected').length;
    const attempt = p.tapLogIn();
    await p.answer('GET', { idpType: 'vorn' });
    await p.answer('POST', { access_token: 'a', refresh_token: 'r' });
    await attempt;
    // Counts the lines present as each request arrived: none at the lookup, one at the grant. The
    // lookup's line was thus written after its hand-over and before the grant, and the total of 2
    // adds the grant's own.
    expect(p.linesAtRequest.map(connected)).toEqual([0, 1]);
    expect(connected(p.platform.recordingLogger.lines)).toBe(2);
  });
});
