// How fast a page can show the form at all once it takes the module's shape: three reference
// pages, each measured for start to interactive beside the floor exactly as our page is.
//   handshake: an external script and stylesheet; the script calls the host ("get_email") and
//              writes the floor's form into the page when "setup_ui" arrives.
//   + fonts:   the same, with our three web fonts preloaded and used, as our page does.
//   + view:    the same, with the form drawn by the view layer (preact and its hooks).
// What our page spends beyond the last of them is its own design and logic.
// Two more show what the design costs without any logic: the first screen exactly as our page
// draws it (its markup read off a load of the module, with our stylesheet, fonts and images),
// written into the page and shown at once, with no script and no wait for the host:
//   markup:    the stylesheet as its own file, as our page has it;
//   + inline:  the stylesheet inside the page (no request to wait for).
// Our page is measured last in the same way, for comparison.
// Run: npx tsx bench/reference_pages.ts [--runs 7]
import { copyFileSync, cpSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildModule } from '../scripts/build_module.mjs';
import { launchChromium } from '../test/support/chromium';
import { defaultOptions, runBench } from './harness';
import { serveStatic } from './server';
import { PHONE, emulatedHostScript, probeReady, startupConfig } from './page_setup';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const runsIndex = args.indexOf('--runs');
const runs = runsIndex >= 0 ? Math.max(7, Number(args[runsIndex + 1])) : 7;

const root = join(tmpdir(), `vorn-reference-${process.pid}`);
const fontsDir = join(here, '..', 'node_modules', '@fontsource', 'roboto', 'files');
const FONTS = [400, 500, 700].map((weight) => ({ weight, file: `roboto-latin-${weight}-normal.woff2` }));

// The floor's own stylesheet and form, so that the reference pages follow it when it changes.
const floorHtml = readFileSync(join(here, 'floor', 'index.html'), 'utf8');
function floorPiece(pattern: RegExp, what: string): string {
  const found = pattern.exec(floorHtml)?.[1];
  if (found === undefined) throw new Error(`bench/floor/index.html: no ${what}`);
  return found;
}
const FORM_CSS = floorPiece(/<style>([\s\S]*?)<\/style>/, 'stylesheet');
const FORM_HTML = floorPiece(/(<form[\s\S]*?<\/form>)/, 'form');
const FONT_CSS = FONTS.map(
  ({ weight, file }) => `@font-face { font-family: Roboto; font-weight: ${weight}; font-display: swap; src: url(./${file}) format("woff2"); }\n`,
).join('');

/** The module's side of the start-up handshake, over the iOS transport the benchmark's host provides. */
const HANDSHAKE = `
const host = window.webkit.messageHandlers.vornLogin;
export function onSetupUi(show) {
  window.vornLogin = {
    receive(envelope) {
      if (envelope.type !== 'call') return;
      if (envelope.method === 'setup_ui') show();
      host.postMessage({ type: 'reply', id: envelope.id, channel: envelope.channel, result: null });
    },
  };
  host.postMessage({ type: 'call', id: 1, channel: 'com.vorn.login.logic', method: 'get_email', arguments: null });
}
`;
const PLAIN_SCRIPT = `import { onSetupUi } from './handshake.js';
onSetupUi(() => { document.getElementById('app').innerHTML = ${JSON.stringify(FORM_HTML)}; });
`;
const VIEW_SCRIPT = `import { h, render } from 'preact';
import { useState } from 'preact/hooks';
import { onSetupUi } from './handshake.js';
let show = () => undefined;
function Form() {
  const [shown, setShown] = useState(false);
  show = () => setShown(true);
  if (!shown) return h('div', null);
  return h('form', { action: 'about:blank', method: 'post' },
    h('label', null, 'Username ', h('input', { name: 'username', type: 'text', autocomplete: 'username', autocapitalize: 'off', spellcheck: false })),
    h('label', null, 'Password ', h('input', { name: 'password', type: 'password', autocomplete: 'current-password' })),
    h('button', { type: 'submit' }, 'Log in'));
}
render(h(Form, null), document.getElementById('app'));
onSetupUi(() => show());
`;

interface Reference {
  name: string;
  fonts: boolean;
  script: string;
}
const references: Reference[] = [
  { name: 'handshake', fonts: false, script: PLAIN_SCRIPT },
  { name: '+ fonts', fonts: true, script: PLAIN_SCRIPT },
  { name: '+ view', fonts: true, script: VIEW_SCRIPT },
];

