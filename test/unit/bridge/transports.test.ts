/*
 * Runs detectTransport on fake windows and puts a Bridge on the result, so a transport is judged
 * by the calls that leave it and the replies that come back. The kind follows from what the window
 * offers: a webkit handler gives 'ios', a vornLoginAndroid object 'android', a parent other than
 * itself 'frame', and none of these 'none'. fakeWindow builds the window and lets a test fire
 * message events at it; roundTrip does one call and its reply. A reply finds its call by id,
 * counted from 1 per bridge, so the call has to be made before its reply is delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  detectTransport,
  type HostWindow,
} from '../../../src/platform/bridge/browser_transports';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { LOGIC_CHANNEL } from '../../../src/wire/channels';
import { RecordingLogger } from '../../support/fakes/fake_platform';
import { untilQuiet } from '../../support/quiet';

type Listener = (event: MessageEvent) => void;

function fakeWindow(extra: Partial<HostWindow> = {}) {
  const listeners: Listener[] = [];
  const self = {
    parent: undefined as unknown,
    addEventListener: (_type: 'message', listener: Listener) => listeners.push(listener),
    ...extra,
  } as HostWindow & { parent: unknown };
  // The object cannot name itself inside its own literal, so the default parent is filled in
  // afterwards, and only if `extra` brought none. A window that is its own parent stands alone; a
  // different parent makes it a frame.
  if (self.parent === undefined) self.parent = self;
  // Listeners run synchronously and get just the fields the test supplies, so a frame test has to
  // give source, origin and data itself.
  const dispatch = (event: Partial<MessageEvent>) => listeners.forEach((l) => l(event as MessageEvent));
  return { win: self as HostWindow, dispatch };
}

async function roundTrip(win: HostWindow, deliverReply: (reply: object) => void) {
  const transport = detectTransport(win, win as unknown as Window, 'http://127.0.0.1:4173');
  const bridge = new Bridge(transport, new RecordingLogger());
  const reply = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email');
  // Id 1 fits because this bridge is new and has made a single call. The callback chooses the way
  // in, so the same exchange can serve different hosts.
  deliverReply({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result: 'a@b.example' });
  return { transport, reply: await reply };
}

describe('transport detection and both directions', () => {
  it('iOS: posts envelopes as objects and takes replies through vornLogin.receive', async () => {
    const posted: unknown[] = [];
    const { win } = fakeWindow({ webkit: { messageHandlers: { vornLogin: { postMessage: (m: unknown) => posted.push(m) } } } });
    const { transport, reply } = await roundTrip(win, (r) => win.vornLogin!.receive(r));
    expect(transport.kind).toBe('ios');
    expect(reply).toBe('a@b.example');
    // A call made without arguments still carries the field, as null.
    expect(posted[0]).toEqual({ type: 'call', id: 1, channel: LOGIC_CHANNEL, method: 'get_email', arguments: null });
  });

  it('Android: posts JSON text; replies arrive as JSON text through receive or as message events', async () => {
    const posted: unknown[] = [];
    let onMessage: ((event: { data: unknown }) => void) | undefined;
    const { win } = fakeWindow({
      vornLoginAndroid: {
        postMessage: (m: string) => posted.push(m),
        // Keeps the listener the transport registers, so the test can later send a message event
        // through the second way in.
        addEventListener: (_t: 'message', l: (event: { data: unknown }) => void) => (onMessage = l),
      },
    });
    const transport = detectTransport(win, win as unknown as Window, 'x');
    const bridge = new Bridge(transport, new RecordingLogger());
    expect(transport.kind).toBe('android');
    const first = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email');
    expect(typeof posted[0]).toBe('string');
    expect(JSON.parse(posted[0] as string)).toMatchObject({ type: 'call', method: 'get_email' });
    win.vornLogin!.receive(JSON.stringify({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result: 'one' }));
    await expect(first).resolves.toBe('one');
    const second = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email');
    // The second call on the same bridge has id 2; a reply under id 1 would find that call already
    // settled.
    onMessage!({ data: JSON.stringify({ type: 'reply', id: 2, channel: LOGIC_CHANNEL, result: 'two' }) });
    await expect(second).resolves.toBe('two');
  });

  it('frame: posts to the parent with the configured origin only, and takes messages only from it', async () => {
    const parentPost = vi.fn();
    const parent = { postMessage: parentPost } as unknown as Window;
    const { win, dispatch } = fakeWindow({ parent });
    const transport = detectTransport(win, win as unknown as Window, 'http://127.0.0.1:4173');
    const bridge = new Bridge(transport, new RecordingLogger());
    expect(transport.kind).toBe('frame');
    const reply = bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email');
    expect(parentPost).toHaveBeenCalledWith(expect.objectContaining({ method: 'get_email' }), 'http://127.0.0.1:4173');
    // All three answers carry the id of the same pending call, so whichever one is accepted first
    // decides its result.
    const answer = (result: string) => ({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result });
    dispatch({ source: parent, origin: 'https://evil.example', data: answer('wrong origin') });
    // Right origin but a different source object: together with the case before it, this shows
    // that both fields are checked, not just one of them.
    dispatch({ source: {} as Window, origin: 'http://127.0.0.1:4173', data: answer('wrong source') });
    // Gives a wrongly accepted answer time to take effect. A promise settles once, so 'right' at
    // the end proves that neither earlier message got through.
    await untilQuiet(() => parentPost.mock.calls.length);
    dispatch({ source: parent, origin: 'http://127.0.0.1:4173', data: answer('right') });
    await expect(reply).resolves.toBe('right');
  });

  it('a page on its own has no host: calls fail, nothing is posted', async () => {
    const { win } = fakeWindow();
    const transport = detectTransport(win, win as unknown as Window, 'http://127.0.0.1');
    const bridge = new Bridge(transport, new RecordingLogger());
    expect(transport.kind).toBe('none');
    await expect(bridge.channel(LOGIC_CHANNEL).invokeMethod('get_email')).rejects.toThrow(/No host/);
  });

  it('keeps host messages that arrive before the bridge listens', async () => {
    const { win } = fakeWindow({ webkit: { messageHandlers: { vornLogin: { postMessage: () => undefined } } } });
    const transport = detectTransport(win, win as unknown as Window, 'x');
    // The call comes in when there is neither a bridge nor a handler. It has to survive both gaps:
    // until the bridge is built on the transport, and then until a handler is set for its channel.
    win.vornLogin!.receive({ type: 'call', id: 1, channel: LOGIC_CHANNEL, method: 'setup_platform', arguments: '{}' });
    const bridge = new Bridge(transport, new RecordingLogger());
    const seen: string[] = [];
    bridge.channel(LOGIC_CHANNEL).setMethodCallHandler((call) => seen.push(call.method));
    await untilQuiet(() => seen.length);
    expect(seen).toEqual(['setup_platform']);
  });
});
