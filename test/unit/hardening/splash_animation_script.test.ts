import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { textAssetScriptText } from '../../../scripts/build_module.mjs';
import { readScriptTextAsset, textAssetScript } from '../../../src/platform/text_asset_scripts';

/**
 * The splash animation travels as a classic script beside its JSON file, the one way a page on a
 * file URL reads it with the WebView's default settings. What the script hands over must be the
 * file's text exactly.
 */

const path = 'assets/animations/vorn-splash.json';
const shipped = readFileSync('public/assets/animations/vorn-splash.json', 'utf8');

/** A page's global object and a loader that runs the scripts the build would write for `files`. */
function page(files: Readonly<Record<string, string>>) {
  const scope: Record<string, unknown> = { self: undefined };
  scope['self'] = scope;
  const loaded: string[] = [];
  const loadScript = async (url: string) => {
    loaded.push(url);
    const asset = Object.keys(files).find((name) => textAssetScript(name) === url);
    if (asset === undefined) throw new Error(`Could not load ${url}`);
    runInNewContext(textAssetScriptText(asset, files[asset]!), scope);
  };
  return { scope, loaded, loadScript };
}

describe('the splash animation read from its script', () => {
  it.each([
    ['the shipped animation', shipped],
    // Texts that would end or break a script if they were not written as one string literal.
    ['quotes, backslashes, line and paragraph separators, a script end', '{"nm":"a\\"b\\\\c\u2028\u2029</script>"}'],
  ])('gives back %s exactly, loading its script once', async (_label, text) => {
    const { scope, loaded, loadScript } = page({ [path]: text });
    expect(await readScriptTextAsset({ loadScript }, path, scope)).toBe(text);
    expect(await readScriptTextAsset({ loadScript }, path, scope)).toBe(text);
    expect(loaded).toEqual(['assets/animations/vorn-splash.json.js']);
  });

  it('fails when its script is missing, naming the script', async () => {
    const { scope, loadScript } = page({});
    await expect(readScriptTextAsset({ loadScript }, path, scope)).rejects.toThrow('Could not load assets/animations/vorn-splash.json.js');
  });

  it('fails when its script registers another animation', async () => {
    const { scope } = page({});
    const loadScript = async () => runInNewContext(textAssetScriptText('assets/animations/other.json', '{}'), scope);
    await expect(readScriptTextAsset({ loadScript }, path, scope)).rejects.toThrow('did not provide the text of assets/animations/vorn-splash.json');
  });
});