/** Builds one reference page as our page is built: one script, one stylesheet, hashed names. */
async function buildReference(reference: Reference, dir: string): Promise<string> {
  const source = join(dir, 'src');
  mkdirSync(source, { recursive: true });
  const preloads = reference.fonts
    ? FONTS.map(({ file }) => `<link rel="preload" href="./${file}" as="font" type="font/woff2" crossorigin="">`).join('\n')
    : '';
  writeFileSync(
    join(source, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=overlays-content" />
<meta name="color-scheme" content="light" /><title></title>
<script type="module" src="./main.js"></script><link rel="stylesheet" href="./style.css">
${preloads}
</head><body><div id="app"></div></body></html>`,
  );
  const css = reference.fonts ? FONT_CSS + FORM_CSS.replaceAll('sans-serif', 'Roboto, sans-serif') : FORM_CSS;
  writeFileSync(join(source, 'style.css'), css);
  writeFileSync(join(source, 'handshake.js'), HANDSHAKE);
  writeFileSync(join(source, 'main.js'), reference.script);
  if (reference.fonts) for (const { file } of FONTS) copyFileSync(join(fontsDir, file), join(source, file));
  const out = join(dir, 'dist');
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { preact: join(here, '..', 'node_modules', 'preact') } },
    build: { outDir: out, emptyOutDir: true, modulePreload: false, target: 'es2022', assetsInlineLimit: 0 },
  });
  // The fonts are named by the page itself, not through the build.
  if (reference.fonts) for (const { file } of FONTS) copyFileSync(join(source, file), join(out, file));
  return out;
}

/** What our page shows once the host has set it up: the document's language, title and app markup. */
async function drawnFirstScreen(distDir: string): Promise<{ lang: string; dir: string; title: string; app: string }> {
  const browser = await launchChromium();
  const server = await serveStatic({ '/': distDir });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.addInitScript({ content: emulatedHostScript(startupConfig()) });
    const ready = probeReady(page);
    await page.goto(`${server.origin}/`);
    await ready;
    // The images and fonts settle what the page draws; nothing else changes after them.
    await page.waitForLoadState('load');
    return await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      app: document.getElementById('app')!.innerHTML,
    }));
  } finally {
    await browser.close();
    await server.close();
  }
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * A copy of our build whose page is the drawn first screen and no script. The page's security
 * policy goes with the script: it would refuse the inline stylesheet, and nothing here runs.
 */
function markupReference(distDir: string, drawn: Awaited<ReturnType<typeof drawnFirstScreen>>, inlineStyle: boolean, dir: string): string {
  const out = join(dir, 'dist');
  cpSync(distDir, out, { recursive: true });
  let html = readFileSync(join(out, 'index.html'), 'utf8')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '')
    .replace(/<script[^>]*><\/script>\s*/, '')
    .replace('<html lang="en">', `<html lang="${escapeHtml(drawn.lang)}" dir="${escapeHtml(drawn.dir)}">`)
    .replace('<title></title>', `<title>${escapeHtml(drawn.title)}</title>`)
    .replace('<div id="app"></div>', `<div id="app">${drawn.app}</div>`);
  if (inlineStyle) {
    const link = /<link rel="stylesheet" href="\.\/(assets\/[^"]+\.css)">/.exec(html);
    if (!link) throw new Error('dist/index.html: no stylesheet');
    // The stylesheet names its fonts beside itself, in assets/.
    const css = readFileSync(join(out, link[1]!), 'utf8').replaceAll('url(./', 'url(./assets/');
    html = html.replace(link[0], `<style>${css}</style>`);
  }
  if (html.includes('<script')) throw new Error('the markup reference still has a script');
  writeFileSync(join(out, 'index.html'), html);
  return out;
}

const rows: string[] = [];
try {
  const ourDist = join(root, 'ours');
  await buildModule({ outDir: ourDist, logLevel: 'warn' });
  const drawn = await drawnFirstScreen(ourDist);
  const pages: Array<{ name: string; make: (dir: string) => Promise<string> }> = [
    ...references.map((reference) => ({ name: reference.name, make: (dir: string) => buildReference(reference, dir) })),
    { name: 'markup', make: async (dir: string) => markupReference(ourDist, drawn, false, dir) },
    { name: '+ inline', make: async (dir: string) => markupReference(ourDist, drawn, true, dir) },
    // Our page itself, measured in the same run for comparison.
    { name: 'ours', make: async () => ourDist },
  ];
  for (const [index, reference] of pages.entries()) {
    const distDir = await reference.make(join(root, String(index)));
    console.log(`${reference.name}: ${readdirSync(join(distDir, 'assets')).join(', ')}`);
    const options = defaultOptions({ loadOnly: true, distDir, resultsDir: null, log: () => undefined });
    options.runs = runs;
    const result = await runBench(options);
    const start = result.figures.startToInteractive;
    rows.push(
      `${reference.name.padEnd(10)} ${start.ours?.median.toFixed(1)} ms (${start.ours?.min.toFixed(1)}–${start.ours?.max.toFixed(1)}), ` +
        `floor ${start.floor?.median.toFixed(1)} ms; ratio ${start.ratioOfMedians?.toFixed(2)}x, paired ${start.pairedRatio?.median.toFixed(2)}x ` +
        `(${start.pairedRatio?.min.toFixed(2)}–${start.pairedRatio?.max.toFixed(2)})`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
console.log(`\nstart to interactive at ${defaultOptions().cpuRate}x, ${runs} alternating runs each:`);
for (const row of rows) console.log(row);
