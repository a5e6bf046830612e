// Draws the README's screen pictures (docs/screenshots/*.png) from the screen tests' scenes, at
// the docs' phone size, and the pictures of the person's settings (docs/screenshots/text-scale/)
// from the settings tests' screens, from the built dist/: `npm run docs:screenshots`. The tests
// compare each screen with its picture; run this when a screen is meant to change.
import { launchChromium } from '../test/support/chromium';
import { DIST_DIR } from '../test/support/shipped_page';
import { serveFolders } from '../test/support/static_server';
import { writePicture } from '../test/browser/screens/picture';
import { DARK_SCENES, DOC_SIZE, SCENES, openScene } from '../test/browser/screens/scenes';
import { SETTINGS_PICTURES, SettingsScreen, unrolledPicture } from '../test/browser/settings/settings_screen';
import { buildPageScripts } from './build_page_scripts';

await buildPageScripts();
const browser = await launchChromium();
const served = await serveFolders({ '/': DIST_DIR });
try {
  for (const scene of [...Object.values(SCENES), ...DARK_SCENES]) {
    const screen = await openScene(browser, served.origin, DOC_SIZE, scene);
    try {
      console.log(`${scene.name}: ${await writePicture(screen.page, scene.name)}`);
    } finally {
      await screen.driver.close();
    }
  }
  for (const picture of SETTINGS_PICTURES) {
    const screen = await SettingsScreen.open(browser, served.origin, picture.options);
    try {
      await picture.show(screen);
      console.log(`${picture.name}: ${await writePicture(screen.page, picture.name, await unrolledPicture(screen))}`);
    } finally {
      await screen.close();
    }
  }
} finally {
  await browser.close();
  await served.close();
}
