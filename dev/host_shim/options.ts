/**
 * What the host shim (host_shim.ts) plays, and the handle it leaves in the page. Types and pure
 * defaults only: Node code (tests, the benchmark) imports this file to configure the shim.
 */

import type { CallEnvelope } from '../../src/wire/envelope';

// The module's own names and call envelope: a shim with copies of them could speak another wire.
export { DEVICE_CHANNEL, LOGIC_CHANNEL, UI_CHANNEL } from '../../src/wire/channels';
export type { CallEnvelope };

export type HostOs = 'ios' | 'android';

/** A reply as a host reads it: a result or an error, either of which it may find missing. */
export interface ReplyEnvelope {
  type: 'reply';
  id: number;
  channel: string;
  result?: unknown;
  error?: { code: string; message: string | null; details: unknown };
}

export type Envelope = CallEnvelope | ReplyEnvelope;

/** The host's own calls once the module is there: "setup_platform" and "setup_ui", their arguments as sent. */
export interface HostSetUp {
  /**
   * "module-ready": on "module_ready", as a host must; "first-message": on the module's first
   * envelope, whatever it is; "dom-content-loaded": too early, before "module_ready".
   */
  when: 'module-ready' | 'first-message' | 'dom-content-loaded';
  platform: string;
  ui: string;
}

export interface HostShimOptions {
  os: HostOs;
  /**
   * Who answers the module's calls: the shim itself, as configured below, or the simulator page
   * around the frame, to which every envelope is relayed with postMessage.
   */
  answeredBy: 'shim' | 'simulator';
  /** The device's preferred languages as `navigator.languages` shows them; empty keeps the browser's. */
  languages: string[];
  /** Whether the device has a network (the simulator's frame fails service requests while it has none). */
  online: boolean;
  /** The WebView's own preference for dark, as the simulator's frame plays it. */
  prefersDark: boolean;
  /** Replies in a microtask, as soon as a native host can, or in a task of their own. */
  answerIn: 'task' | 'microtask';
  /** The answer to "get_email" until "save_email" changes it. */
  savedEmail: string | null;
  /**
   * What "save_email" does: "keeps" what it was given, as a host must; a faulty host "ignores" it
   * (keeps answering the old username) or "loses" it ("get_email" answers null after a save).
   */
  emailSaves: 'keeps' | 'ignores' | 'loses';
  /** The answer to "biometric_kinds". */
  biometricKinds: string[];
  /** The answer to "tcp_probe". */
  reachable: boolean;
  /** Secure-store entries at start. */
  secureStore: Record<string, string>;
  /** Whether the secure store keeps what the module writes (a faulty host loses it). */
  storeKeepsWrites: boolean;
  /** A method the host does not know: answered with null, or with an error reply as a host must. */
  unknownMethods: 'null' | 'error';
  /** The host's set-up calls, or null when the test sends them itself. */
  setUp: HostSetUp | null;
  /** Whether the host sends "reinitialize_ui" after "login_failed", as it must. */
  reinitializeAfterFailure: boolean;
  /**
   * The redirect the host hands over with "inject" once the module asked for "open_web_view",
   * with "{state}" replaced by the state of the URL it was asked to open; null: no inject follows.
   */
  webViewRedirect: string | null;
  /** The answer to "http_request"; null: answered as a method the host does not know. */
  httpResponse: { statusCode: number; data: string } | null;
  /** A faulty host: every reply comes on another channel than its call. */
  replyOnOtherChannel: boolean;
}

/** Where the shim looks for its options, set by an init script placed before it. */
export const OPTIONS_GLOBAL = '__hostShimOptions';
/** Where the shim leaves its handle. */
export const HANDLE_GLOBAL = '__hostShim';

export function hostShimOptions(overrides: Partial<HostShimOptions> = {}): HostShimOptions {
  return {
    os: 'ios',
    answeredBy: 'shim',
    languages: [],
    online: true,
    prefersDark: false,
    answerIn: 'task',
    savedEmail: '',
    emailSaves: 'keeps',
    biometricKinds: [],
    reachable: true,
    secureStore: {},
    storeKeepsWrites: true,
    unknownMethods: 'null',
    setUp: null,
    reinitializeAfterFailure: false,
    webViewRedirect: null,
    httpResponse: null,
    replyOnOtherChannel: false,
    ...overrides,
  };
}

/** The shim's handle in the page (`window.__hostShim`), for tests and the benchmark's probes. */
export interface HostShimHandle {
  /** Every envelope the module posted, decoded, in order. */
  readonly sent: Envelope[];
  /** Module calls not answered yet. */
  readonly outstanding: number;
  /** What "conformance_report" brought, once it came. */
  readonly report: unknown;
  /** What the host would answer to "get_email" now. */
  readonly savedEmail: string | null;
  /** Calls the module as the host does; resolves with its reply. */
  call(channel: string, method: string, argument: unknown): Promise<ReplyEnvelope>;
  /** Runs `listener` for every envelope the module posts, before the host answers it. */
  onEnvelope(listener: (envelope: Envelope) => void): void;
  /** Runs `listener` whenever the host hands the module an envelope (a reply or a call). */
  onDeliver(listener: (envelope: Envelope) => void): void;
  /** Runs `listener` once the host's set-up calls have gone out. */
  onSetUpSent(listener: () => void): void;
}
