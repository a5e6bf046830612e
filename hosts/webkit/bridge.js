import WebKit2 from 'gi://WebKit2?version=4.1';
import { KNOWN_CHANNELS } from './channels.js';
import { decodeEnvelope as decodeModuleEnvelope } from './envelope.js';

/**
 * The host's end of the three channels, as an iOS host plays it: envelopes from the module
 * arrive through the "vornLogin" script message handler, and everything the host sends is
 * handed to `window.vornLogin.receive(…)` by running script in the view.
 *
 * A WKWebView host checks `frameInfo.isMainFrame` and the frame's origin; WebKitGTK says neither
 * with a script message. So the handler lives in a script world of the host's own, which no page
 * script reaches, and only the main frame of a page of the module's origin gets a relay to it:
 * `window.webkit.messageHandlers.vornLogin` there hands each envelope, as its JSON text, to the
 * host's world through a DOM event. Other frames, and pages of other origins, have no handler.
 */

const HOST_WORLD = 'vorn-host';
const RELAY_EVENT = 'vornlogin-envelope';

/** In the page's own world: the handler the module looks for, as a WKWebView host's page has it. */
const PAGE_HANDLER = `(() => {
  const post = (envelope) => document.dispatchEvent(new CustomEvent('${RELAY_EVENT}', { detail: JSON.stringify(envelope) }));
  const handler = Object.freeze({ postMessage: post });
  if (window.webkit && window.webkit.messageHandlers) {
    Object.defineProperty(window.webkit.messageHandlers, 'vornLogin', { value: handler });
  } else {
    Object.defineProperty(window, 'webkit', { value: Object.freeze({ messageHandlers: Object.freeze({ vornLogin: handler }) }) });
  }
})();`;

/** In the host's world of the same frame: passes the texts on to the host's handler. */
const HOST_RELAY = `document.addEventListener('${RELAY_EVENT}', (event) => {
  if (typeof event.detail === 'string') window.webkit.messageHandlers.vornLogin.postMessage(event.detail);
});`;

/** A failure the host reports to the module as an error reply. */
export class HostError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** The envelope in `json`, read by the module's own decoding, or null when it is none of the three kinds on none of the channels. */
export function decodeEnvelope(json) {
  const decoded = decodeModuleEnvelope(json);
  return decoded.ok && KNOWN_CHANNELS.includes(decoded.envelope.channel) ? decoded.envelope : null;
}

export class Bridge {
  /**
   * `handler(channel, method, argument)` answers the module's calls (a value, or a promise of
   * one; a thrown HostError becomes an error reply). `allowList`: the module's origin as WebKit's
   * URL patterns.
   */
  constructor(view, trace, handler, allowList) {
    this._view = view;
    this._trace = trace;
    this._handler = handler;
    this._nextId = 1;
    this._generation = 0;
    this._pending = new Map();
    const manager = view.get_user_content_manager();
    manager.connect('script-message-received::vornLogin', (_manager, message) => {
      const value = message.get_js_value();
      if (value.is_string()) this._receive(value.to_string());
    });
    if (!manager.register_script_message_handler_in_world('vornLogin', HOST_WORLD)) throw new Error('could not register the vornLogin handler');
    const { TOP_FRAME } = WebKit2.UserContentInjectedFrames;
    const { START } = WebKit2.UserScriptInjectionTime;
    manager.add_script(WebKit2.UserScript.new(PAGE_HANDLER, TOP_FRAME, START, allowList, null));
    manager.add_script(WebKit2.UserScript.new_for_world(HOST_RELAY, TOP_FRAME, START, HOST_WORLD, allowList, null));
  }

  /** A new page in the view: what the previous module was owed is dropped. */
  reset() {
    this._generation += 1;
    for (const call of this._pending.values()) call.reject(new HostError('restarted', 'the module restarted'));
    this._pending.clear();
  }

  /** Calls `method` on the module; resolves with its result, rejects with a HostError on an error reply. */
  call(channel, method, argument = null) {
    const envelope = { type: 'call', id: this._nextId++, channel, method, arguments: argument };
    return new Promise((resolve, reject) => {
      this._pending.set(envelope.id, { channel, method, arguments: argument, resolve, reject });
      this._send(envelope);
    });
  }

  _receive(json) {
    const envelope = decodeEnvelope(json);
    if (!envelope) {
      this._trace.note(`dropped a malformed envelope: ${json.slice(0, 200)}`);
      return;
    }
    if (envelope.type === 'call') {
      this._trace.record('module→host', envelope);
      void this._answer(envelope);
      return;
    }
    const call = this._pending.get(envelope.id);
    this._trace.record('module→host', envelope, call ?? null);
    if (!call || call.channel !== envelope.channel) return;
    this._pending.delete(envelope.id);
    if (envelope.error) call.reject(new HostError(String(envelope.error.code), String(envelope.error.message ?? '')));
    else call.resolve(envelope.result);
  }

  async _answer(call) {
    const generation = this._generation;
    const base = { type: 'reply', id: call.id, channel: call.channel };
    let reply;
    try {
      reply = { ...base, result: (await this._handler(call.channel, call.method, call.arguments)) ?? null };
    } catch (error) {
      const code = error instanceof HostError ? error.code : 'host_error';
      reply = { ...base, error: { code, message: error.message ?? String(error), details: null } };
      if (!(error instanceof HostError)) logError(error, `answering ${call.method}`);
    }
    if (generation === this._generation) this._send(reply, call);
  }

  _send(envelope, call = null) {
    this._trace.record('host→module', envelope, call);
    const script = `window.vornLogin.receive(${JSON.stringify(envelope)})`;
    this._view.evaluate_javascript(script, -1, null, null, null, (view, result) => {
      try {
        view.evaluate_javascript_finish(result);
      } catch (error) {
        this._trace.note(`sending ${envelope.type} ${envelope.id} failed: ${error.message}`);
      }
    });
  }
}
