/**
 * What the module speaks on the wire, read from the module itself: its channel names, its device
 * seam driven through a recording channel, its records' decoders and encoders, and, for the
 * methods of the logic and UI channels (plain strings in the sources), a scan of src/ for the
 * calls it makes and the `case` labels of its channel handlers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { biometricPromptOptions } from '../../../src/login/biometric/biometric_prompt';
import { Domain, LoginError } from '../../../src/login/host/login_error';
import { PlatformSettings } from '../../../src/login/host/platform_settings';
import { UiSetup } from '../../../src/login/host/ui_setup';
import { decodePersonSettings } from '../../../src/settings/person_settings';
import { Bridge } from '../../../src/platform/bridge/bridge';
import { DEVICE_CHANNEL, KNOWN_CHANNELS, LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/platform/bridge/channel_names';
import type { Envelope } from '../../../src/platform/bridge/envelope';
import type { MethodCallHandler, MethodChannel } from '../../../src/platform/bridge/method_channel';
import { MODULE_READY_METHOD, MODULE_VERSIONS } from '../../../src/platform/bridge/protocol';
import { DeviceChannelServices } from '../../../src/platform/device';
import { FakeClock } from '../../support/fakes/fake_clock';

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

const SRC = resolve(REPO_ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text from the opening brace at `open` to its closing brace. */
function block(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  throw new Error('unbalanced braces');
}

