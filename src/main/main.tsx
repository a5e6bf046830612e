import { render } from 'preact';
import { startLoginPage } from '../login/host_channels';
import { createLoginSession } from '../login/session';
import { createBrowserPlatform } from '../platform/browser_platform';
import { MyApp } from './my_app';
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
  platform.requestPortrait();
  // The page answers the host from here on, while its texts are still loading; the document's
  // language, direction and the person's settings follow the run's state.
  startLoginPage(session);
  const root = document.getElementById('app');
  if (!root) throw new Error('missing #app');
  try {
    // The device's languages pick the catalog before the first frame.
    await session.settings.applyDeviceLanguages();
  } catch (error) {
    // A catalog that cannot be made current must not keep the screen from starting: English shows.
    platform.logger.line(`localization: ${error instanceof Error ? error.message : String(error)}`);
  }
  render(<MyApp session={session} />, root);
}

void main();
