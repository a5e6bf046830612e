import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';

/**
 * The single-sign-on page in a second native window with its own WebView. The navigation to
 * "<scheme>://login…" is caught in the policy decision, never loaded: the window closes and the
 * URL goes to `onRedirect`. A window the user closes first goes to `onClosed`.
 */
export class SignInWindow {
  constructor({ context, automation, parent, onRedirect, onClosed }) {
    this._context = context;
    this._automation = automation;
    this._parent = parent;
    this._onRedirect = onRedirect;
    this._onClosed = onClosed;
    this._window = null;
  }

  get isOpen() {
    return this._window !== null;
  }

  open(url, scheme) {
    this.close();
    const prefix = `${scheme.toLowerCase()}://login`;
    const view = new WebKit2.WebView({ web_context: this._context, is_controlled_by_automation: this._automation });
    const window = new Gtk.Window({ title: 'Sign in', default_width: 360, default_height: 640, transient_for: this._parent() });
    let redirected = false;
    view.connect('decide-policy', (_view, decision, type) => {
      if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
      const target = decision.get_navigation_action().get_request().get_uri();
      if (!target.toLowerCase().startsWith(prefix)) return false;
      decision.ignore();
      redirected = true;
      const finish = () => {
        this.close();
        this._onRedirect(target);
      };
      // Not while WebKit is still deciding, nor before it has ended the load it refused: a driver
      // whose click started that load waits for its end, and never hears of it from a closed view.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        if (!view.is_loading) finish();
        else {
          const handler = view.connect('load-changed', (_view, event) => {
            if (event !== WebKit2.LoadEvent.FINISHED) return;
            view.disconnect(handler);
            finish();
          });
        }
        return GLib.SOURCE_REMOVE;
      });
      return true;
    });
    // The page (or a driver) asks to close the view: the window goes with it.
    view.connect('close', () => window.destroy());
    window.connect('destroy', () => {
      if (this._window === window) this._window = null;
      if (!redirected) this._onClosed();
    });
    window.add(view);
    window.show_all();
    this._window = window;
    view.load_uri(url);
  }

  close() {
    const window = this._window;
    this._window = null;
    window?.destroy();
  }
}
