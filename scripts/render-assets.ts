// Renders the shipped pictures from their sources in assets-src/ and writes the splash
// animation: npx tsx scripts/render-assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildSplashAnimation } from '../assets-src/splash_animation.ts';
import { colourIn, type PictureColourName } from '../src/design/palette.ts';
import { darkPicturePath } from '../src/login/widgets/dark_picture.ts';
import { launchChromium, offlineContext } from '../test/support/chromium.ts';

/**
 * Paths are taken from the script's own location, one level above `scripts/`, so the command gives
 * the same result from any working directory.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const sources = join(root, 'assets-src');
const images = join(root, 'public/assets/images');
const animations = join(root, 'public/assets/animations');

/**
 * One entry gives one PNG. Several entries may share a source and differ only in `fill` and
 * `output`, as the enabled and disabled face icons do.
 */
interface Picture {
  /** Source SVG in assets-src/. */
  source: string;
  /**
   * File name inside the images directory. Entries are written in list order, so of two with the
   * same name the later one would win.
   */
  output: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  /** Values for {{name}} placeholders in the source. */
  fill?: Record<string, string>;
  /** Keep the transparent parts transparent. */
  transparent?: boolean;
}

type Scheme = 'light' | 'dark';

/** A colour of the design's table in one of the two drawn designs. */
const ink = (name: PictureColourName, scheme: Scheme) => colourIn(name, scheme);

/** The pictures of one design; the dark ones are named with `_dark` before the extension. */
function picturesOf(scheme: Scheme): Picture[] {
  // Light pictures keep their plain names and only the dark ones go through `darkPicturePath`, so
  // both passes can use the same list without overwriting each other.
  const name = (file: string) => (scheme === 'dark' ? darkPicturePath(file) : file);
  const fieldIcon = { ink: ink('fieldIcon', scheme) };
  const biometric = { ink: ink('biometricInk', scheme) };
  const biometricDisabled = { ink: ink('biometricInkDisabled', scheme) };
  const list: Picture[] = [
    { source: 'vorn_logo.svg', output: name('vorn_logo.png'), width: 360, height: 105, fill: { start: ink('logoStart', scheme), end: ink('logoEnd', scheme) }, transparent: true },
    {
      source: scheme === 'dark' ? 'IOS_Login_BCK_dark.svg' : 'IOS_Login_BCK.svg',
      output: name('IOS_Login_BCK.png'),
      width: 180,
      height: 390,
      fill: {
        washTop: ink('backdropWashTop', scheme),
        washMiddle: ink('backdropWashMiddle', scheme),
        washBottom: ink('backdropWashBottom', scheme),
        glowHigh: ink('backdropGlowHigh', scheme),
        glowLow: ink('backdropGlowLow', scheme),
        glowMiddle: ink('backdropGlowMiddle', scheme),
      },
    },
    { source: 'faceid_icon.svg', output: name('faceid_icon@2x_ios.png'), width: 147, height: 147, fill: biometric, transparent: true },
    { source: 'faceid_icon.svg', output: name('faceid_icon_disabled@2x_ios.png'), width: 147, height: 147, fill: biometricDisabled, transparent: true },
    { source: 'touch_icon.svg', output: name('touch_icon@2x_ios.png'), width: 147, height: 147, fill: biometric, transparent: true },
    { source: 'touch_icon.svg', output: name('touch_icon_disabled@2x_ios.png'), width: 147, height: 147, fill: biometricDisabled, transparent: true },
  ];
  // The field icons' grey reads on both cards: one file each.
  if (scheme === 'light') {
    // These outputs skip `name()`. Pushed in the dark pass as well, they would overwrite the light
    // files, because the dark pictures are drawn last.
    list.push(
      { source: 'eye-solid_icon.svg', output: 'eye-solid_icon.png', width: 63, height: 63, fill: fieldIcon, transparent: true },
      { source: 'eye-closed_icon.svg', output: 'eye-closed_icon.png', width: 63, height: 63, fill: fieldIcon, transparent: true },
      { source: 'ClearInputText_icon.svg', output: 'ClearInputText_icon.png', width: 63, height: 63, fill: fieldIcon, transparent: true },
    );
  }
  return list;
}

const pictures: Picture[] = [...picturesOf('light'), ...picturesOf('dark')];

/**
 * Fills the placeholders, then swaps the size on the svg tag. The swap matches only a `width`
 * directly followed by a `height`, both in double quotes; otherwise the text keeps the source's
 * own size.
 */
function sourceText(picture: Picture): string {
  let text = readFileSync(join(sources, picture.source), 'utf8');
  for (const [name, value] of Object.entries(picture.fill ?? {})) text = text.replaceAll(`{{${name}}}`, value);
  // A `{{` left over means the source asks for a name that `fill` lacks. Stopping here keeps a
  // picture with a broken colour from being written.
  if (text.includes('{{')) throw new Error(`${picture.source}: unfilled placeholder`);
  // Draw at the PNG's size whatever the source's own size is.
  return text.replace(/<svg([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${picture.width}" height="${picture.height}"`);
}

async function main(): Promise<void> {
  // `recursive` creates missing parent directories and accepts ones that already exist, so a
  // repeated run does not fail here.
  mkdirSync(images, { recursive: true });
  mkdirSync(animations, { recursive: true });
  const browser = await launchChromium();
  try {
    // At scale 1 a CSS pixel is one PNG pixel: the 147 wide icon comes out 147 wide, not 294.
    const context = await offlineContext(browser, { deviceScaleFactor: 1 });
    const page = await context.newPage();
    // All pictures share one page, and `setContent` replaces its document, so they have to be
    // drawn one after another.
    for (const picture of pictures) {
      // The 20 spare pixels keep the whole picture inside the viewport: the 360x105 logo gets
      // 380x125.
      await page.setViewportSize({ width: picture.width + 20, height: picture.height + 20 });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent"><div id="pic" style="display:inline-block;line-height:0">${sourceText(picture)}</div></body></html>`,
      );
      const element = await page.$('#pic svg');
      if (!element) throw new Error(`${picture.source}: no svg`);
      // Omitting the background drops the browser's default white. The backdrop does not set
      // `transparent`, so it keeps an opaque ground.
      const png = await element.screenshot({ omitBackground: picture.transparent ?? false, type: 'png' });
      writeFileSync(join(images, picture.output), png);
      console.log(`${picture.output}: ${picture.width}x${picture.height}, ${png.length} bytes`);
    }
    await context.close();
  } finally {
    // Runs after a failed picture too; otherwise the browser process would be left running.
    await browser.close();
  }
  // The animations are plain JSON and need no browser. A picture that throws ends the script
  // before this point, leaving them unwritten.
  for (const scheme of ['light', 'dark'] as const) {
    const file = scheme === 'dark' ? darkPicturePath('vorn-splash.json') : 'vorn-splash.json';
    const splash = JSON.stringify(buildSplashAnimation(scheme));
    writeFileSync(join(animations, file), splash);
    console.log(`${file}: ${splash.length} bytes`);
  }
}

// Awaited at top level, so a rejection ends the command with an error instead of passing for
// success.
await main();
