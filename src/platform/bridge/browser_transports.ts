import type { Envelope } from '../../wire/envelope';
import { MODULE_VERSIONS, type ModuleVersions } from '../../wire/version';
import type { Transport } from './transport';

/** The slice of `window` that the transports read; typed loosely because hosts inject it. */
export interface HostWindow {
  webkit?: { messageHandlers?: Record<string, { postMessage(message: unknown): void } | undefined> };
  vornLoginAndroid?: AndroidHostObject;
  vornLogin?: VornLoginEntry;
  parent: HostWindow | Window;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * What Android hosts inject as `vornLoginAndroid`: a JavaScript interface with `postMessage(string)`,
 * or the object of a web-message listener, which also delivers the host's messages as `message` events.
 */
export interface AndroidHostObject {
  postMessage(message: string): void;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

type Receiver = (raw: unknown) => void;

/** `window.vornLogin`: the host's way in, and the versions a host may read before it sends anything. */
export interface VornLoginEntry extends ModuleVersions {
  receive(envelope: unknown): void;
}

/**
 * Installs `window.vornLogin` with `receive`, the entry through which native hosts deliver
 * envelopes (`evaluateJavaScript` on iOS, `evaluateJavascript` on Android), and the versions,
 * before anything is sent.
 */
function installReceiveEntry(win: HostWindow, deliver: Receiver): void {
  win.vornLogin = { ...MODULE_VERSIONS, receive: (envelope: unknown) => deliver(envelope) };
}

class ReceiverSlot {
  private receiver: Receiver | null = null;
  private early: unknown[] = [];
  set(receiver: Receiver): void {
    this.receiver = receiver;
    const early = this.early;
    this.early = [];
    for (const raw of early) receiver(raw);
  }
  deliver = (raw: unknown): void => {
    if (this.receiver) this.receiver(raw);
    else this.early.push(raw);
  };
}

export function createIosTransport(win: HostWindow): Transport | null {
  const handler = win.webkit?.messageHandlers?.['vornLogin'];
  if (!handler || typeof handler.postMessage !== 'function') return null;
  const slot = new ReceiverSlot();
  installReceiveEntry(win, slot.deliver);
  return {
    kind: 'ios',
    send: (envelope: Envelope) => {
      try {
        handler.postMessage(envelope);
      } catch {
        // A host that went away cannot be told anything; the call stays pending.
      }
    },
    listen: (receiver) => slot.set(receiver),
  };
}

export function createAndroidTransport(win: HostWindow): Transport | null {
  const host = win.vornLoginAndroid;
  if (!host || typeof host.postMessage !== 'function') return null;
  const slot = new ReceiverSlot();
  installReceiveEntry(win, slot.deliver);
  const onHostMessage = (event: { data: unknown }) => slot.deliver(event.data);
  if (typeof host.addEventListener === 'function') host.addEventListener('message', onHostMessage);
  else if ('onmessage' in host) host.onmessage = onHostMessage;
  return {
    kind: 'android',
    send: (envelope: Envelope) => {
      try {
        host.postMessage(JSON.stringify(envelope));
      } catch {
        // See the iOS transport.
      }
    },
    listen: (receiver) => slot.set(receiver),
  };
}

/**
 * Web and simulator: the module runs in a frame and talks to its parent window.
 * Messages are taken only from the parent and only from `hostOrigin`; nothing is posted to "*".
 */
export function createFrameTransport(win: HostWindow, selfWindow: Window, hostOrigin: string): Transport | null {
  const parent = win.parent;
  if (!parent || parent === (selfWindow as unknown) || hostOrigin === '' || hostOrigin === 'null') return null;
  const slot = new ReceiverSlot();
  installReceiveEntry(win, slot.deliver);
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== hostOrigin) return;
    slot.deliver(event.data);
  });
  return {
    kind: 'frame',
    send: (envelope: Envelope) => {
      try {
        (parent as Window).postMessage(envelope, hostOrigin);
      } catch {
        // A parent of another origin than the configured one refuses the message; nothing to do.
      }
    },
    listen: (receiver) => slot.set(receiver),
  };
}

/** No host at all (a page opened on its own): calls to the host fail at once. */
export function createDetachedTransport(win: HostWindow): Transport {
  const slot = new ReceiverSlot();
  installReceiveEntry(win, slot.deliver);
  return { kind: 'none', send: () => undefined, listen: (receiver) => slot.set(receiver) };
}

/** Picks the transport in the order iOS, Android, frame, none. */
export function detectTransport(win: HostWindow, selfWindow: Window, hostOrigin: string): Transport {
  return (
    createIosTransport(win) ??
    createAndroidTransport(win) ??
    createFrameTransport(win, selfWindow, hostOrigin) ??
    createDetachedTransport(win)
  );
}
