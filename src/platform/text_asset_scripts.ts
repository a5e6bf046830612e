import type { Platform } from './platform';

/**
 * Text assets (the splash animations) shipped as classic scripts: a page opened from a file URL
 * runs a classic script beside it with the WebView's default settings, but may not read a file
 * with `fetch` or `XMLHttpRequest` unless the host turns on file access from file URLs, which
 * would let any script in the WebView read the app's files. Every origin reads them the same way.
 */

/** Where the script of the text asset at `url` is shipped: beside it, its name followed by ".js". */
export function textAssetScript(url: string): string {
  return `${url}.js`;
}

/** The global registry each text-asset script adds its text to, by the asset's relative URL. */
export const textAssetRegistryGlobal = '__vornTextAssets';

function registered(scope: object, url: string): unknown {
  const registry: unknown = Reflect.get(scope, textAssetRegistryGlobal);
  if (typeof registry !== 'object' || registry === null || !Object.hasOwn(registry, url)) return undefined;
  return Reflect.get(registry, url);
}

/**
 * The text of the asset at `url` (relative to the page), from its script, loaded once.
 * `scope` is the page's global object, where the scripts register.
 */
export async function readScriptTextAsset(platform: Pick<Platform, 'loadScript'>, url: string, scope: object = globalThis): Promise<string> {
  if (registered(scope, url) === undefined) await platform.loadScript(textAssetScript(url));
  const text = registered(scope, url);
  if (typeof text !== 'string') throw new Error(`${textAssetScript(url)} did not provide the text of ${url}`);
  return text;
}
