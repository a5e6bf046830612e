import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { MODULE_SCHEME, moduleUrl } from './module_scheme.js';

function parsed(uri) {
  try {
    return GLib.Uri.parse(uri, GLib.UriFlags.NONE);
  } catch {
    return null;
  }
}

/**
 * Where the module's view may be: the module's folder as file URLs, or the app-local origin
 * vorn-app://module/. `contains` decides a navigation; `allowList` is the same place as WebKit's
 * URL patterns, for the scripts that only the module's pages get.
 */
export function moduleOrigin({ appScheme, moduleDir }) {
  if (appScheme) {
    return {
      pageUrl: moduleUrl,
      allowList: [`${MODULE_SCHEME}://module/*`],
      contains: (uri) => {
        const address = parsed(uri);
        return address !== null && address.get_scheme() === MODULE_SCHEME && address.get_host() === 'module' && address.get_port() === -1;
      },
    };
  }
  const root = Gio.File.new_for_path(moduleDir);
  return {
    pageUrl: (page) => root.get_child(page).get_uri(),
    allowList: [`${root.get_uri()}/*`],
    contains: (uri) => {
      const address = parsed(uri);
      if (address === null || address.get_scheme() !== 'file' || (address.get_host() ?? '') !== '') return false;
      return Gio.File.new_for_path(GLib.uri_unescape_string(address.get_path(), null) ?? '').has_prefix(root);
    },
  };
}
