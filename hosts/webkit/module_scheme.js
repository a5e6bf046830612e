import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit2 from 'gi://WebKit2?version=4.1';

export const MODULE_SCHEME = 'vorn-app';
/** The app-local address of a page of the module's folder. */
export const moduleUrl = (page) => `${MODULE_SCHEME}://module/${page}`;

const TYPES = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  png: 'image/png',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
};

/**
 * Serves the module's folder under vorn-app://module/, as an iOS host's WKURLSchemeHandler
 * serves it from the app bundle: a secure, CORS-enabled origin of the app's own.
 */
export function registerModuleScheme(context, moduleDir) {
  const root = Gio.File.new_for_path(moduleDir);
  context.register_uri_scheme(MODULE_SCHEME, (request) => {
    const relative = decodeURIComponent(request.get_path()).replace(/^\/+/, '');
    const file = root.resolve_relative_path(relative);
    // Nothing outside the module's folder, and no folders.
    if (request.get_uri().split('/')[2] !== 'module' || !file.has_prefix(root) || file.query_file_type(Gio.FileQueryInfoFlags.NONE, null) !== Gio.FileType.REGULAR) {
      request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND, `not in the module: ${request.get_path()}`));
      return;
    }
    const [, bytes] = file.load_contents(null);
    const extension = relative.slice(relative.lastIndexOf('.') + 1).toLowerCase();
    const response = WebKit2.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(bytes)), bytes.length);
    response.set_content_type(TYPES[extension] ?? 'application/octet-stream');
    response.set_status(200, null);
    request.finish_with_response(response);
  });
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(MODULE_SCHEME);
  security.register_uri_scheme_as_cors_enabled(MODULE_SCHEME);
}
