import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { maskText } from './masking.js';

const HANDLER = 'vornConsole';

/**
 * Runs in the page before its own scripts: what goes wrong there (console.error, an uncaught
 * error, a rejection nobody handled, an element that failed to load, a content-security-policy
 * refusal) goes to the host through a handler of its own, beside the module's "vornLogin".
 */
const FORWARDER = `(() => {
  const handler = window.webkit.messageHandlers.${HANDLER};
  const post = (kind, text) => {
    try {
      handler.postMessage({ kind, text: String(text), url: String(location.href) });
    } catch {
      // The page must never fail because its report could not be sent.
    }
  };
  const shown = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  const error = console.error.bind(console);
  console.error = (...args) => {
    post('console.error', args.map(shown).join(' '));
    error(...args);
  };
  window.addEventListener('error', (event) => {
    const target = event.target;
    if (target !== window && target && (target.src || target.href)) post('resource', target.src || target.href);
    else if (target === window) post('error', event.error ? shown(event.error) : event.message + ' (' + event.filename + ':' + event.lineno + ')');
  }, true);
  window.addEventListener('unhandledrejection', (event) => post('unhandledrejection', shown(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) => post('csp', event.violatedDirective + ' ' + event.blockedURI));
})();`;

/**
 * The module page's errors, printed as "page: …" lines and, with a log file, appended to it as one
 * JSON line each. WebKit's own console output does not reach a host started by a driver, so the
 * page reports them itself.
 */
export class PageConsole {
  constructor(manager, trace, logFile) {
    this._trace = trace;
    this._stream = logFile === '' ? null : Gio.File.new_for_path(logFile).append_to(Gio.FileCreateFlags.PRIVATE, null);
    manager.connect(`script-message-received::${HANDLER}`, (_manager, message) => this._record(message.get_js_value().to_json(0)));
    if (!manager.register_script_message_handler(HANDLER)) throw new Error(`could not register the ${HANDLER} handler`);
    manager.add_script(
      WebKit2.UserScript.new(FORWARDER, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, null, null),
    );
  }

  _record(json) {
    let entry;
    try {
      entry = JSON.parse(json);
    } catch {
      return;
    }
    if (typeof entry !== 'object' || entry === null || typeof entry.kind !== 'string' || typeof entry.text !== 'string') return;
    this._trace.note(`page ${entry.kind}: ${entry.text.slice(0, 500)}`);
    if (this._stream) {
      // The file is a trace too: masked by the same rule set as every other.
      const line = `${JSON.stringify({ at: GLib.get_real_time() / 1000, kind: entry.kind, text: maskText(entry.text), url: maskText(String(entry.url ?? '')) })}\n`;
      this._stream.write_all(new TextEncoder().encode(line), null);
      this._stream.flush(null);
    }
  }
}
