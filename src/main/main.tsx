import { render } from 'preact';
import { startLoginPage } from '../login/host_channels';
import { createLoginSession } from '../login/session';
import { createBrowserPlatform } from '../platform/browser_platform';
import type { Texts } from '../localization/localization';
import { MyApp } from './my_app';
import './styles.css';

/**
 * Starts loading the fonts the catalog's texts are drawn in, before the first draw, so that the
 * first frame with text already has them (a draw that asked for them itself would show that frame
 * in a fallback font and change it a frame or two later): for each weight, only the faces whose
 * unicode-range the texts fall in, so an English screen fetches its three Latin files and no
 * Cyrillic, Greek or Vietnamese one. The stylesheet's own faces make the requests, in the mode
 * the engine gives fonts of the page's origin; a preload tag would have to name that mode in
 * advance, which differs between a file URL and an http(s) or app-local origin.
 */
function loadFonts(fonts: FontFaceSet, texts: Texts): void {
  const sample = Object.values(texts).join(' ');
  for (const weight of [400, 500, 700]) fonts.load(`${weight} 1em Roboto`, sample).catch(() => undefined);
}

/** Entry point: nothing runs before it. */
async function main(): Promise<void> {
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
  loadFonts(document.fonts, session.localization.texts.peek());
  render(<MyApp session={session} />, root);
}

void main();
