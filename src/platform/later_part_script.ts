import type { LaterPart } from './later_part';
import { laterPartShared } from './later_part_shared';
import { platform } from './platform';

/** Where the part is shipped, next to the page. Must match scripts/build_module.mjs. */
export const laterPartScript = 'assets/later.js';
export const laterPartStylesheet = 'assets/later.css';
/** The global the part's script reads the page's modules from, and the one it sets. */
export const laterPartSharedGlobal = '__vornShared';
export const laterPartGlobal = '__vornLater';

function loadStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error(`Could not load ${url}`));
    document.head.appendChild(link);
  });
}

function isLaterPart(value: unknown): value is LaterPart {
  return typeof value === 'object' && value !== null && typeof (value as { IDP?: unknown }).IDP === 'function';
}

/** The shipped build's loader: the part's classic script and its stylesheet, side by side. */
export async function loadLaterPartModule(): Promise<LaterPart> {
  const scope = globalThis as Record<string, unknown>;
  scope[laterPartSharedGlobal] = laterPartShared;
  await Promise.all([platform().loadScript(laterPartScript), loadStylesheet(laterPartStylesheet)]);
  const part = scope[laterPartGlobal];
  if (!isLaterPart(part)) throw new Error(`${laterPartScript} did not provide the later part`);
  return part;
}
