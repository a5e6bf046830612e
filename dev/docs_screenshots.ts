// Draws the README's screen pictures (docs/screenshots/*.png) from the screen tests' scenes, at
// the docs' phone size, the pictures of the person's settings (docs/screenshots/text-scale/)
// from the settings tests' screens, from the built dist/, and the simulator's picture
// (docs/simulator.png) from the simulator with its own module build: `npm run docs:screenshots`,
// or with names (`npm run docs:screenshots -- simulator`) only the pictures of those names. The
// tests compare each screen with its picture; run this when a screen is meant to change.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { REPO_ROOT } from './simulator/build_module';
import { launchChromium } from '../test/support/chromium';
import { DIST_DIR } from '../test/support/shipped_page';
import { startSession } from '../test/support/simulator_session';
import { serveFolders } from '../test/support/static_server';
import { writePicture } from '../test/browser/screens/picture';
import { DARK_SCENES, DOC_SIZE, SCENES, openScene } from '../test/browser/screens/scenes';
import { SETTINGS_PICTURES, SettingsScreen, settingsPicture } from '../test/browser/settings/settings_screen';
import { buildPageScripts } from './build_page_scripts';

const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

await buildPageScripts();
const browser = await launchChromium();
const served = await serveFolders({ '/': DIST_DIR });
try {
  for (const scene of [...Object.values(SCENES), ...DARK_SCENES].filter((scene) => wanted(scene.name))) {
    const screen = await openScene(browser, served.origin, DOC_SIZE, scene);
    try {
      console.log(`${scene.name}: ${await writePicture(screen.page, scene.name)}`);
    } finally {
      await screen.driver.close();
    }
  }
  for (const picture of SETTINGS_PICTURES.filter((picture) => wanted(picture.name))) {
    const screen = await SettingsScreen.open(browser, served.origin, picture.options);
    try {
      await picture.show(screen);
      console.log(`${picture.name}: ${await writePicture(screen.page, picture.name, await settingsPicture(screen, picture))}`);
    } finally {
      await screen.close();
    }
  }
  if (wanted('simulator')) console.log(`simulator: ${await drawSimulator()}`);
} finally {
  await browser.close();
  await served.close();
}

/** The simulator after a password sign-in and the host's reinitialize_ui, at about a laptop's size. */
async function drawSimulator(): Promise<string> {
  const session = await startSession({ name: 'docs' }, browser);
  try {
    // Tall enough for the controls under the phone, the conformance page's among them.
    const sim = await session.open({ viewport: { width: 1440, height: 1000 } });
    await sim.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await sim.waitForEntry({ method: 'login_success' });
    const before = await sim.mark();
    await sim.hostButton('Send reinitialize_ui');
    await sim.waitForEntry({ method: 'reinitialize_ui', after: before });
    await sim.moduleReady();
    // The face button is ready once the follow-up after the sign-in has offered the saved credentials.
    await sim.module.locator('.biometric__button[data-available="true"]').waitFor();
    const file = resolve(REPO_ROOT, 'docs/simulator.png');
    await writeFile(file, await sim.page.screenshot({ animations: 'disabled' }));
    return file;
  } finally {
    await session.close();
  }
}