/** The keys of the object literal that starts at `open`, its first level only. */
function literalKeys(text: string, open: number): string[] {
  const body = block(text, open).slice(1, -1);
  const keys: string[] = [];
  let depth = 0;
  let start = 0;
  const entries: string[] = [];
  for (let i = 0; i <= body.length; i += 1) {
    const char = body[i];
    if (char === '{' || char === '(' || char === '[') depth += 1;
    else if (char === '}' || char === ')' || char === ']') depth -= 1;
    else if ((char === ',' || i === body.length) && depth === 0) {
      entries.push(body.slice(start, i));
      start = i + 1;
    }
  }
  for (const entry of entries) {
    const key = /^\s*['"]?([A-Za-z_$][\w$]*)['"]?\s*(?::|$)/.exec(entry);
    if (key?.[1] && !entry.trim().startsWith('...')) keys.push(key[1]);
  }
  return keys;
}

/** The channel a statement speaks on, by the channel it names ("channel(UI_CHANNEL)", "session.logic"), if any. */
function statementChannel(statement: string): string | null {
  if (/\bUI_CHANNEL\b/.test(statement)) return UI_CHANNEL;
  if (/\bLOGIC_CHANNEL\b|\.logic\b/.test(statement)) return LOGIC_CHANNEL;
  return null;
}

/** The statement around `index`: from the previous ";", "{" or "}" to the next ";". */
function statementAt(text: string, index: number): string {
  const start = Math.max(text.lastIndexOf(';', index), text.lastIndexOf('{', index), text.lastIndexOf('}', index)) + 1;
  const end = text.indexOf(';', index);
  return text.slice(start, end < 0 ? undefined : end);
}

/**
 * The module's calls and handled methods on the logic and UI channels, from the sources. A call
 * is a literal first argument of `invokeMethod`, or of a function that passes one of its string
 * parameters on to it as the method; its channel is the one its statement names (the module's
 * one helper for host calls, on the logic channel, names it in its own body). A handled method is
 * a `case` label of `switch (<call>.method)` inside a function that a channel's
 * `setMethodCallHandler` hands its calls to. The keys of object literals passed with the calls.
 */
function scanLogicAndUi(): { calls: Set<MethodOnChannel>; handles: Set<MethodOnChannel>; keys: Set<string> } {
  const calls = new Set<MethodOnChannel>();
  const handles = new Set<MethodOnChannel>();
  const keys = new Set<string>();
  const files = sourceFiles(SRC)
    .filter((file) => !/^(conformance|platform)\//.test(relative(SRC, file)))
    .map((file) => readFileSync(file, 'utf8'));
  // Functions that forward a string parameter to invokeMethod as the method, with the channel they call on.
  const forwarders = new Map<string, string>([['invokeMethod', '']]);
  for (const text of files) {
    for (const match of text.matchAll(/function\s+(\w+)\s*\(([^)]*)\)[^{;]*\{/g)) {
      const body = block(text, match.index + match[0].length - 1);
      for (const parameter of match[2]!.matchAll(/(\w+)\s*:\s*string/g)) {
        const forwarded = new RegExp(String.raw`invokeMethod\(\s*${parameter[1]}\b`).exec(body);
        if (forwarded) forwarders.set(match[1]!, statementChannel(statementAt(body, forwarded.index)) ?? '');
      }
    }
  }
  // The handler functions of each channel.
  const handlerChannel = new Map<string, string>();
  for (const text of files) {
    for (const match of text.matchAll(/setMethodCallHandler\(\s*\(\w+\)\s*=>\s*(\w+)\(/g)) {
      const channel = statementChannel(statementAt(text, match.index));
      if (channel !== null) handlerChannel.set(match[1]!, channel);
    }
  }
  for (const text of files) {
    const names = [...forwarders.keys()].join('|');
    for (const match of text.matchAll(new RegExp(String.raw`\b(${names})\(\s*(?:\w+\s*,\s*)?'([a-z][a-z_]*)'\s*(,\s*)?`, 'g'))) {
      const channel = forwarders.get(match[1]!) || statementChannel(statementAt(text, match.index));
      if (!channel) continue;
      calls.add(onChannel(channel, match[2]!));
      const after = match.index + match[0].length;
      if (match[3] && text[after] === '{') for (const key of literalKeys(text, after)) keys.add(key);
    }
    for (const match of text.matchAll(/function\s+(\w+)\s*\([^)]*\)[^{;]*\{/g)) {
      const channel = handlerChannel.get(match[1]!);
      if (channel === undefined) continue;
      const body = block(text, match.index + match[0].length - 1);
      for (const sw of body.matchAll(/switch\s*\(\s*\w+\.method\s*\)\s*\{/g)) {
        for (const label of block(body, sw.index + sw[0].length - 1).matchAll(/case '([a-z][a-z_]*)':/g)) handles.add(onChannel(channel, label[1]!));
      }
    }
    // The text the module reads from a reply it asked for ("reply['data']").
    for (const match of text.matchAll(/\breply\['(\w+)'\]/g)) keys.add(match[1]!);
    // The keys of the records the module sends the host: the token pair, and the userInfo
    // entries of a LoginError (spread entries included).
    for (const match of text.matchAll(/interface TokenPair\s*\{/g)) {
      for (const member of block(text, match.index + match[0].length - 1).matchAll(/readonly (\w+):/g)) keys.add(member[1]!);
    }
    for (const match of text.matchAll(/new LoginError\([^,()]+,\s*\{/g)) {
      const literal = block(text, match.index + match[0].length - 1);
      for (const key of literalKeys(text, match.index + match[0].length - 1)) keys.add(key);
      for (const spread of literal.matchAll(/\{\s*(\w+)\s*:/g)) keys.add(spread[1]!);
    }
  }
  return { calls, handles, keys };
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

/** The device seam's calls and their argument keys, and its refusal code, by driving it. */
function driveDeviceSeam(): { calls: Set<MethodOnChannel>; keys: Set<string>; refusalCode: string } {
  const sent: Array<{ method: string; argument: unknown }> = [];
  let handler: MethodCallHandler | null = null;
  const channel = {
    name: DEVICE_CHANNEL,
    invokeMethod: (method: string, argument: unknown) => {
      sent.push({ method, argument });
      return new Promise<never>(() => undefined);
    },
    setMethodCallHandler: (next: MethodCallHandler | null) => {
      handler = next;
    },
  } as unknown as MethodChannel;
  const seam = new DeviceChannelServices(channel, new FakeClock(), { line: () => undefined });
  const options = biometricPromptOptions('ios', 'reason');
  for (const name of Object.getOwnPropertyNames(DeviceChannelServices.prototype)) {
    const member = (seam as unknown as Record<string, unknown>)[name];
    if (name === 'constructor' || name.startsWith('_') || typeof member !== 'function') continue;
    // Each parameter gets the prompt's options: a record passed on shows its keys, any other argument is wrapped in one.
    void (member as (...args: unknown[]) => Promise<unknown>).apply(seam, Array.from({ length: member.length }, () => options)).catch(() => undefined);
  }
  const keys = new Set<string>();
  for (const { argument } of sent) if (typeof argument === 'object' && argument !== null) for (const key of Object.keys(argument)) keys.add(key);
  let refusalCode = '';
  try {
    void (handler as MethodCallHandler | null)?.({ method: 'any', arguments: null });
  } catch (error) {
    refusalCode = String((error as { code?: unknown }).code);
  }
  return { calls: new Set(sent.map(({ method }) => onChannel(DEVICE_CHANNEL, method))), keys, refusalCode };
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

export async function moduleVocabulary(): Promise<ModuleVocabulary> {
  const scanned = scanLogicAndUi();
  const device = driveDeviceSeam();
  const envelope = await envelopeKeys();
  const keys = new Set<string>([
    ...envelope,
    ...scanned.keys,
    ...device.keys,
    ...Object.keys(biometricPromptOptions('ios', '')),
    ...Object.keys(new LoginError(Domain.http_error).toJson()),
    ...keysRead((record) => UiSetup.fromJson(record)),
    ...keysRead((record) => PlatformSettings.fromJson(record)),
    ...settingsKeysRead(),
  ]);
  const dialogTextKeys = new Set<string>(
    (['ios', 'android'] as const).flatMap((os) => Object.keys(biometricPromptOptions(os, '').dialogTexts)),
  );
  const calls = new Set([...scanned.calls, ...device.calls, onChannel(LOGIC_CHANNEL, MODULE_READY_METHOD)]);
  const conformance = sourceFiles(join(SRC, 'conformance'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const conformanceOnly = new Set(
    [...conformance.matchAll(/this\.call\(\s*LOGIC_CHANNEL,\s*'([a-z_]+)',\s*this\.report\(\)/g)].map((match) => onChannel(LOGIC_CHANNEL, match[1]!)),
  );
  return {
    channels: new Set(KNOWN_CHANNELS),
    calls,
    handles: scanned.handles,
    keys,
    dialogTextKeys,
    deviceRefusalCode: device.refusalCode,
    conformanceOnly,
  };
}
