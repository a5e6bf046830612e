/*
 * Starts an installed Chromium without a window and keeps its pages off the network in two layers.
 * launchChromium finds the binary and passes flags that stop outside host names from resolving;
 * offlineContext then filters requests by URL inside Playwright. A context made directly with
 * browser.newContext has only the first layer.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Finds Debian's Chromium (or CHROMIUM_PATH); never downloads a browser. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  // A configured path that does not exist raises no error; the search goes on by name.
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // "command" is built into the shell, hence sh. For an unknown name it exits non-zero,
      // execFileSync throws, and the loop moves on.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (Debian: 'apt-get install -y chromium') or set CHROMIUM_PATH");
}

/** Flags that keep the browser off every network but loopback. */
export const OFFLINE_FLAGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...OFFLINE_FLAGS, ...extraArgs] });
}

function isLoopbackOrLocal(url: string): boolean {
  if (url.startsWith('file:') || url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const host = new URL(url).hostname;
    // URL keeps the brackets around an IPv6 host, so the comparison needs them too.
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    // A URL that cannot be parsed counts as outside and is aborted.
    return false;
  }
}

/** A context in which every request to anything but loopback and local files is aborted. */
export async function offlineContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  // Awaited before the context is handed out, so the filter is in place before a caller can open a
  // page.
  await context.route('**/*', (route) => {
    if (isLoopbackOrLocal(route.request().url())) return route.continue();
    return route.abort('blockedbyclient');
  });
  return context;
}
