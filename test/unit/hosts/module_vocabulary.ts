/**
 * What the module speaks on the wire, read from the wire table: its channels, its methods by
 * direction, the keys of their arguments and replies, and the records the host sends (whose
 * keys the decoders are asked for, by records that note what is read).
 */
import { biometricPromptOptions } from '../../../src/login/biometric/biometric_prompt';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { CHANNELS, CHANNEL_KEYS, KNOWN_CHANNELS, LOGIC_CHANNEL, UI_CHANNEL, type ChannelKey } from '../../../src/wire/channels';
import { HOST_CALL_KEYS } from '../../../src/wire/docs';
import { MODULE_REPLY_CODES } from '../../../src/wire/codes';
import type { Envelope } from '../../../src/wire/envelope';
import { METHODS } from '../../../src/wire/methods';
import { decodePersonSettings } from '../../../src/wire/records/person_settings';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { UI_RECORD_KEYS } from '../../../src/wire/records/ui_setup';
import { MODULE_VERSIONS } from '../../../src/wire/version';
import { REPORT_CALL } from '../../../src/wire/conformance_report';

/** A channel and a method on it, as "channel method". */
export type MethodOnChannel = string;
export const onChannel = (channel: string, method: string): MethodOnChannel => `${channel} ${method}`;

export interface ModuleVocabulary {
  channels: Set<string>;
  /** What the module calls on the host. */
  calls: Set<MethodOnChannel>;
  /** What the module handles when the host calls it. */
  handles: Set<MethodOnChannel>;
  /** Every key of the envelopes, of the arguments and of the replies the module sends or reads. */
  keys: Set<string>;
  /** The keys of the prompt's dialog texts, which a host may read. */
  dialogTextKeys: Set<string>;
  /** The code of the error reply to a host's call on the device channel. */
  deviceRefusalCode: string;
  /** Methods of the conformance page (a test page built from src/ too) that the module never sends. */
  conformanceOnly: Set<MethodOnChannel>;
}

/**
 * The keys a decoder of the module reads, found by handing it records that learn: every key read
 * is offered a boolean first, and a text once a boolean was refused.
 */
function keysRead(decode: (record: Record<string, unknown>) => unknown): string[] {
  const texts = new Set<string>();
  for (let tries = 0; tries < 100; tries += 1) {
    const read: string[] = [];
    const record = new Proxy({} as Record<string, unknown>, {
      get: (_target, key) => {
        if (typeof key !== 'string') return undefined;
        read.push(key);
        return texts.has(key) ? '' : true;
      },
    });
    try {
      decode(record);
      return [...new Set(read)];
    } catch {
      const last = read.at(-1);
      if (last === undefined || texts.has(last)) throw new Error(`the decoder takes neither a boolean nor a text for "${last ?? '(no key)'}"`);
      texts.add(last);
    }
  }
  throw new Error('the decoder never accepted a record');
}

/**
 * The keys the person's settings decoder asks for, the insets' sides included: it takes only keys
 * a record holds as its own, so the record learns what is asked (and holds none), then the
 * insets learn their sides (each a number it holds).
 */
function settingsKeysRead(): string[] {
  const asked: string[] = [];
  const learning = (value: unknown) =>
    new Proxy({} as Record<string, unknown>, {
      getOwnPropertyDescriptor: (_target, key) => {
        if (typeof key === 'string') asked.push(key);
        return undefined;
      },
      get: (_target, key) => {
        if (typeof key === 'string') asked.push(key);
        return value;
      },
    });
  decodePersonSettings(learning(undefined));
  decodePersonSettings({ safeAreaInsets: learning(0) });
  return [...new Set(asked)];
}

/** The keys of the envelopes the module's bridge sends: a call, a reply and an error reply. */
async function envelopeKeys(): Promise<Set<string>> {
  const sent: Envelope[] = [];
  const bridge = new Bridge({ kind: 'ios', send: (envelope) => sent.push(envelope), listen: () => undefined }, { line: () => undefined });
  void bridge.invoke(LOGIC_CHANNEL, 'x', null).catch(() => undefined);
  bridge.setHandler(UI_CHANNEL, () => null);
  bridge.setHandler(LOGIC_CHANNEL, () => {
    throw new Error('x');
  });
  bridge.receive({ type: 'call', id: 1, channel: UI_CHANNEL, method: 'x', arguments: null });
  bridge.receive({ type: 'call', id: 2, channel: LOGIC_CHANNEL, method: 'x', arguments: null });
  // Replies are sent once their handler's promise has settled.
  await new Promise<void>((done) => setTimeout(done, 0));
  const keys = new Set<string>(Object.keys(MODULE_VERSIONS));
  for (const envelope of sent) {
    for (const key of Object.keys(envelope)) keys.add(key);
    if ('error' in envelope) for (const key of Object.keys(envelope.error)) keys.add(key);
  }
  return keys;
}

/** Every method of the table in one direction, with its channel's name. */
function tableMethods(direction: 'toModule' | 'toHost'): Array<{ key: ChannelKey; channel: string; method: string }> {
  return CHANNEL_KEYS.flatMap((key) => Object.keys(METHODS[key][direction]).map((method) => ({ key, channel: CHANNELS[key], method })));
}

const hostCallKeys = (key: ChannelKey, method: string): readonly string[] =>
  (HOST_CALL_KEYS[key] as Readonly<Record<string, readonly string[]>>)[method] ?? [];

export async function moduleVocabulary(): Promise<ModuleVocabulary> {
  const toHost = tableMethods('toHost');
  const named = (list: typeof toHost) => new Set(list.map(({ channel, method }) => onChannel(channel, method)));
  const keys = new Set<string>([
    ...(await envelopeKeys()),
    ...toHost.flatMap(({ key, method }) => hostCallKeys(key, method)),
    ...Object.keys(UI_RECORD_KEYS),
    ...keysRead((record) => PlatformSettings.fromJson(record)),
    ...settingsKeysRead(),
  ]);
  const dialogTextKeys = new Set<string>(
    (['ios', 'android'] as const).flatMap((os) => Object.keys(biometricPromptOptions(os, '').dialogTexts)),
  );
  return {
    channels: new Set(KNOWN_CHANNELS),
    calls: named(toHost),
    handles: named(tableMethods('toModule')),
    keys,
    dialogTextKeys,
    deviceRefusalCode: MODULE_REPLY_CODES.unknownMethod,
    conformanceOnly: new Set([onChannel(CHANNELS[REPORT_CALL.channel], REPORT_CALL.method)]),
  };
}
