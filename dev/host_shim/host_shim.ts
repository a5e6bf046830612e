/*
 * The host shim: plays the native host of the phone's WebView, placed before the module's (or
 * the conformance page's) own script, as a host's user script is. It provides the iOS or
 * Android transport object that a native host injects and either answers the module itself
 * (tests, the benchmark) or relays every envelope to the simulator page around the frame.
 * Built once into a classic script (dev/build_page_scripts.ts): it runs as an init script
 * or from a plain script tag, so it imports nothing at run time.
 *
 * Options come from `window.__hostShimOptions` (an init script before this one); without them,
 * inside a frame, it plays the simulator's WebView with the frame URL's "os", "languages" and
 * "online"; opened on its own it does nothing.
 */
import { REPORT_CALL } from '../../src/wire/conformance_report';
import { decodeEnvelope } from '../../src/wire/envelope';
import { isRecord } from '../../src/wire/is_record';
import { isHostMethod, type HostAnswers } from '../../src/wire/methods';
import {
  DEVICE_CHANNEL,
  HANDLE_GLOBAL,
  LOGIC_CHANNEL,
  OPTIONS_GLOBAL,
  UI_CHANNEL,
  hostShimOptions,
  type CallEnvelope,
  type Envelope,
  type HostShimHandle,
  type HostShimOptions,
  type ReplyEnvelope,
} from './options';

type Global = Record<string, unknown>;
const global = window as unknown as Global;

/** A failure that goes back to the module as an error reply. */
class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the module posted: an object on iOS (copied, as WebKit does), JSON text on Android. */
function decode(raw: unknown): Envelope | null {
  let copy: unknown;
  try {
    copy = typeof raw === 'string' ? raw : JSON.parse(JSON.stringify(raw));
  } catch {
    return null;
  }
  const decoded = decodeEnvelope(copy);
  return decoded.ok ? decoded.envelope : null;
}

function optionsFromFrame(): HostShimOptions | null {
  // Opened on its own, outside the simulator: there is no host to play.
  if (window.parent === window) return null;
  const params = new URLSearchParams(window.location.search);
  return hostShimOptions({
    os: params.get('os') === 'android' ? 'android' : 'ios',
    answeredBy: 'simulator',
    languages: (params.get('languages') ?? '')
      .split(',')
      .map((tag) => tag.trim())
      .filter((tag) => tag !== ''),
    online: params.get('online') !== '0',
    prefersDark: params.get('dark') === '1',
  });
}

/**
 * The WebView's own `prefers-color-scheme` in the simulator's frame, which a page cannot set for
 * a frame it holds: what the module's script reads of the query follows the simulator's switch
 * (its style sheet follows the browser's own preference). Returns the switch.
 */
function emulateColorScheme(prefersDark: boolean): (prefersDark: boolean) => void {
  const realMatchMedia = window.matchMedia.bind(window);
  let dark = prefersDark;
  const lists: Array<{ query: string; listeners: Set<(event: MediaQueryListEvent) => void> }> = [];
  window.matchMedia = (query: string): MediaQueryList => {
    if (!/prefers-color-scheme:\s*dark/.test(query)) return realMatchMedia(query);
    const listeners = new Set<(event: MediaQueryListEvent) => void>();
    lists.push({ query, listeners });
    const add = (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener);
    const remove = (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener);
    return { media: query, get matches() { return dark; }, onchange: null, addEventListener: add, removeEventListener: remove, dispatchEvent: () => false } as unknown as MediaQueryList;
  };
  return (next) => {
    if (next === dark) return;
    dark = next;
    for (const { query, listeners } of lists) for (const listener of listeners) listener({ matches: dark, media: query } as MediaQueryListEvent);
  };
}

function emulateLanguages(languages: readonly string[]): void {
  if (languages.length === 0) return;
  const frozen = Object.freeze([...languages]);
  Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => frozen });
  Object.defineProperty(window.navigator, 'language', { configurable: true, get: () => frozen[0] });
}

/** The module's entry (`window.vornLogin.receive`), once its script has run. */
function moduleEntry(): ((envelope: unknown) => void) | null {
  const entry = global['vornLogin'];
  return isRecord(entry) && typeof entry['receive'] === 'function' ? (entry['receive'] as (envelope: unknown) => void) : null;
}

const OTHER_CHANNEL: Readonly<Record<string, string>> = { [LOGIC_CHANNEL]: DEVICE_CHANNEL, [DEVICE_CHANNEL]: LOGIC_CHANNEL, [UI_CHANNEL]: LOGIC_CHANNEL };

