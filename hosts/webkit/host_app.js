import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { Bridge, HostError } from './bridge.js';
import { DEVICE_CHANNEL, LOGIC_CHANNEL, UI_CHANNEL } from './channels.js';
import { BiometricPrompt, Device, LoopbackProbes } from './device.js';
import { EnvelopeTrace } from './envelope_trace.js';
import { isRecord } from './is_record.js';
import { JsonFile } from './json_file.js';
import { guardLinks } from './link_guard.js';
import { moduleOrigin } from './module_origin.js';
import { registerModuleScheme } from './module_scheme.js';
import { PageConsole } from './page_console.js';
import { RedirectRuleView } from './redirect_rule_view.js';
import { LOOPBACK, ServicesHttp } from './services_http.js';
import { SignInWindow } from './sign_in_window.js';


/**
 * The web context every view of the host shares: an ephemeral session whose requests all go
 * through the loopback proxy, which trusts the proxy's certificate for the services hosts only.
 */
function createContext(options) {
  const manager = WebKit2.WebsiteDataManager.new_ephemeral();
  manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, WebKit2.NetworkProxySettings.new(options.proxy, LOOPBACK));
  const context = WebKit2.WebContext.new_with_website_data_manager(manager);
  context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER);
  context.set_automation_allowed(options.automation);
  if (options.languages.length > 0) context.set_preferred_languages(options.languages);
  return context;
}

/**
 * The person's settings as this desktop holds them, read at each set-up as a phone's host reads
 * its system's: GTK's text scale factor (its font resolution over the standard 96 dpi), the
 * language of the host's own locale, when it names one, and GTK's dark preference.
 */
export function systemPersonSettings() {
  const settings = { appearance: systemAppearance() };
  const dpi = Gtk.Settings.get_default()?.gtk_xft_dpi ?? -1;
  if (dpi > 0) settings.textScale = Math.min(4, Math.max(0.5, Math.round((dpi / 1024 / 96) * 100) / 100));
  const name = GLib.get_language_names().find((candidate) => !/^(C|POSIX)([._@]|$)/.test(candidate));
  // "de_CH.UTF-8@euro" is the tag "de-CH".
  const tag = name?.replace(/[.@].*$/, '').replace(/_/g, '-');
  if (tag) settings.locale = tag;
  return settings;
}

/** "dark" where the desktop prefers dark: GTK's preference, or a dark variant of its theme. */
function systemAppearance() {
  const gtk = Gtk.Settings.get_default();
  const dark = gtk?.gtk_application_prefer_dark_theme === true || /[-:]dark$/i.test(gtk?.gtk_theme_name ?? '');
  return dark ? 'dark' : 'light';
}

function loadCertificate(path) {
  return path === '' ? null : Gio.TlsCertificate.new_from_file(path);
}

/** The native host: one window with the module's WebView, the device, the bridge and the sign-in window. */
export class HostApp {
  constructor(options) {
    this._options = options;
    this._trace = new EnvelopeTrace(options.envelopeLog);
    this._preferences = new JsonFile(GLib.build_filenamev([options.stateDir, 'preferences.json']));
    this._context = createContext(options);
    const certificate = loadCertificate(options.certificate);
    if (certificate) for (const host of options.services) this._context.allow_tls_certificate_for_host(certificate, host);
    if (options.appScheme) registerModuleScheme(this._context, options.moduleDir);
    this._origin = moduleOrigin(options);
    this._http = new ServicesHttp({ proxy: options.proxy, certificate, services: options.services });
    this._window = null;
    this._bridge = null;
    /** How many reinitialize_ui the host has sent: tells whether a failure was already answered with one. */
    this._reinitializeCount = 0;
    /** setup_ui went out: a changed setting is sent from now on. */
    this._isSetUp = false;
    this._device = new Device({
      stateDir: options.stateDir,
      prompt: new BiometricPrompt(options.biometricKinds, options.pressInPrompt),
      probes: new LoopbackProbes(options.online, this._trace),
      parentWindow: () => this._window,
    });
    this._signIn = new SignInWindow({
      context: this._context,
      automation: options.automation,
      rule: new RedirectRuleView(),
      parent: () => this._window,
      onRedirect: (url) => this._inject(url),
      onRefused: (url, why = 'neither an https page nor the redirect to the callback scheme') => this._trace.note(`the sign-in window refused ${url}: ${why}`),
      onClosed: () => this._reinitialize(),
    });
  }

