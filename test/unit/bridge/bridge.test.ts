/*
 * Exercises the bridge's message exchange with the host over named channels, in both directions,
 * and its handling of malformed messages. Calls from the module are answered by functions scripted
 * on a fake host; calls from the host go to the handler a channel has registered, and its result
 * or error travels back. Where there is no reply to await, a test waits until the recorded calls,
 * log lines and its own list stop growing. Two tests replace the fake host with a bare transport
 * object, one to have no host at all and one to deliver hand-written replies.
 */
import { describe, expect, it } from 'vitest';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { PlatformException } from '../../../src/platform/errors';
import { FakeHost } from '../../support/fakes/fake_host';
import { RecordingLogger } from '../../support/fakes/fake_platform';
import { untilQuiet } from '../../support/quiet';

/**
 * Everything is new for each test, so pending calls, queues and counts never carry over. `quiet`
 * watches a sum of list lengths; pass it the test's own list too when a handler fills one, or it
 * may stop waiting too early.
 */
function setup() {
  const host = new FakeHost('ios');
  const logger = new RecordingLogger();
  const bridge = new Bridge(host.transport, logger);
  /** Until the host and the console see nothing more, nor `seen`. */
  const quiet = (seen: readonly unknown[] = []) => untilQuiet(() => host.calls.length + logger.lines.length + seen.length);
  return { host, logger, bridge, quiet };
}

