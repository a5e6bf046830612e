/*
 * Throws generated input at the bridge and compares what it does with a second, independent
 * reading of the wire format. harness builds a bridge with one pending call per known channel and
 * records what is sent, handled and settled; feed pushes the inputs through `receive` and waits
 * for quiet; expectedOf says what each input should have caused. The properties then match the two
 * lists, order included. The last block leaves the bare bridge and sends crafted objects through a
 * whole LivePage, to see that inherited fields have no effect on what the page does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UI_CHANNEL } from '../../../src/wire/channels';
import { LivePage, liveService, LOGIC_CHANNEL, eventually } from './live_page';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { KNOWN_CHANNELS } from '../../../src/wire/channels';
import type { Envelope } from '../../../src/wire/envelope';
import type { MethodCall } from '../../../src/platform/bridge/method_channel';
import type { Transport } from '../../../src/platform/bridge/transport';
import { PlatformException } from '../../../src/platform/errors';
import { untilQuiet } from '../../support/quiet';
import { RecordingLogger } from '../../support/fakes/fake_platform';

/**
 * The host is trusted to exist, not to be well-behaved: whatever it hands to `receive`
 * (an object or its JSON text) must either be a well-formed envelope for one of our
 * channels or change nothing at all.
 */

const PENDING_CALLS = 3; // one per known channel, ids 1..3

interface Harness {
  bridge: Bridge;
  sent: Envelope[];
  handled: Array<{ channel: string; call: MethodCall }>;
  settled: Array<{ index: number; outcome: 'resolved' | 'rejected'; value: unknown }>;
  /** Until nothing more is sent, handled, settled or written. */
  quiet(): Promise<void>;
}

function harness(withHandlers: boolean): Harness {
  const sent: Envelope[] = [];
  // `listen` does nothing because the tests hand their input straight to `bridge.receive`; only
  // the outgoing side is recorded.
  const transport: Transport = { kind: 'ios', send: (envelope) => sent.push(envelope), listen: () => undefined };
  const logger = new RecordingLogger();
  const bridge = new Bridge(transport, logger);
  const handled: Harness['handled'] = [];
  const settled: Harness['settled'] = [];
  if (withHandlers) {
    for (const channel of KNOWN_CHANNELS) {
      bridge.setHandler(channel, (call) => {
        handled.push({ channel, call });
        return 'ok';
      });
    }
  }
  // The calls are made in channel order on a new bridge, so the channel at index 0 waits under id
  // 1, index 1 under id 2, and so on. The first property turns a reply's id back into an index by
  // subtracting 1.
  KNOWN_CHANNELS.forEach((channel, index) => {
    // Both outcomes are handled in one `then`, so a call rejected by generated input is recorded
    // and does not become an unhandled rejection.
    bridge.invoke(channel, 'probe', null).then(
      (value) => settled.push({ index, outcome: 'resolved', value }),
      (value: unknown) => settled.push({ index, outcome: 'rejected', value }),
    );
  });
  // Emptied in place, not replaced: the transport and the returned harness share this array, and a
  // new one would leave the test looking at a list nothing is added to.
  sent.length = 0; // the three outgoing calls are not what the properties look at
  // The sum of lists that only grow from here on, so new activity of whatever sort changes it and
  // prolongs the wait.
  const quiet = () => untilQuiet(() => sent.length + handled.length + settled.length + logger.lines.length);
  return { bridge, sent, handled, settled, quiet };
}

/** What the host may deliver, by our own reading of the wire format, independent of the decoder. */
type Expected =
  | { kind: 'call'; channel: string; method: string }
  | { kind: 'reply'; id: number; channel: string; isError: boolean }
  | { kind: 'none' };

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks run from the outside in, and the first failure makes the input worth nothing: readable as
 * JSON, a plain record, a valid id, a known channel, then the fields of its type. Keep this
 * separate from the bridge's own decoder; sharing code would make both sides agree on the same
 * mistake.
 */
function expectedOf(raw: unknown): Expected {
  // An object reads as its JSON text would.
  let value: unknown;
  try {
    // The trip through JSON drops inherited fields and turns NaN and Infinity into null, which
    // then fails as an id. A BigInt or a cycle makes stringify throw, and undefined or a function
    // yields no text; both end as 'none'.
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (text === undefined) return { kind: 'none' };
    value = JSON.parse(text);
  } catch {
    return { kind: 'none' };
  }
  if (!isPlainRecord(value)) return { kind: 'none' };
  const { type, id, channel, method } = value;
  // Ids are whole numbers from 1 up to the largest safe integer, so 0, -1, 1.5 and the string '1'
  // are all turned away.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return { kind: 'none' };
  if (typeof channel !== 'string' || !KNOWN_CHANNELS.includes(channel)) return { kind: 'none' };
  if (type === 'call') {
    return typeof method === 'string' ? { kind: 'call', channel, method } : { kind: 'none' };
  }
  if (type !== 'reply') return { kind: 'none' };
  const error = value['error'];
  // A null error means the same as an absent one: the reply counts as a success, whatever its
  // result field holds.
  if (error === undefined || error === null) return { kind: 'reply', id, channel, isError: false };
  // A malformed error makes the whole reply void instead of a failure, so the pending call stays
  // pending. The code must be a string; the message may be missing or null but otherwise has to be
  // a string too.
  if (!isPlainRecord(error) || typeof error['code'] !== 'string') return { kind: 'none' };
  const message = error['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') return { kind: 'none' };
  return { kind: 'reply', id, channel, isError: true };
}

