// Draws the README's screen pictures (docs/screenshots/*.png) from the screen tests' scenes, at
// the docs' phone size, from the built dist/: `npm run docs:screenshots`. The screen tests
// compare each screen with its picture; run this when a screen is meant to change.
import { launchChromium } from '../test/support/chromium';
import { DIST_DIR } from '../test/support/shipped_page';
import { serveFolders } from '../test/support/static_server';
import { writePicture } from '../test/browser/screens/picture';
import { DOC_SIZE, SCENES, openScene } from '../test/browser/screens/scenes';
import { buildPageScripts } from './build_page_scripts';

await buildPageScripts();
const browser = await launchChromium();
const served = await serveFolders({ '/': DIST_DIR });
try {
  for (const scene of Object.values(SCENES)) {
    const screen = await openScene(browser, served.origin, DOC_SIZE, scene);
    try {
      console.log(`${scene.name}: ${await writePicture(screen.page, scene.name)}`);
    } finally {
      await screen.driver.close();
    }
  }
} finally {
  await browser.close();
  await served.close();
}