describe('calls from the module to the host', () => {
  it('resolves with the reply value, null for none', async () => {
    const { host, bridge } = setup();
    host.answer(LOGIC_CHANNEL, 'get_email', () => 'ann@vorn.example');
    const logic = bridge.channel(LOGIC_CHANNEL);
    await expect(logic.invokeMethod('get_email')).resolves.toBe('ann@vorn.example');
    // No answer is scripted for this method, so it covers the reply without a value.
    await expect(logic.invokeMethod('save_email', 'x')).resolves.toBeNull();
    // The first call was made without an argument and must reach the host as null, not undefined.
    expect(host.calls).toEqual([
      { channel: LOGIC_CHANNEL, method: 'get_email', arguments: null },
      { channel: LOGIC_CHANNEL, method: 'save_email', arguments: 'x' },
    ]);
  });

  it('rejects with a PlatformException carrying code, message and details', async () => {
    const { host, bridge } = setup();
    host.answer(LOGIC_CHANNEL, 'open_web_view', () => {
      throw new PlatformException('UNAVAILABLE', 'no browser');
    });
    // Turns the rejection into a value so that both checks look at one error. Had the call
    // resolved, the instance check would fail.
    const error = await bridge.channel(LOGIC_CHANNEL).invokeMethod('open_web_view', { url: 'https://x' }).catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message: 'no browser' });
  });

  it('matches interleaved replies to their own calls by id', async () => {
    const { host, bridge } = setup();
    // Set only once the host runs the 'slow' answer; until then a release does nothing.
    let release: (v: string) => void = () => undefined;
    host.answer(LOGIC_CHANNEL, 'slow', () => new Promise<string>((r) => (release = r)));
    host.answer(LOGIC_CHANNEL, 'fast', () => 'fast');
    const logic = bridge.channel(LOGIC_CHANNEL);
    const slow = logic.invokeMethod('slow');
    // Settles while the older call is still open, so replies arrive in the reverse order of the
    // calls. A bridge that paired them by order would hand 'fast' to `slow`.
    await expect(logic.invokeMethod('fast')).resolves.toBe('fast');
    release('slow');
    await expect(slow).resolves.toBe('slow');
  });

  it('fails at once without a host', async () => {
    const logger = new RecordingLogger();
    // This transport swallows whatever is sent and never delivers a reply, so the rejection has to
    // come from the bridge itself.
    const bridge = new Bridge({ kind: 'none', send: () => undefined, listen: () => undefined }, logger);
    await expect(bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('calls from the host to the module', () => {
  it('answers with the handler result, or an error reply with the failure description', async () => {
    const { host, bridge } = setup();
    bridge.channel(UI_CHANNEL).setMethodCallHandler(async (call) => {
      // Thrown inside an async handler, so the bridge sees a rejected promise; its message must
      // reach the host unchanged.
      if (call.method === 'boom') throw new Error('UiSetup.appTitle: expected a string');
      return call.method === 'echo' ? call.arguments : null;
    });
    await expect(host.call(UI_CHANNEL, 'echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(host.call(UI_CHANNEL, 'other')).resolves.toBeNull();
    await expect(host.call(UI_CHANNEL, 'boom')).rejects.toMatchObject({
      message: 'UiSetup.appTitle: expected a string',
    });
  });

  it('queues calls that arrive before their channel has a handler, in order', async () => {
    const { host, bridge, quiet } = setup();
    // Neither call is awaited here: without a handler there is no answer yet, and the test would
    // hang.
    const first = host.call(UI_CHANNEL, 'setup_ui', '1');
    const second = host.call(UI_CHANNEL, 'warning_message', '2');
    // Gives both calls time to reach the bridge before the handler exists. Otherwise they might
    // arrive after it and the queue would go untested.
    await quiet();
    const seen: string[] = [];
    bridge.channel(UI_CHANNEL).setMethodCallHandler((call) => {
      seen.push(`${call.method}:${String(call.arguments)}`);
      return 'ok';
    });
    await expect(Promise.all([first, second])).resolves.toEqual(['ok', 'ok']);
    expect(seen).toEqual(['setup_ui:1', 'warning_message:2']);
  });

  it('accepts envelopes as JSON text', async () => {
    const { host, bridge, quiet } = setup();
    const seen: unknown[] = [];
    bridge.channel(LOGIC_CHANNEL).setMethodCallHandler((call) => seen.push(call.arguments));
    // Delivered as one string, not an object, so the bridge has to parse it before it can route
    // the call.
    host.deliver(JSON.stringify({ type: 'call', id: 7, channel: LOGIC_CHANNEL, method: 'inject', arguments: 'x://login' }));
    await quiet(seen);
    expect(seen).toEqual(['x://login']);
  });
});

describe('garbage from the host', () => {
  // Each row is a title and the raw message. The rows with the ids 0 and 1.5 are otherwise
  // well-formed calls, which pins the rule that an id is a positive whole number.
  const garbage: Array<[string, unknown]> = [
    ['invalid JSON text', '{"type":'],
    ['a number', 42],
    ['null', null],
    ['an array', [1, 2]],
    ['no id', { type: 'call', channel: LOGIC_CHANNEL, method: 'inject' }],
    ['id zero', { type: 'call', id: 0, channel: LOGIC_CHANNEL, method: 'inject' }],
    ['fractional id', { type: 'call', id: 1.5, channel: LOGIC_CHANNEL, method: 'inject' }],
    ['method not a string', { type: 'call', id: 1, channel: LOGIC_CHANNEL, method: 3 }],
    ['unknown type', { type: 'event', id: 1, channel: LOGIC_CHANNEL }],
    ['unknown channel', { type: 'call', id: 1, channel: 'com.evil', method: 'inject' }],
    ['reply to no pending call', { type: 'reply', id: 99, channel: LOGIC_CHANNEL, result: 1 }],
    ['error body without code', { type: 'reply', id: 1, channel: LOGIC_CHANNEL, error: { message: 'x' } }],
  ];

  it.each(garbage)('drops %s with one console line and calls no handler', async (_name, raw) => {
    const { host, bridge, logger, quiet } = setup();
    const seen: unknown[] = [];
    // Registered before the delivery, so a call accepted by mistake shows up in `seen` instead of
    // waiting unseen in the queue.
    bridge.channel(LOGIC_CHANNEL).setMethodCallHandler((call) => seen.push(call));
    expect(() => host.deliver(raw)).not.toThrow();
    await quiet(seen);
    expect(seen).toEqual([]);
    // Exactly one line: a silent drop fails as much as a message reported twice.
    expect(logger.lines).toHaveLength(1);
    expect(host.calls).toEqual([]);
  });

  it('does not let a reply on another channel settle a pending call', async () => {
    // Does nothing until the bridge passes its receiver to `listen`; from then on the test plays
    // the host and picks the reply ids itself.
    let deliver: (raw: unknown) => void = () => undefined;
    const bridge = new Bridge(
      { kind: 'ios', send: () => undefined, listen: (receiver) => (deliver = receiver) },
      new RecordingLogger(),
    );
    const pending = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email');
    // Carries the right id, since a new bridge numbers its first call 1, but the wrong channel. It
    // comes first on purpose: a promise settles once, so matching by id alone would resolve the
    // call with 'spoofed'.
    deliver({ type: 'reply', id: 1, channel: UI_CHANNEL, result: 'spoofed' });
    deliver({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result: 'real' });
    await expect(pending).resolves.toBe('real');
  });
});
