// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _useLaterPartLoader,
  laterPart,
  loadedLaterPart,
  onLaterPartLoaded,
  preloadLaterPart,
  type LaterPart,
} from '../../../src/platform/later_part';
import { createBrowserPlatform } from '../../../src/platform/browser_platform';
import { FakeClock } from '../../../src/platform/testing/fake_clock';
import { RecordingLogger } from '../../../src/platform/testing/fake_platform';
import * as realPart from '../../../src/login/later_part';
import { ForgotPasswordBox, NoNetworkDialog } from '../../../src/login/widgets/later_widgets';
import { TextEditingController } from '../../../src/login/helpers/text_editing_controller';
import { answers, openPage, settle } from '../page/page_fixture';

/**
 * Each call makes a new rejected promise. The message matters: the tests below look for this exact
 * text in the logged lines and in the failure sent to the host.
 */
const missing = () => Promise.reject(new Error('Could not load assets/later.js'));

/** A loader whose loads the test ends by hand, counting them. */
function handLoader() {
  // One entry per call of `load`, in call order, so the length of `loads` is the number of loads
  // started and `loads[0]` settles the first. Nothing settles until the test calls `resolve` or
  // `reject`.
  const loads: Array<{ resolve: (part: LaterPart) => void; reject: (error: Error) => void }> = [];
  const load = () => new Promise<LaterPart>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

// The loader is module-wide, so one set by a test has to be dropped before the next. The test that
// awaits `laterPart()` with no loader of its own depends on this.
afterEach(() => _useLaterPartLoader());

describe('loading the later part', () => {
  it('loads once for every user, tells the listeners, and is then at hand without waiting', async () => {
    const hand = handLoader();
    _useLaterPartLoader(hand.load);
    const listener = vi.fn();
    onLaterPartLoaded(listener);
    const first = laterPart();
    // Asked for while the first load is still pending, so it has to join that load: the count
    // stays at 1 and both promises give the same module.
    const second = laterPart();
    expect(hand.loads).toHaveLength(1);
    expect(loadedLaterPart()).toBe(undefined);
    hand.loads[0]!.resolve(realPart);
    expect(await first).toBe(realPart);
    expect(await second).toBe(realPart);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(loadedLaterPart()).toBe(realPart);
    // Using the part after it has arrived must not start another load, hence the second count of
    // 1.
    await laterPart();
    expect(hand.loads).toHaveLength(1);
  });

  it('a failed load is not kept: the next use tries again', async () => {
    const hand = handLoader();
    _useLaterPartLoader(hand.load);
    const first = laterPart();
    hand.loads[0]!.reject(new Error('Could not load assets/later.js'));
    // The rejection is awaited first, so the failed load is over before the next call. That call
    // then raises the count from 1 to 2 instead of handing back the old rejection.
    await expect(first).rejects.toThrow('Could not load assets/later.js');
    const second = laterPart();
    expect(hand.loads).toHaveLength(2);
    hand.loads[1]!.resolve(realPart);
    expect(await second).toBe(realPart);
  });

  it('the preload waits for the frame being drawn and then a turn of the clock; its failure is one line', async () => {
    const hand = handLoader();
    _useLaterPartLoader(hand.load);
    const clock = new FakeClock();
    const logger = new RecordingLogger();
    preloadLaterPart(clock, logger);
    // The repeated call comes before the first has started loading. The single load and the single
    // log line below show that the two calls end in one load.
    preloadLaterPart(clock, logger);
    expect(hand.loads).toHaveLength(0);
    // The drawn frame alone does not start the load: the count is still 0 here and becomes 1 only
    // once `advance(0)` has run the clock's zero-delay work.
    clock.tickFrame();
    expect(hand.loads).toHaveLength(0);
    await clock.advance(0);
    expect(hand.loads).toHaveLength(1);
    hand.loads[0]!.reject(new Error('Could not load assets/later.js'));
    await settle();
    expect(logger.lines).toEqual(['later part: Could not load assets/later.js']);
  });
});

describe('a sign-in without the later part', () => {
  it('ends as a failed one: a console line, "login_failed", the boxes back, the saved credentials kept', async () => {
    const user = 'anna@vorn.com';
    const page = await openPage({ saved: { userName: user, password: 'pw' } });
    // Set after the page has been opened, so only what follows meets the failing loader.
    _useLaterPartLoader(missing);
    await page.setupUi();
    await page.type(user, 'secret');
    await page.state.onLoginBtnClicked(false);
    // The attempt ends before a request is sent, because the part could not be loaded. The awaited
    // click still resolves; the error's message reaches the host as `info` of an `http_error`.
    expect(page.http.requests).toEqual([]);
    expect(page.failures()).toEqual([{ _domain: 'http_error', userInfo: { info: 'Could not load assets/later.js' } }]);
    expect(page.host.callsOf('login_success')).toEqual([]);
    expect(page.state.isSpinnerShown).toBe(false);
    expect(page.screen()).toBe('sign in');
    // The stored password is still "pw", not the typed "secret": a failed attempt must not
    // overwrite what was saved.
    expect(page.savedCredentials()).toEqual({ userName: user, password: 'pw' });
    expect(page.platform.recordingLogger.lines).toContain('Authentication failed. Error: Could not load assets/later.js');
    // A timer left running here could act on the page after the attempt has already ended.
    expect(page.clock.pendingTimers).toBe(0);

    // Once the part can be had, the next tap signs in.
    _useLaterPartLoader(() => Promise.resolve(realPart));
    // Nothing is typed again, so this also shows that the page still holds the entered credentials
    // and that the earlier failed load does not block a new one.
    await page.state.onLoginBtnClicked(false);
    await settle();
    expect(page.host.callsOf('login_success')).toHaveLength(1);
  });

  it('an attempt that needs the dialog while the part is missing goes on without it', async () => {
    const page = await openPage({ service: { lookup: answers.socket } });
    await page.setupUi();
    await page.type('anna@vorn.com', 'secret');
    // The lookup comes from the part; the part is then lost before the dialog is asked for.
    await laterPart();
    // Not awaited yet: the attempt has to begin while the part is at hand, and the loader is
    // swapped before the attempt gets as far as the dialog. Awaiting here would let it finish with
    // the part present.
    const attempt = page.state.onLoginBtnClicked(false);
    _useLaterPartLoader(missing);
    await attempt;
    // The host still gets the connection failure, and the dialog style stays null, so the page
    // does not wait for a dialog that cannot be drawn.
    expect(page.failures()).toEqual([{ _domain: 'no_internet_connection', userInfo: {} }]);
    expect(page.state.noNetworkDialogStyle).toBe(null);
    expect(page.platform.recordingLogger.lines).toContain('Could not load assets/later.js');
  });
});

describe('the display elements of the later part', () => {
  it('draw once the part has arrived', async () => {
    const hand = handLoader();
    _useLaterPartLoader(hand.load);
    const view = render(<NoNetworkDialog style="material" onClose={() => undefined} />);
    expect(view.container.querySelector('dialog')).toBe(null);
    // Resolving inside `act` lets the redraw caused by the arriving part finish before the dialog
    // is looked for.
    await act(async () => {
      hand.loads[0]!.resolve(realPart);
      await settle();
    });
    expect(view.container.querySelector('dialog.no-network-dialog')).not.toBe(null);
  });

  it.each([
    ['the forgot-password box leads back to the sign-in box', 'back'],
    ['the no-connection dialog counts as closed', 'close'],
  ])('when the part cannot be loaded, %s', async (_case, which) => {
    const { installPlatform } = await import('../../../src/platform/platform');
    const { createFakePlatform } = await import('../../../src/platform/testing/fake_platform');
    const platform = createFakePlatform();
    // The elements get no platform as a property, so the installed one supplies the logger whose
    // lines are checked at the end.
    installPlatform(platform);
    _useLaterPartLoader(missing);
    // One spy serves both cases: it is the back handler of the box or the close handler of the
    // dialog, and it must run exactly once.
    const done = vi.fn();
    const element =
      which === 'back' ? (
        <ForgotPasswordBox
          userNameController={new TextEditingController()}
          onForgotPasswordTextFiledTxtChanged={() => undefined}
          onContinueBtnClicked={() => undefined}
          onBackBtnClicked={done}
          isMessageSent={false}
          isContinueBtnEnabled={false}
        />
      ) : (
        <NoNetworkDialog style="ios" onClose={done} />
      );
    const view = render(element);
    await act(settle);
    expect(done).toHaveBeenCalledTimes(1);
    expect(view.container.innerHTML).toBe('');
    expect(platform.recordingLogger.lines).toEqual(['later part: Could not load assets/later.js']);
  });
});

describe("the browser platform's services that come with the later part", () => {
  afterEach(() => vi.restoreAllMocks());

  /** The page's window, with `fetch` answering every URL with "ok" and noting it. */
  function browser() {
    const fetched: string[] = [];
    // Replaced before the platform is created, so the platform cannot have kept hold of the real
    // `fetch`.
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response('ok', { status: 200 });
    });
    return { fetched, platform: createBrowserPlatform(window as Window & typeof globalThis) };
  }

  it('a request or an asset read asked for before the part has come waits for it, then goes through fetch', async () => {
    const hand = handLoader();
    _useLaterPartLoader(hand.load);
    const { fetched, platform } = browser();
    const sent = platform.http.send({ method: 'GET', url: 'http://127.0.0.1:9/lookup', headers: {} });
    const read = platform.readAsset('assets/animations/splash.json');
    // Gives pending work a chance to run, so the empty list shows that both calls are waiting for
    // the part and not merely that they have had no turn yet.
    await settle();
    expect(fetched).toEqual([]);
    hand.loads[0]!.resolve(realPart);
    expect((await sent).statusCode).toBe(200);
    expect(await read).toBe('ok');
    expect(fetched).toEqual(['http://127.0.0.1:9/lookup', 'assets/animations/splash.json']);
  });

  it('once the part is at hand a request leaves at once, in the same turn', async () => {
    await laterPart();
    const { fetched, platform } = browser();
    const sent = platform.http.send({ method: 'GET', url: 'http://127.0.0.1:9/lookup', headers: {} });
    // There is no `await` between `send` and this check, so `fetch` must have been called
    // synchronously; even one promise step in between would fail the test.
    expect(fetched).toEqual(['http://127.0.0.1:9/lookup']);
    expect((await sent).statusCode).toBe(200);
  });

  it('without the part a request fails with its error and nothing is fetched', async () => {
    _useLaterPartLoader(missing);
    const { fetched, platform } = browser();
    await expect(platform.http.send({ method: 'GET', url: 'http://127.0.0.1:9/lookup', headers: {} })).rejects.toThrow(
      'Could not load assets/later.js',
    );
    expect(fetched).toEqual([]);
  });
});
