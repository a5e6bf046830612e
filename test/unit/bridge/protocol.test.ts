/*
 * Drives a real Bridge over the transport that detectTransport builds from a hand-made window, and
 * checks how version numbers are stated, matched and refused. iosModule wires the pieces together:
 * whatever the module posts lands in `posted`, its log lines land in the logger, and `receive`
 * plays the host. A test pushes an envelope in, waits for quiet where the outcome is asynchronous,
 * then compares complete arrays, so an extra message fails it as surely as a missing one. Call ids
 * start at 1 for a new bridge, which is why expected envelopes and replies can name id 1 outright.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { detectTransport, type HostWindow } from '../../../src/platform/bridge/browser_transports';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import { RecordingLogger } from '../../support/fakes/fake_platform';
import { untilQuiet } from '../../support/quiet';

/**
 * Read relative to the working directory, so the tests have to be started from the folder that
 * holds package.json.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const versions = { protocolVersion: 1, moduleVersion: packageVersion };

/** An iOS WebView as the module sees it: what it posts is kept, `vornLogin.receive` is the host's way in. */
function iosModule() {
  const posted: Array<Record<string, unknown>> = [];
  const win = {
    webkit: { messageHandlers: { vornLogin: { postMessage: (m: unknown) => posted.push(m as Record<string, unknown>) } } },
    addEventListener: () => undefined,
  } as unknown as HostWindow;
  // A top-level window is its own parent; pointing it back at itself keeps this one from looking
  // like a page inside a frame.
  (win as { parent: unknown }).parent = win;
  const logger = new RecordingLogger();
  const bridge = new Bridge(detectTransport(win, win as unknown as Window, 'x'), logger);
  return {
    win,
    posted,
    logger,
    bridge,
    receive: (envelope: unknown) => win.vornLogin!.receive(envelope),
    /** Until nothing more is posted or written, nor added to `seen`. */
    quiet: (seen: readonly unknown[] = []) => untilQuiet(() => posted.length + logger.lines.length + seen.length),
  };
}

describe('versions and readiness', () => {
  it('states both versions on window.vornLogin before it sends anything, then says module_ready with them', () => {
    const { win, posted, bridge } = iosModule();
    expect(posted).toEqual([]);
    expect(win.vornLogin).toMatchObject(versions);
    bridge.announceReady();
    // Comparing the whole array proves that the announcement is a single message and the first
    // call of the bridge.
    expect(posted).toEqual([{ type: 'call', id: 1, channel: LOGIC_CHANNEL, method: 'module_ready', arguments: versions }]);
  });

  it('a page without a host announces nothing and logs nothing', async () => {
    const win = { addEventListener: () => undefined } as unknown as HostWindow;
    (win as { parent: unknown }).parent = win;
    const logger = new RecordingLogger();
    new Bridge(detectTransport(win, win as unknown as Window, 'x'), logger).announceReady();
    // A failure logged asynchronously would appear only after announceReady returns, so the log is
    // checked once it stops growing.
    await untilQuiet(() => logger.lines.length);
    expect(win.vornLogin).toMatchObject(versions);
    expect(logger.lines).toEqual([]);
  });
});

describe('an envelope that states its protocol version', () => {
  // Null counts as stating no version and is accepted, while the string '1' is refused: the match
  // is on the number itself, without conversion.
  it.each([
    { stated: 1, accepted: true },
    { stated: null, accepted: true },
    { stated: 2, accepted: false },
    { stated: '1', accepted: false },
  ])('a host call stating $stated is read: $accepted', async ({ stated, accepted }) => {
    const { posted, logger, bridge, receive, quiet } = iosModule();
    const seen: string[] = [];
    bridge.channel(UI_CHANNEL).setMethodCallHandler((call) => {
      seen.push(call.method);
      return null;
    });
    receive({ type: 'call', id: 7, channel: UI_CHANNEL, method: 'reinitialize_ui', arguments: null, protocolVersion: stated });
    await quiet(seen);
    if (accepted) {
      expect(seen).toEqual(['reinitialize_ui']);
      expect(posted).toEqual([{ type: 'reply', id: 7, channel: UI_CHANNEL, result: null }]);
      expect(logger.lines).toEqual([]);
      return;
    }
    // A refused call never reaches the handler but is still answered under its own id, so the host
    // is not left waiting. The message quotes the value as JSON, ending in 2 for the number and in
    // "1", with its quotes, for the string.
    expect(seen).toEqual([]);
    expect(posted).toEqual([
      {
        type: 'reply',
        id: 7,
        channel: UI_CHANNEL,
        error: {
          code: 'unsupported_protocol',
          message: `this module speaks protocol version 1; the envelope states ${JSON.stringify(stated)}`,
          details: null,
        },
      },
    ]);
    expect(logger.lines).toEqual([expect.stringContaining('refused call 7 "reinitialize_ui"')]);
  });

  it('a reply of another version fails its call instead of being read', async () => {
    const { logger, bridge, receive } = iosModule();
    // The catch is attached before the reply comes in and turns the rejection into a plain value,
    // so awaiting `reply` yields the error and no rejection goes unhandled.
    const reply = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email').catch((error: unknown) => error);
    receive({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result: 'ann@vorn.example', protocolVersion: 3 });
    const error = await reply;
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'unsupported_protocol' });
    expect(logger.lines).toEqual([expect.stringContaining('refused reply 1')]);
  });
});