function install(options: HostShimOptions): void {
  emulateLanguages(options.languages);
  const sent: Envelope[] = [];
  const envelopeListeners: Array<(envelope: Envelope) => void> = [];
  const deliverListeners: Array<(envelope: Envelope) => void> = [];
  const setUpListeners: Array<() => void> = [];
  const waitingForReply = new Map<number, (reply: ReplyEnvelope) => void>();
  const early: Envelope[] = [];
  const store = new Map(Object.entries(options.secureStore));
  let savedEmail = options.savedEmail;
  let emailSaved = false;
  let online = options.online;
  let outstanding = 0;
  let report: unknown = undefined;
  let nextId = 5000;
  let setUpSent = false;

  /** Hands an envelope to the module; before its script has run, once it has. */
  const deliverNow = (envelope: Envelope) => {
    const receive = moduleEntry();
    if (!receive) {
      early.push(envelope);
      return;
    }
    for (const listener of deliverListeners) listener(envelope);
    receive(envelope);
  };
  const deliver = (envelope: Envelope) => {
    if (options.answerIn === 'microtask') queueMicrotask(() => deliverNow(envelope));
    else setTimeout(() => deliverNow(envelope), 0);
  };
  window.addEventListener('DOMContentLoaded', () => {
    if (moduleEntry()) for (const envelope of early.splice(0)) deliverNow(envelope);
  });

  /** A host call: "now" hands it over within the caller's turn (a test's call), "later" as the host's own replies go. */
  const call = (channel: string, method: string, argument: unknown, at: 'now' | 'later' = 'later'): Promise<ReplyEnvelope> =>
    new Promise((resolve) => {
      const id = nextId++;
      waitingForReply.set(id, resolve);
      const envelope: CallEnvelope = { type: 'call', id, channel, method, arguments: argument };
      if (at === 'now') deliverNow(envelope);
      else deliver(envelope);
    });

  const sendSetUp = () => {
    if (setUpSent || !options.setUp) return;
    setUpSent = true;
    void call(LOGIC_CHANNEL, 'setup_platform', options.setUp.platform);
    void call(UI_CHANNEL, 'setup_ui', options.setUp.ui);
    for (const listener of setUpListeners) listener();
  };

  const key = (argument: unknown): string => {
    if (!isRecord(argument) || typeof argument['key'] !== 'string') throw new Refusal('bad_arguments', 'needs {"key"}');
    return argument['key'];
  };

  const unknownMethod = (method: string): null => {
    if (options.unknownMethods === 'null') return null;
    throw new Refusal('unimplemented', `no such method: ${method}`);
  };

  /** The sign-in page "redirects" at once: the host hands the module the redirect with the page's state. */
  const injectRedirect = (redirect: string, argument: unknown) => {
    const url = isRecord(argument) && typeof argument['url'] === 'string' ? argument['url'] : '';
    let state = '';
    try {
      state = new URL(url).searchParams.get('state') ?? '';
    } catch {
      // No URL to read a state from: the redirect carries none.
    }
    setTimeout(() => void call(LOGIC_CHANNEL, 'inject', redirect.replace('{state}', state)), 0);
  };

  const logic: HostAnswers<'logic'> = {
    module_ready: () => {
      if (options.setUp?.when === 'module-ready') setTimeout(sendSetUp, 0);
      return null;
    },
    get_email: () => (options.emailSaves === 'loses' && emailSaved ? null : savedEmail),
    save_email: (argument) => {
      emailSaved = true;
      if (options.emailSaves !== 'ignores') savedEmail = typeof argument === 'string' ? argument : null;
      return null;
    },
    login_failed: () => {
      if (options.reinitializeAfterFailure) setTimeout(() => void call(UI_CHANNEL, 'reinitialize_ui', null), 0);
      return null;
    },
    open_web_view: (argument) => {
      if (options.webViewRedirect !== null) injectRedirect(options.webViewRedirect, argument);
      return null;
    },
    http_request: () => (options.httpResponse === null ? unknownMethod('http_request') : { ...options.httpResponse }),
    login_success: () => null,
    contact_support_clicked: () => null,
  };

  const device: HostAnswers<'device'> = {
    biometric_kinds: () => [...options.biometricKinds],
    // The shim has no prompt: answered as a method it does not know.
    biometric_authenticate: () => unknownMethod('biometric_authenticate'),
    tcp_probe: () => options.reachable,
    secure_store_read: (argument) => store.get(key(argument)) ?? null,
    secure_store_write: (argument) => {
      const name = key(argument);
      const value = isRecord(argument) ? argument['value'] : undefined;
      if (!options.storeKeepsWrites) return null;
      if (value === null || value === undefined) store.delete(name);
      else store.set(name, String(value));
      return null;
    },
    secure_store_delete: (argument) => {
      store.delete(key(argument));
      return null;
    },
    secure_store_delete_all: () => {
      store.clear();
      return null;
    },
  };

  /** The host's answer to one call of the module; throws a Refusal for an error reply. */
  const answer = ({ channel, method, arguments: argument }: CallEnvelope): unknown => {
    if (channel === LOGIC_CHANNEL && isHostMethod('logic', method)) return logic[method](argument);
    if (channel === DEVICE_CHANNEL && isHostMethod('device', method)) return device[method](argument);
    if (channel === LOGIC_CHANNEL && method === REPORT_CALL.method) {
      report = argument;
      return null;
    }
    return unknownMethod(method);
  };

  const reply = (envelope: CallEnvelope) => {
    const channel = options.replyOnOtherChannel ? (OTHER_CHANNEL[envelope.channel] ?? envelope.channel) : envelope.channel;
    const base = { type: 'reply' as const, id: envelope.id, channel };
    let replyEnvelope: ReplyEnvelope;
    try {
      replyEnvelope = { ...base, result: answer(envelope) };
    } catch (error) {
      const code = error instanceof Refusal ? error.code : 'error';
      replyEnvelope = { ...base, error: { code, message: error instanceof Error ? error.message : String(error), details: null } };
    }
    outstanding += 1;
    const deliverReply = () => {
      outstanding -= 1;
      deliverNow(replyEnvelope);
    };
    if (options.answerIn === 'microtask') queueMicrotask(deliverReply);
    else setTimeout(deliverReply, 0);
  };

  const relay = (raw: unknown) => {
    const payload = options.os === 'android' ? { text: String(raw) } : { envelope: JSON.parse(JSON.stringify(raw)) as unknown };
    window.parent.postMessage({ vornSim: 'module', os: options.os, ...payload }, window.location.origin);
  };

  const post = (raw: unknown) => {
    const envelope = decode(raw);
    if (options.answeredBy === 'simulator') relay(raw);
    if (!envelope) return;
    sent.push(envelope);
    for (const listener of envelopeListeners) listener(envelope);
    if (options.answeredBy === 'simulator') return;
    if (envelope.type === 'reply') {
      const done = waitingForReply.get(envelope.id);
      waitingForReply.delete(envelope.id);
      done?.(envelope);
    } else {
      reply(envelope);
    }
    if (options.setUp?.when === 'first-message') sendSetUp();
  };

  if (options.os === 'ios') {
    global['webkit'] = { messageHandlers: { vornLogin: { postMessage: post } } };
  } else {
    // The JavaScript interface of an Android WebView takes text only.
    global['vornLoginAndroid'] = { postMessage: (text: unknown) => post(String(text)) };
  }

  if (options.setUp?.when === 'dom-content-loaded') {
    // Too early: the page takes calls from now on but has not said module_ready yet.
    document.addEventListener('DOMContentLoaded', sendSetUp);
  }

  if (options.answeredBy === 'simulator') {
    const hostWindow = window.parent;
    const setPrefersDark = emulateColorScheme(options.prefersDark);
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== hostWindow || event.origin !== window.location.origin) return;
      const data = event.data as { vornSim?: unknown; envelope?: unknown; online?: unknown; prefersDark?: unknown } | null;
      if (!data || data.vornSim !== 'host') return;
      if (typeof data.online === 'boolean') online = data.online;
      if (typeof data.prefersDark === 'boolean') setPrefersDark(data.prefersDark);
      if (isRecord(data.envelope)) deliverNow(data.envelope as unknown as Envelope);
    });
    // Without a network the services cannot be reached; the module's own files still load.
    const realFetch = window.fetch.bind(window);
    const isServiceRequest = (input: RequestInfo | URL): boolean => {
      const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      try {
        return new URL(text, window.location.href).pathname.startsWith('/standin/');
      } catch {
        return false;
      }
    };
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      !online && isServiceRequest(input) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
    return;
  }

  const handle: HostShimHandle = {
    sent,
    get outstanding() {
      return outstanding;
    },
    get report() {
      return report;
    },
    get savedEmail() {
      return savedEmail;
    },
    call: (channel, method, argument) => call(channel, method, argument, 'now'),
    onEnvelope: (listener) => envelopeListeners.push(listener),
    onDeliver: (listener) => deliverListeners.push(listener),
    onSetUpSent: (listener) => setUpListeners.push(listener),
  };
  global[HANDLE_GLOBAL] = handle;
}

const configured = global[OPTIONS_GLOBAL];
const options = isRecord(configured) ? hostShimOptions(configured as Partial<HostShimOptions>) : optionsFromFrame();
if (options) install(options);
