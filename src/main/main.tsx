import { render } from 'preact';
import { installCatalogSource } from '../localization/catalogs/catalog_source';
import { startLoginPage } from '../login/host_channels';
import { createLoginSession } from '../login/session';
import { createBrowserPlatform } from '../platform/browser_platform';
import { scriptCatalogSource } from '../platform/catalog_scripts';
import { connectAppearance } from '../settings/settings_state';
import { MyApp, loadLocalizations } from './my_app';
import './styles.css';

/**
 * Starts loading the bundled fonts now, through the stylesheet's own faces, so that they are at
 * hand when the host's set-up brings the first text (the page shows none before it). A request
 * the stylesheet makes has the mode the engine gives fonts of the page's origin; a preload tag
 * would have to name that mode in advance, which differs between a file URL and an http(s) or
 * app-local origin.
 */
function loadFonts(fonts: FontFaceSet): void {
  // The faces of the three families share three files, fetched once each.
  fonts.forEach((face) => {
    face.load().catch(() => undefined);
  });
}

/** Entry point: nothing runs before it. */
async function main(): Promise<void> {
  loadFonts(document.fonts);
  const platform = createBrowserPlatform(window);
  // The page's run starts before "module_ready", so that its record has the moment it was sent.
  const session = createLoginSession(platform);
  platform.bridge.announceReady();
  session.diagnostics.mark('moduleReady');
  installCatalogSource(scriptCatalogSource(platform, window));
  platform.requestPortrait();
  // From here the document's language, direction and the person's settings follow their state.
  connectAppearance(platform.appearance);
  // The page answers the host from here on, while its texts are still loading.
  startLoginPage(session);
  const root = document.getElementById('app');
  if (!root) throw new Error('missing #app');
  try {
    await loadLocalizations(platform);
  } catch (error) {
    // A catalog that cannot be made current must not keep the screen from starting: English shows.
    platform.logger.line(`localization: ${error instanceof Error ? error.message : String(error)}`);
  }
  render(<MyApp session={session} />, root);
}

void main();