  /** Shows the module; under WebKitWebDriver, once the driver's session asks for its view. */
  start() {
    if (!this._options.automation) {
      this._showModule();
      return;
    }
    this._context.connect('automation-started', (_context, session) => {
      const info = new WebKit2.ApplicationInfo();
      info.set_name('vorn-webkit-host');
      info.set_version(1, 0, 0);
      session.set_application_info(info);
      session.connect('create-web-view', () => (this._window ? this._plainView() : this._showModule()));
    });
  }

  _showModule() {
    const view = new WebKit2.WebView({
      web_context: this._context,
      is_controlled_by_automation: this._options.automation,
      user_content_manager: new WebKit2.UserContentManager(),
    });
    view.get_settings().set_enable_developer_extras(true);
    // What Android's WebView does with the system's font scale: every text larger, boxes as they are.
    if (this._options.textZoom !== 1) {
      view.get_settings().set_zoom_text_only(true);
      view.set_zoom_level(this._options.textZoom);
    }
    this._bridge = new Bridge(view, this._trace, (channel, method, argument) => this._handle(channel, method, argument), this._origin.allowList);
    new PageConsole(view.get_user_content_manager(), this._trace, this._options.consoleLog);
    // An http(s) link, which WebKit would connect to before the policy below is asked.
    guardLinks(view.get_user_content_manager(), { sameViewToo: true }, (kind, url) =>
      this._trace.note(`the module's view refused ${kind === 'new window' ? 'a new window for' : 'a navigation to'} ${url} before any connection`),
    );
    view.connect('load-changed', (_view, event) => {
      if (event !== WebKit2.LoadEvent.STARTED) return;
      this._bridge.reset();
      this._isSetUp = false;
    });
    // The module's view shows the module and nothing else: no navigation leaves its origin, no window opens from it.
    view.connect('decide-policy', (_view, decision, type) => {
      if (type !== WebKit2.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
      const target = decision.get_navigation_action().get_request().get_uri();
      if (type === WebKit2.PolicyDecisionType.NAVIGATION_ACTION && this._origin.contains(target)) return false;
      decision.ignore();
      this._trace.note(`the module's view refused ${type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION ? 'a new window for' : 'a navigation to'} ${target}`);
      return true;
    });
    this._window = new Gtk.Window({ title: 'vorn-login · WebKit host', default_width: 360, default_height: 640 });
    this._window.set_titlebar(this._headerBar(view));
    this._window.add(view);
    this._window.connect('destroy', () => Gtk.main_quit());
    // The driver ending its session (or the page closing itself) closes the host.
    view.connect('close', () => this._window.destroy());
    this._window.show_all();
    this._followAppearance(view);
    const url = this._origin.pageUrl(this._options.page);
    this._trace.note(`loading ${url}`);
    view.load_uri(url);
    return view;
  }

  /** A view for a window the driver opens itself (not the module's). */
  _plainView() {
    const view = new WebKit2.WebView({ web_context: this._context, is_controlled_by_automation: true });
    const window = new Gtk.Window({ default_width: 360, default_height: 640 });
    window.add(view);
    window.show_all();
    return view;
  }

  /** The host's own controls, in a menu so the window keeps a phone's width. */
  _headerBar(view) {
    const bar = new Gtk.HeaderBar({ title: 'vorn-login', subtitle: 'WebKit host', show_close_button: true });
    const menu = new Gtk.Menu();
    const items = [
      ['Restart module', () => view.reload()],
      ['Send reinitialize_ui', () => this._reinitialize()],
      ['Print diagnostics', () => void this._printDiagnostics()],
    ];
    for (const [label, action] of items) {
      const item = new Gtk.MenuItem({ label });
      item.connect('activate', action);
      menu.append(item);
    }
    menu.show_all();
    bar.pack_end(new Gtk.MenuButton({ popup: menu, image: Gtk.Image.new_from_icon_name('open-menu-symbolic', Gtk.IconSize.BUTTON) }));
    return bar;
  }

  /** GTK's dark preference changed while the module is shown: sent as a phone's host sends it. */
  _followAppearance(view) {
    const gtk = Gtk.Settings.get_default();
    if (!gtk) return;
    const send = () => {
      if (this._isSetUp && !('appearance' in this._options.uiSetup)) void this._send(UI_CHANNEL, 'update_settings', JSON.stringify({ appearance: systemAppearance() }));
    };
    const handlers = ['notify::gtk-application-prefer-dark-theme', 'notify::gtk-theme-name'].map((signal) => gtk.connect(signal, send));
    view.connect('destroy', () => handlers.forEach((handler) => gtk.disconnect(handler)));
  }

  /** On module_ready, the first call of each page load: the module takes calls from now on. */
  _setUp() {
    this._send(LOGIC_CHANNEL, 'setup_platform', JSON.stringify(this._options.platformSetup));
    // The record given on the command line keeps its own values for these keys.
    this._send(UI_CHANNEL, 'setup_ui', JSON.stringify({ ...systemPersonSettings(), ...this._options.uiSetup }));
    this._isSetUp = true;
  }

  _send(channel, method, argument) {
    return this._bridge.call(channel, method, argument).catch((error) => {
      this._trace.note(`${method} answered with ${error.code}: ${error.message}`);
    });
  }

  /** Asks the module for its support record and prints it whole, as a phone's host shows it to the person. */
  async _printDiagnostics() {
    try {
      const record = await this._bridge.call(LOGIC_CHANNEL, 'diagnostics', null);
      this._trace.noteRecord('support record (shown to the person, attached only with their consent)', record);
    } catch (error) {
      this._trace.note(`diagnostics answered with ${error.code}: ${error.message}`);
    }
  }

  _reinitialize() {
    this._reinitializeCount += 1;
    void this._send(UI_CHANNEL, 'reinitialize_ui', null);
  }

  _inject(url) {
    const before = this._reinitializeCount;
    this._bridge.call(LOGIC_CHANNEL, 'inject', url).catch((error) => {
      this._trace.note(`inject answered with ${error.code}: ${error.message}`);
      // Refused: the form comes back, once, whatever login_failed did.
      if (this._reinitializeCount === before) this._reinitialize();
    });
  }

  _handle(channel, method, argument) {
    if (channel === DEVICE_CHANNEL) return this._device.handle(method, argument);
    if (channel === LOGIC_CHANNEL) return this._handleLogic(method, argument);
    throw new HostError('unimplemented', `the host takes no calls on ${channel}`);
  }

  _handleLogic(method, argument) {
    switch (method) {
      case 'module_ready':
        this._setUp();
        return null;
      case 'get_email':
        return this._preferences.get('email') ?? '';
      case 'save_email':
        if (typeof argument !== 'string') throw new HostError('bad_arguments', 'save_email needs a text');
        this._preferences.set('email', argument);
        return null;
      case 'open_web_view':
        return this._openWebView(argument);
      case 'http_request':
        return this._http.request(argument);
      case 'login_success':
        this._trace.note('signed in: the host holds the token pair; "Send reinitialize_ui" brings the form back');
        return null;
      case 'login_failed':
        // Without it a failed single sign-on would leave the module's spinner for ever. While the
        // provider's page is still open its sign-on still waits (a redirect that was not its own
        // was refused): the page's own redirect, or its closing, brings the form back then.
        if (!this._signIn.isOpen) this._reinitialize();
        return null;
      case 'conformance_report':
        this._trace.note(`conformance report: ${JSON.stringify(isRecord(argument) ? argument.summary : null)}`);
        return null;
      case 'contact_support_clicked':
        this._trace.note('the user asked to contact support');
        // As a phone's host does: the record is shown (here: printed) before anything is attached.
        void this._printDiagnostics();
        return null;
      default:
        throw new HostError('unimplemented', `the host does not handle "${method}"`);
    }
  }

  _openWebView(argument) {
    const url = isRecord(argument) && typeof argument.url === 'string' ? argument.url : null;
    let host = null;
    try {
      const uri = url === null ? null : GLib.Uri.parse(url, GLib.UriFlags.NONE);
      host = uri?.get_scheme() === 'https' ? uri.get_host() : null;
    } catch {
      host = null;
    }
    if (host === null || !this._options.services.includes(host)) {
      throw new HostError('invalid_url', 'open_web_view needs {"url"} on a services host');
    }
    const callback = this._options.uiSetup.ssoDeeplinkCallbackUrl;
    if (typeof callback !== 'string' || callback === '') throw new HostError('no_callback_scheme', 'setup_ui named no ssoDeeplinkCallbackUrl');
    this._signIn.open(url, callback);
    return null;
  }
}