/** Values that sit near the boundaries of each field, mixed with arbitrary JSON. */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Ids 1 to 3 hit the pending calls, 0 and 4 fall just outside them, and the rest are numbers or
 * types that cannot be ids.
 */
const idValue = fc.oneof(
  fc.constantFrom(0, -1, 1, 2, 3, 4, 1.5, Number.MAX_SAFE_INTEGER + 1, Number.NaN, Infinity),
  fc.integer(),
  fc.constantFrom('1', '2', null, true),
);
/**
 * Mixes real channels with near misses: other capitals, a leading space, and names that every
 * ordinary object inherits, which a lookup in a plain object would wrongly find.
 */
const channelValue = fc.oneof(
  fc.constantFrom(...KNOWN_CHANNELS),
  fc.constantFrom('com.vorn.login', 'COM.VORN.LOGIN.UI', '__proto__', 'constructor', '', ' com.vorn.login.ui'),
  fc.string(),
  anyJson,
);
const errorValue = fc.oneof(
  fc.record(
    { code: fc.oneof(fc.string(), anyJson), message: fc.oneof(fc.string(), fc.constant(null), anyJson), details: anyJson },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * No key is required, so fields go missing in varying combinations, and call and reply fields can
 * turn up in the same envelope.
 */
const envelopeLike = fc.record(
  {
    type: fc.oneof(fc.constantFrom('call', 'reply', 'Call', 'event', ''), anyJson),
    id: idValue,
    channel: channelValue,
    method: fc.oneof(fc.constantFrom('setup_ui', 'inject', '__proto__'), fc.string(), anyJson),
    arguments: anyJson,
    result: anyJson,
    error: errorValue,
  },
  { requiredKeys: [] },
);
/**
 * The weights add up to 11, of which 7 go to envelope-like values, as objects or as text. Purely
 * random input would almost never be well formed, and the properties would then hold without
 * testing much.
 */
const hostInput = fc.oneof(
  { weight: 4, arbitrary: envelopeLike },
  { weight: 3, arbitrary: envelopeLike.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: anyJson },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.anything({ withNullPrototype: true, withMap: true, withSet: true, withBigInt: true }) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, '', '{', '[]', 'null', '{"__proto__":{"type":"call"}}') },
);

async function feed(h: Harness, inputs: readonly unknown[]): Promise<void> {
  for (const raw of inputs) expect(() => h.bridge.receive(raw)).not.toThrow();
  await h.quiet();
}

