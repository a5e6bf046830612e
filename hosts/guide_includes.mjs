// The host guide shows the sketches of this folder as they are: each block between
// "<!-- include FILE -->" (or "FILE#REGION", the lines between "guide:begin REGION" and
// "guide:end REGION") and "<!-- end include -->" is the file's text. `node hosts/guide_includes.mjs`
// writes them; a unit test checks them.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GUIDE = resolve(REPO_ROOT, 'docs/host-bridge.md');
const FENCES = { swift: 'swift', kt: 'kotlin', xml: 'xml', plist: 'xml', entitlements: 'xml', json: 'json' };
const INCLUDE = /<!-- include ([\w./-]+?)(?:#([\w-]+))? -->\n([\s\S]*?)<!-- end include -->/g;
const MARKER = /^\s*(?:\/\/|<!--) guide:(?:begin|end) [\w-]+(?: -->)?\n/gm;

export function readGuide() {
  return readFileSync(GUIDE, 'utf8');
}

/** The text a block shows: the file without its region markers, or one region of it. */
function shownText(file, region) {
  const text = readFileSync(resolve(REPO_ROOT, file), 'utf8');
  if (region === undefined) return text.replace(MARKER, '');
  const found = new RegExp(String.raw`guide:begin ${region}\n([\s\S]*?)\n[^\n]*guide:end ${region}`).exec(text);
  if (!found) throw new Error(`${file} has no region "${region}"`);
  return `${found[1].replace(MARKER, '')}\n`;
}

function fenced(file, text) {
  return `\`\`\`${FENCES[file.slice(file.lastIndexOf('.') + 1)] ?? ''}\n${text}\`\`\`\n`;
}

/** Each included block of `guide`: what it shows and what it should show. */
export function guideIncludes(guide) {
  return [...guide.matchAll(INCLUDE)].map(([, file, region, shown]) => ({ file, region, shown, expected: fenced(file, shownText(file, region)) }));
}

/** The guide with every included block written afresh from its file. */
export function withIncludes(guide) {
  return guide.replace(INCLUDE, (_block, file, region) => `<!-- include ${file}${region ? `#${region}` : ''} -->\n${fenced(file, shownText(file, region))}<!-- end include -->`);
}

/** The codes of the table of the host's error replies: the backticked codes of its first column. */
export function hostReplyCodes(guide) {
  const start = guide.indexOf("**In the host's replies");
  if (start < 0) throw new Error("the guide has no table of the host's error replies");
  const table = guide.slice(start).split('\n\n')[1] ?? '';
  return table
    .split('\n')
    .slice(2)
    .flatMap((row) => {
      const first = row.split('|')[1] ?? '';
      return first.trim().startsWith('`') ? [...first.matchAll(/`(\w+)`/g)].map((match) => match[1]) : [];
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(GUIDE, withIncludes(readGuide()));
}
