import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit2 from 'gi://WebKit2?version=4.1';

Gio._promisify(WebKit2.WebView.prototype, 'call_async_javascript_function', 'call_async_javascript_function_finish');

/** Staged beside the host's scripts by hosts/webkit/launch/stage.ts: the module's rule as built. */
const RULE_SCRIPT = GLib.build_filenamev([GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]), 'module_redirect_rule.js']);

/**
 * The module's own rule for the single-sign-on redirect (`isRedirectTo`), run as the bundler
 * built it. GJS has no WHATWG `URL`, which the rule parses with, so it runs in WebKit's
 * JavaScript: in a view of a web context of its own that never loads anything but an empty page
 * and is never shown. The host copies nothing of the rule.
 */
export class RedirectRuleView {
  constructor() {
    this._script = new TextDecoder().decode(GLib.file_get_contents(RULE_SCRIPT)[1]);
    this._view = new WebKit2.WebView({ web_context: WebKit2.WebContext.new_ephemeral() });
    this._ready = new Promise((resolve) => {
      const handler = this._view.connect('load-changed', (view, event) => {
        if (event !== WebKit2.LoadEvent.FINISHED) return;
        view.disconnect(handler);
        resolve();
      });
    });
    this._view.load_html('<!doctype html>', 'about:blank');
  }

  /** Whether `url` is the redirect to `<scheme>://login`, by the module's rule. */
  async isRedirectTo(url, scheme) {
    await this._ready;
    const args = new GLib.Variant('a{sv}', { url: new GLib.Variant('s', url), scheme: new GLib.Variant('s', scheme) });
    const body = `${this._script}\nreturn vornRedirectRule.isRedirectTo(url, scheme);`;
    const value = await this._view.call_async_javascript_function(body, -1, args, null, null, null);
    return value.is_boolean() && value.to_boolean();
  }
}