describe('the bridge under arbitrary host input', () => {
  it('never throws, and dispatches or settles exactly the well-formed envelopes for known channels', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostInput, { maxLength: 12 }), async (inputs) => {
        // Each run needs a new harness, since settled calls and used ids would carry over into the
        // next list of inputs.
        const h = harness(true);
        await feed(h, inputs);

        const expected = inputs.map(expectedOf);
        const calls = expected.filter((e): e is Extract<Expected, { kind: 'call' }> => e.kind === 'call');
        // Handlers are in place before the input arrives, so calls are expected in arrival order
        // across all channels together.
        expect(h.handled.map((entry) => [entry.channel, entry.call.method])).toEqual(
          calls.map((call) => [call.channel, call.method]),
        );
        // Every dispatched call, and nothing else, is answered.
        expect(h.sent.every((envelope) => envelope.type === 'reply')).toBe(true);
        expect(h.sent).toHaveLength(calls.length);

        // A reply settles a pending call only with the right id and channel, and only once.
        const seen = new Set<number>();
        const settles: Array<{ index: number; outcome: 'resolved' | 'rejected' }> = [];
        for (const e of expected) {
          if (e.kind !== 'reply' || seen.has(e.id) || e.id > PENDING_CALLS) continue;
          // Skipped before the id is marked as seen, because a reply on the wrong channel does not
          // use up the call. Given id 2 on the first channel and then id 2 on the second, only the
          // latter counts, and it settles index 1.
          if (KNOWN_CHANNELS[e.id - 1] !== e.channel) continue;
          seen.add(e.id);
          settles.push({ index: e.id - 1, outcome: e.isError ? 'rejected' : 'resolved' });
        }
        expect(h.settled.map(({ index, outcome }) => ({ index, outcome }))).toEqual(settles);
        for (const s of h.settled.filter((entry) => entry.outcome === 'rejected')) {
          expect(s.value).toBeInstanceOf(PlatformException);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keeps nothing from malformed input: a handler set later receives only the well-formed calls', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostInput, { maxLength: 12 }), async (inputs) => {
        // Without handlers, well-formed calls have to wait inside the bridge, which is where
        // malformed ones might also have been kept.
        const h = harness(false);
        await feed(h, inputs);
        const received: Array<[string, string]> = [];
        for (const channel of KNOWN_CHANNELS) {
          h.bridge.setHandler(channel, (call) => {
            received.push([channel, call.method]);
            return null;
          });
        }
        await h.quiet();
        const calls = inputs.map(expectedOf).filter((e): e is Extract<Expected, { kind: 'call' }> => e.kind === 'call');
        // Queued calls are delivered per channel, each channel in arrival order.
        for (const channel of KNOWN_CHANNELS) {
          expect(received.filter(([c]) => c === channel)).toEqual(
            calls.filter((call) => call.channel === channel).map((call) => [channel, call.method]),
          );
        }
      }),
      { numRuns: 300 },
    );
  });

  it('answers a handler that throws anything with an error reply, never with an escape', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything({ withBigInt: true, withNullPrototype: true }), fc.boolean(), async (thrown, sync) => {
        const h = harness(false);
        h.bridge.setHandler(KNOWN_CHANNELS[0]!, () => {
          if (sync) throw thrown;
          return Promise.reject(thrown);
        });
        h.bridge.receive({ type: 'call', id: 7, channel: KNOWN_CHANNELS[0], method: 'x', arguments: null });
        await h.quiet();
        // Exactly one reply: a failure must neither leave the call unanswered nor answer it twice.
        expect(h.sent).toHaveLength(1);
        expect(h.sent[0]).toMatchObject({ type: 'reply', id: 7, error: { code: expect.any(String) } });
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * An envelope handed over as an object is read as its JSON text: a field its prototype lends it
 * does not count, at any depth, and a "__proto__" key is an ordinary key.
 */
describe('only its own fields count, through the page', () => {
  // Registers its start, stop and clean-up hooks with the enclosing block, so it is called here
  // and not inside a test.
  const live = liveService();

  // Puts `own` on a new object that inherits from `prototype`. Reading a field finds both kinds,
  // while JSON.stringify writes only the own ones, and that difference is what these cases test.
  const lent = <T extends object>(prototype: object, own: T): T => Object.assign(Object.create(prototype) as T, own);
  const call = { type: 'call', id: 90, channel: UI_CHANNEL, method: 'warning_message' };

  it.each([
    { name: 'a call whose every field its prototype lends: nothing runs', raw: () => lent(call, {}), warning: '' },
    { name: 'a call whose argument its prototype lends: read without one', raw: () => lent({ arguments: 'Lent text' }, call), warning: 'null' },
    { name: 'a call with an own "__proto__" key: an ordinary key', raw: () => JSON.parse(`{"__proto__": {"arguments": "Lent text"}, ${JSON.stringify(call).slice(1, -1)}}`) as unknown, warning: 'null' },
    { name: 'the same call with its own argument', raw: () => ({ ...call, arguments: 'Own text' }), warning: 'Own text' },
  ])('$name', async ({ raw, warning }) => {
    const p = new LivePage(live.service);
    await p.open();
    p.host.deliver(raw());
    await p.settle();
    expect(p.store.warningMessage.value).toBe(warning);
  });

  const answer = { data: JSON.stringify({ idpType: 'Partner' }), statusCode: 200 };
  it.each([
    { name: 'with its own "data" and "statusCode": the lookup is answered', result: () => ({ ...answer }), answered: true },
    { name: 'whose "data" and "statusCode" its prototype lends: no answer', result: () => lent(answer, {}), answered: false },
    { name: 'whose "data" and "statusCode" sit under an own "__proto__" key: no answer', result: () => JSON.parse(`{"__proto__": ${JSON.stringify(answer)}}`) as unknown, answered: false },
  ])('a reply to "http_request" $name', async ({ result, answered }) => {
    const p = new LivePage(live.service, 'ios');
    // Removes the probe address that LivePage's constructor added, so requests leave the module's
    // own HTTP stack and the lookup goes to the host as "http_request", where the crafted result
    // is waiting.
    p.device.reachable.clear();
    await p.open();
    p.host.answer(LOGIC_CHANNEL, 'http_request', result);
    p.switchSignInMethod();
    await p.type('ben@partner.example', '');
    // Held, not awaited: in the unanswered cases the no-connection dialog has to appear and be
    // closed before the attempt is waited for.
    const attempt = p.tapLogIn();
    if (!answered) {
      await eventually(() => p.store.dialog.value !== null, 'the no-connection dialog');
      p.closeDialog();
    }
    await attempt;
    await p.settle();
    // An answered lookup leads to exactly one web view and no failure; an unanswered one opens
    // none and is recorded once as a missing connection.
    expect(p.host.callsOf('open_web_view')).toHaveLength(answered ? 1 : 0);
    expect(p.failureDomains()).toEqual(answered ? [] : ['no_internet_connection']);
  });
});
