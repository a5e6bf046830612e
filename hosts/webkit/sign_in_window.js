import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { guardLinks } from './link_guard.js';

const isHttps = (url) => GLib.Uri.peek_scheme(url) === 'https';

/**
 * The single-sign-on page in a second native window with its own WebView, which shows https
 * pages only. Every navigation is decided by the module's own redirect rule first: the redirect
 * to "<scheme>://login" is caught, never loaded, the window closes and the URL goes to
 * `onRedirect`. A look-alike of it, or any other address that is not https, is refused and
 * goes to `onRefused`; the provider's page stays. A window the user closes first goes to
 * `onClosed`.
 */
export class SignInWindow {
  constructor({ context, automation, rule, parent, onRedirect, onRefused, onClosed }) {
    this._context = context;
    this._automation = automation;
    this._rule = rule;
    this._parent = parent;
    this._onRedirect = onRedirect;
    this._onRefused = onRefused;
    this._onClosed = onClosed;
    this._window = null;
  }

  get isOpen() {
    return this._window !== null;
  }

  open(url, scheme) {
    if (!isHttps(url)) throw new Error('the sign-in window opens https pages only');
    this.close();
    const manager = new WebKit2.UserContentManager();
    // A link that opens a window is refused before WebKit connects to its host; the policy below
    // would refuse the window only after that.
    guardLinks(manager, { sameViewToo: false }, (_kind, target) => this._onRefused(target, 'a new window, refused before any connection'));
    const view = new WebKit2.WebView({ web_context: this._context, is_controlled_by_automation: this._automation, user_content_manager: manager });
    const window = new Gtk.Window({ title: 'Sign in', default_width: 360, default_height: 640, transient_for: this._parent() });
    let redirected = false;
    view.connect('decide-policy', (_view, decision, type) => {
      if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
      const target = decision.get_navigation_action().get_request().get_uri();
      // Decided once the rule has answered; the decision is held until then.
      this._rule.isRedirectTo(target, scheme).then(
        (isRedirect) => {
          if (isRedirect && !redirected) {
            decision.ignore();
            redirected = true;
            this._whenLoadEnded(view, () => {
              this.close();
              this._onRedirect(target);
            });
          } else if (!isRedirect && type === WebKit2.PolicyDecisionType.NAVIGATION_ACTION && isHttps(target)) {
            decision.use();
          } else {
            decision.ignore();
            if (!isRedirect) this._onRefused(target);
          }
        },
        (error) => {
          decision.ignore();
          this._onRefused(`${target} (the redirect rule failed: ${error.message})`);
        },
      );
      return true;
    });
    // The page (or a driver) asks to close the view: the window goes with it.
    view.connect('close', () => window.destroy());
    window.connect('destroy', () => {
      const isCurrent = this._window === window;
      if (isCurrent) this._window = null;
      // Only a window the user closed ends its sign-on: one the host replaced with a new
      // sign-on's must not bring the form back over that one (reinitialize_ui would end it).
      if (isCurrent && !redirected) this._onClosed();
    });
    window.add(view);
    window.show_all();
    this._window = window;
    view.load_uri(url);
  }

  /**
   * Runs `then` once WebKit has ended the load it was refused, never while it is still deciding:
   * a driver whose click started that load waits for its end, and never hears of it from a
   * closed view.
   */
  _whenLoadEnded(view, then) {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (!view.is_loading) then();
      else {
        const handler = view.connect('load-changed', (_view, event) => {
          if (event !== WebKit2.LoadEvent.FINISHED) return;
          view.disconnect(handler);
          then();
        });
      }
      return GLib.SOURCE_REMOVE;
    });
  }

  close() {
    const window = this._window;
    this._window = null;
    window?.destroy();
  }
}
