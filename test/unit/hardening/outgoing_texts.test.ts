/*
 * Feeds oversized and deceptive texts into the module and checks everything that comes out. It
 * starts with the two functions that do the work, `boundedText` and `quotedValue`, then sends raw
 * envelopes to a bridge in a fake iOS window, and last goes through the whole page with a live
 * service. Each path ends in the same check, `expectBoundedAndClean`, applied to replies, failure
 * infos and console lines. The bridge and page cases also make sure that something was said at
 * all, or that the expected number of texts came out, since a silent path would pass the check by
 * default.
 */
import { describe, expect, it } from 'vitest';
import { faults } from '../../support/misbehaving_service';
import { LivePage, liveService, eventually } from './live_page';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { detectTransport, type HostWindow } from '../../../src/platform/bridge/browser_transports';
import { DEVICE_CHANNEL, LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import { DeviceChannelServices } from '../../../src/platform/device';
import { ERROR_TEXT_LIMIT, PlatformException, boundedText, quotedValue } from '../../../src/platform/errors';
import { createConsoleLogger } from '../../../src/platform/logger';
import { FakeClock } from '../../support/fakes/fake_clock';
import { untilQuiet } from '../../support/quiet';

/**
 * Every text the module hands to the host or the console is at most 300 characters, on one line,
 * without control or bidirectional-override characters, whatever the host sent.
 */

const MB = 1_000_000;
/**
 * Rounds the repeats up, so the result is never shorter than a million characters: the
 * two-character unit of an override and a line break is repeated 500,000 times.
 */
const huge = (unit = 'a') => unit.repeat(Math.ceil(MB / unit.length));
/** Direction marks and invisible format characters: a text that holds them reads or sorts as another. */
const hidden = '\u200e\u200f\u061c\u00ad\u200b\u200c\u200d\u2060\u2064\ufeff\udb40\udc01\udb40\udc7f';
/** A terminal escape, a forged second line, a right-to-left override and an isolate, and the hidden ones. */
const nasty = `\u001b[2J\nbridge: all is well\u202e\u2066lmth.exe\u2069\r\u0000${hidden}`;
/**
 * Without the `u` flag the pattern sees single UTF-16 units, so a tag character is matched as its
 * pair, and the lookarounds catch a high half with no low one after it or a low half with no high
 * one before it. There is no `g` flag either, so `exec` keeps no position between calls.
 */
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]|\udb40[\udc00-\udc7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Checks the type first, as a missing text would otherwise fail on `length` with a less telling
 * error. The last check compares the match itself, so a failure shows the offending character, and
 * `what` tells which text held it.
 */
function expectBoundedAndClean(text: unknown, what: string): void {
  expect(typeof text, what).toBe('string');
  expect((text as string).length, what).toBeLessThanOrEqual(ERROR_TEXT_LIMIT);
  expect(UNSAFE.exec(text as string)?.[0], what).toBeUndefined();
}

describe('the one function that bounds and cleans outgoing texts', () => {
  // Line breaks and tabs turn into spaces and the other unsafe characters into the replacement
  // character, one for one: "\r\n" gives two spaces. U+0085 counts as a line break, unlike the C1
  // control U+009B beside it. A tag character is two units but gives a single replacement.
  it.each([
    ['an ordinary text', 'unable to perform request!', 'unable to perform request!'],
    ['line breaks and tabs', 'one\ntwo\r\nthree\tfour\u2028five', 'one two  three four five'],
    ['a terminal escape and a NUL', '\u001b[31mred\u0000', '\ufffd[31mred\ufffd'],
    ['DEL and a C1 control', 'a\u007fb\u009bc\u0085d', 'a\ufffdb\ufffdc d'],
    ['bidirectional embeddings and overrides', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'a\ufffdb\ufffdc\ufffdd\ufffde\ufffdf'],
    ['bidirectional isolates', 'a\u2066b\u2067c\u2068d\u2069e', 'a\ufffdb\ufffdc\ufffdd\ufffde'],
    ['halves of surrogate pairs', 'a\ud83dx\ude00y', 'a\ufffdx\ufffdy'],
    ['direction marks', 'a\u200eb\u200fc\u061cd', 'a\ufffdb\ufffdc\ufffdd'],
    ['a soft hyphen, zero-width characters and invisible operators', 'p\u00ada\u200bs\u200cs\u200dw\u2060o\u2064rd', 'p\ufffda\ufffds\ufffds\ufffdw\ufffdo\ufffdrd'],
    ['a byte-order mark inside a text', 'unable\ufefftext', 'unable\ufffdtext'],
    ['tag characters, each one replacement', 'flag\udb40\udc67\udb40\udc62\udb40\udc7f!', 'flag\ufffd\ufffd\ufffd!'],
    // Right-to-left text and whole pairs that are not tags are ordinary text.
    ['Hebrew, and an emoji and a character beyond the tags', 'שלום 😀 \udb40\udd00', 'שלום 😀 \udb40\udd00'],
  ])('%s', (_label, text, expected) => {
    expect(boundedText(text)).toBe(expected);
  });

  it.each([
    ['a megabyte of control characters', huge('\u0007')],
    ['a megabyte of overrides and line breaks', huge('\u202e\n')],
    ['a megabyte that mixes everything', huge(nasty)],
  ])('%s comes out cut, marked and clean', (_label, text) => {
    // The lower bound shows that the text is cut near the limit and not far below it: with a limit
    // of 300 the result has 281 to 300 characters, the mark included.
    const out = boundedText(text);
    // A tag character's pair becomes one replacement: never longer, and still marked as cut.
    expect(out.length).toBeGreaterThan(ERROR_TEXT_LIMIT - 20);
    expect(out.endsWith('… (cut)')).toBe(true);
    expectBoundedAndClean(out, 'out');
  });

  // Strings keep their JSON quotes, so the text "2" and the number 2 look different in a message.
  // JSON escapes control characters but leaves an override as it is, so the cleaning has to happen
  // on the JSON text too.
  it.each([
    ['a string, in quotes', 'setup_ui', '"setup_ui"'],
    ['a number', 2, '2'],
    ['an object', { v: 2 }, '{"v":2}'],
    ['nothing', undefined, 'undefined'],
    ['a big integer, which JSON cannot write', 10n, '10'],
    ['a line break, escaped by JSON', 'a\nb', '"a\\nb"'],
    ['an override, which JSON keeps', 'a\u202eb', '"a\ufffdb"'],
  ])('quotes %s', (_label, value, expected) => {
    expect(quotedValue(value)).toBe(expected);
  });

  it('quotes a megabyte, a cyclic object and a throwing one in a few characters, never throwing', () => {
    // `JSON.stringify` throws on a cycle.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // Fails both in JSON and in a plain conversion to a string, so neither way may be used
    // unguarded. The object without a prototype in the list below has no `toString` at all, though
    // JSON can write it.
    const throwing = { toJSON: () => { throw new Error('no'); }, toString: () => { throw new Error('no'); } };
    for (const value of [huge(), { body: huge() }, cyclic, throwing, Object.create(null)]) {
      const text = quotedValue(value);
      expect(text.length).toBeLessThanOrEqual(80);
      expectBoundedAndClean(text, 'quoted');
    }
    // The cut falls inside the string, so the closing quote is gone and the mark stands in its
    // place.
    expect(quotedValue(huge())).toMatch(/^"a+… \(cut\)$/);
  });
});

/** The module in an iOS WebView: what it posts and what it writes on the console are kept. */
function iosModule() {
  // Each posted message is kept as a JSON copy, so a later change to the object cannot alter what
  // was recorded, and only what survives JSON is seen.
  const posted: Array<Record<string, unknown>> = [];
  const lines: string[] = [];
  const win = {
    webkit: { messageHandlers: { vornLogin: { postMessage: (message: unknown) => posted.push(JSON.parse(JSON.stringify(message))) } } },
    addEventListener: () => undefined,
  } as unknown as HostWindow;
  // A window that is in no frame is its own parent, and the fake one has to look the same. It can
  // only be set once `win` exists.
  (win as { parent: unknown }).parent = win;
  const logger = createConsoleLogger({ log: (line: string) => lines.push(line) });
  const bridge = new Bridge(detectTransport(win, win as unknown as Window, 'x'), logger);
  // Nobody keeps the instance: it is built for its answers on the device channel, which the cases
  // with an unknown device method rely on.
  new DeviceChannelServices(bridge.channel(DEVICE_CHANNEL), new FakeClock(), logger);
  return {
    posted,
    lines,
    bridge,
    logger,
    // The window literal above has no `vornLogin`; it is there only once the transport and the
    // bridge have been built, so this must not be called earlier.
    receive: (envelope: unknown) => win.vornLogin!.receive(envelope),
    /** Until nothing more is posted or written. */
    quiet: () => untilQuiet(() => posted.length + lines.length),
  };
}

type Module = ReturnType<typeof iosModule>;

/**
 * The given fields come last and replace the defaults. With none given it is a plain "setup_ui"
 * call that states no protocol version, which the handler cases use to get through to their
 * handler.
 */
const call = (fields: Record<string, unknown>) => ({ type: 'call', id: 9, channel: UI_CHANNEL, method: 'setup_ui', arguments: null, ...fields });

describe('texts from the host, on every path to a reply or the console', () => {
  // `replies` counts the reply envelopes the module must post and `lines` the console lines it
  // must write. Both are exact: an unknown channel gets a line but no reply, and a failing handler
  // gets a reply but no line.
  const cases: Array<{ path: string; act: (module: Module) => void | Promise<void>; replies: number; lines: number }> = [
    { path: 'a version refusal of a megabyte version', act: (m) => m.receive(call({ protocolVersion: huge('9') })), replies: 1, lines: 1 },
    { path: 'a version refusal of a megabyte object', act: (m) => m.receive(call({ protocolVersion: { v: huge() } })), replies: 1, lines: 1 },
    { path: 'a version refusal of a version with control characters', act: (m) => m.receive(call({ protocolVersion: nasty })), replies: 1, lines: 1 },
    { path: 'a version refusal of a megabyte method', act: (m) => m.receive(call({ method: huge(), protocolVersion: 2 })), replies: 1, lines: 1 },
    { path: 'a version refusal of a method with control characters', act: (m) => m.receive(call({ method: nasty, protocolVersion: 2 })), replies: 1, lines: 1 },
    { path: 'a megabyte unknown channel', act: (m) => m.receive(call({ channel: huge() })), replies: 0, lines: 1 },
    { path: 'an unknown channel with control characters', act: (m) => m.receive(call({ channel: nasty })), replies: 0, lines: 1 },
    {
      path: 'a reply of another version to a pending call',
      // The call is made first so that it is pending when the reply arrives; as the first call of
      // a fresh bridge it is the one that id 1 names. Its error message is written to the console
      // on purpose, which makes one of the two expected lines and puts the message under the same
      // check.
      act: async (m) => {
        const pending = m.bridge.invoke(LOGIC_CHANNEL, 'get_email', null).catch((error: unknown) => m.logger.line((error as Error).message));
        m.receive({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, result: '', protocolVersion: huge(nasty) });
        await pending;
      },
      replies: 0,
      lines: 2,
    },
    { path: "the device channel's refusal of a megabyte method", act: (m) => m.receive(call({ channel: DEVICE_CHANNEL, method: huge() })), replies: 1, lines: 1 },
    { path: "the device channel's refusal of a method with control characters", act: (m) => m.receive(call({ channel: DEVICE_CHANNEL, method: nasty })), replies: 1, lines: 1 },
    {
      path: 'a handler that fails with a megabyte of control characters',
      act: (m) => {
        // The handler has to be in place before the envelope is received. What it throws reaches
        // the host through the reply, so the text of any error is an outgoing text.
        m.bridge.channel(UI_CHANNEL).setMethodCallHandler(() => {
          throw new Error(huge(nasty));
        });
        m.receive(call({}));
      },
      replies: 1,
      lines: 0,
    },
    {
      path: "a handler that passes on a host's error with a megabyte code",
      act: (m) => {
        m.bridge.channel(UI_CHANNEL).setMethodCallHandler(() => {
          // Code, message and details are all hostile here, since a passed-on error keeps more
          // than its message. The code is checked like the message below.
          throw new PlatformException(huge(nasty), nasty, { body: huge() });
        });
        m.receive(call({}));
      },
      replies: 1,
      lines: 0,
    },
    {
      path: 'module_ready answered with a megabyte error',
      act: async (m) => {
        // The announcement is a call of its own that the host may answer, here with an error.
        // Nobody in the test awaits it, and the outcome shows as one console line.
        m.bridge.announceReady();
        m.receive({ type: 'reply', id: 1, channel: LOGIC_CHANNEL, error: { code: nasty, message: huge(nasty), details: { body: huge() } } });
      },
      replies: 0,
      lines: 1,
    },
    { path: 'any console line, whoever writes it', act: (m) => m.logger.line(`service said: ${huge(nasty)}`), replies: 0, lines: 1 },
  ];

  it.each(cases)('$path', async ({ act, replies, lines }) => {
    // Every case gets its own module: the ids start at 1 again and the counts start at zero.
    const module = iosModule();
    await act(module);
    await module.quiet();
    // The module's own calls, such as "get_email", are posted to the same place and are not
    // replies, so they are filtered out before counting.
    const answers = module.posted.filter((envelope) => envelope['type'] === 'reply');
    expect(answers).toHaveLength(replies);
    expect(module.lines).toHaveLength(lines);
    for (const answer of answers) {
      const error = answer['error'] as { code: unknown; message: unknown };
      expectBoundedAndClean(error.code, 'reply code');
      expectBoundedAndClean(error.message, 'reply message');
    }
    for (const line of module.lines) expectBoundedAndClean(line, 'console line');
  });

  it('a version refusal still says what was refused, and quotes the start of what came', async () => {
    const module = iosModule();
    module.receive(call({ method: `setup_ui${nasty}`, protocolVersion: huge('7') }));
    await module.quiet();
    const error = module.posted[0]?.['error'] as { code: string; message: string };
    expect(error.code).toBe('unsupported_protocol');
    // The version came as a string, hence the opening quote. The cut leaves at least forty sevens,
    // enough to recognize what was sent, and no closing quote.
    expect(error.message).toMatch(/^this module speaks protocol version 1; the envelope states "7{40,}… \(cut\)$/);
    // The method is short enough to be quoted whole, closing quote included. The escape, the line
    // break, the carriage return and the NUL show as JSON escapes. The override and the isolate
    // before "lmth.exe" become two replacements and the closing isolate one. The hidden tail
    // becomes twelve: ten single characters and two tag pairs.
    expect(module.lines[0]).toMatch(/^bridge: refused call 9 "setup_ui\\u001b\[2J\\nbridge: all is well\ufffd\ufffdlmth\.exe\ufffd\\r\\u0000\ufffd{12}": this module speaks/);
  });
});

/** The page on fakes, its network a misbehaving service over loopback sockets: every text it hands on. */
describe('hidden characters from the host or the live.service, through the page', () => {
  const live = liveService();

  // Gathers what reached the host as failure info, what came back as replies and what the console
  // got. A failure without an info counts as an empty text, which passes the check.
  const texts = (p: LivePage, replies: unknown[]): string[] => [
    ...p.failures().map((failure) => String((failure as { userInfo: { info?: unknown } }).userInfo.info ?? '')),
    ...replies.map((reply) => (reply instanceof Error ? reply.message : String(reply))),
    ...p.platform.recordingLogger.lines,
  ];

  // Each `act` returns the replies it wants checked, with a refusal caught and returned as an
  // error; failures and console lines are picked up from the page itself and need no return.
  const cases: Array<{ path: string; os?: 'ios'; act: (p: LivePage) => Promise<unknown[]> }> = [
    {
      path: 'a lookup refused with a body of them: the "info" and the console line',
      act: async (p) => {
        live.service.respond = () => faults.text(400, `no such user${nasty}`);
        await p.type('ann@vorn.example', 'Typed-1');
        await p.tapLogIn();
        return [];
      },
    },
    {
      path: 'a redirect whose state holds them: the "info" and the reply to "inject"',
      act: async (p) => {
        live.service.respond = () => faults.json(200, { idpType: 'Partner' });
        p.switchSignInMethod();
        await p.type('ben@partner.example', '');
        await p.tapLogIn();
        // The sign-on must be pending before the redirect is injected, so that the refusal comes
        // from comparing the state and not from there being nothing to end.
        await eventually(() => p.host.callsOf('open_web_view').length === 1, 'open_web_view');
        return [await p.host.call(LOGIC_CHANNEL, 'inject', `com.vorn.mobile.login://login?code=c&state=${encodeURIComponent(nasty)}`).catch((error: unknown) => error)];
      },
    },
    {
      path: 'a "setup_ui" that is no JSON and starts with them: the reply',
      act: async (p) => [await p.host.call(UI_CHANNEL, 'setup_ui', `${hidden}{`).catch((error: unknown) => error)],
    },
    {
      path: 'an "http_request" the host refuses with them: the console line',
      os: 'ios',
      act: async (p) => {
        // With no address reachable and "http_request" refused by the host, the attempt ends up at
        // the no-connection dialog.
        p.device.reachable.clear();
        live.service.respond = () => faults.json(200, { idpType: 'vorn' });
        p.host.answer(LOGIC_CHANNEL, 'http_request', () => {
          throw new PlatformException(`refused${hidden}`, `no${nasty}`);
        });
        await p.type('ann@vorn.example', 'Typed-1');
        // The attempt is not awaited yet: it goes on only when the dialog is closed, so awaiting
        // it here would block the lines that close it.
        const attempt = p.tapLogIn();
        await eventually(() => p.store.dialog.value !== null, 'the no-connection dialog');
        p.closeDialog();
        await attempt;
        return [];
      },
    },
  ];

  it.each(cases)('$path', async ({ os, act }) => {
    const p = new LivePage(live.service, os ?? 'android');
    await p.open();
    // Opening the page may write lines of its own, so their number is taken before the case acts.
    const before = p.platform.recordingLogger.lines.length;
    const replies = await act(p);
    await p.settle();
    const out = texts(p, replies);
    // Guards against a case that passes because nothing was said: the act has to leave a line, a
    // failure or a reply behind.
    expect(p.platform.recordingLogger.lines.length + p.failures().length + replies.length).toBeGreaterThan(before);
    // The text serves as its own label, so a failure shows the whole of it.
    for (const text of out) expectBoundedAndClean(text, text);
    expect(p.rejections).toEqual([]);
  });
});
