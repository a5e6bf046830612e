import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogs } from '../localization/catalog_list';

/**
 * The shipped faces (src/login/widgets/fonts.css) against the font package: each face's file
 * exists and carries the package's own unicode-range for its subset, and every character of the
 * catalogs written in a script Roboto has is drawn by one of the faces, so that no word mixes
 * Roboto with a fallback font.
 */

const PACKAGE = resolve('node_modules/@fontsource/roboto');
const FONTS_CSS = readFileSync(resolve('src/login/widgets/fonts.css'), 'utf8');

interface Face {
  family: string;
  weight: string;
  file: string;
  range: string;
}

const faces: Face[] = [...FONTS_CSS.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body ?? '')?.[1]?.trim() ?? '';
  return {
    family: field('font-family').replace(/'/g, ''),
    weight: field('font-weight'),
    file: /url\('@fontsource\/roboto\/(files\/[^']+)'\)/.exec(body ?? '')?.[1] ?? '',
    range: field('unicode-range'),
  };
});

/** The package's range of each subset, from its style sheet of one weight. */
function packageRanges(weight: number): Map<string, string> {
  const css = readFileSync(resolve(PACKAGE, `${weight}.css`), 'utf8');
  const ranges = new Map<string, string>();
  for (const [, subset, range] of css.matchAll(/\/\* roboto-([a-z-]+)-\d+-normal \*\/[^}]*?unicode-range: ([^;]+);/g)) ranges.set(subset!, range!);
  return ranges;
}

function inRange(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(from!, 16);
    return codePoint >= low && codePoint <= (to === undefined ? low : parseInt(to, 16));
  });
}

/** Languages whose script Roboto lacks: the system's fonts draw them. */
const SYSTEM_FONT_LANGUAGES = new Set(['ar', 'he', 'th', 'ja', 'ko', 'zh_CN', 'zh_TW']);
const SUBSETS = ['cyrillic-ext', 'cyrillic', 'greek', 'vietnamese', 'latin-ext', 'latin'];

describe('the shipped Roboto faces', () => {
  it('give each weight every subset, with the package file and range', () => {
    const families = new Map<string, string[]>();
    for (const face of faces) {
      const [, subset, weight] = /^files\/roboto-(.+)-(\d+)-normal\.woff2$/.exec(face.file) ?? [];
      expect(subset, face.file).toBeDefined();
      expect(existsSync(resolve(PACKAGE, face.file)), face.file).toBe(true);
      expect(face.range, face.file).toBe(packageRanges(Number(weight)).get(subset!));
      const key = `${face.family} ${face.weight}`;
      families.set(key, [...(families.get(key) ?? []), subset!]);
    }
    expect([...families.keys()].sort()).toEqual(['Roboto 400', 'Roboto 500', 'Roboto 700']);
    for (const [key, subsets] of families) expect(subsets, key).toEqual(SUBSETS);
  });

  it.for(catalogs.filter(([name]) => !SYSTEM_FONT_LANGUAGES.has(name)))('draw every character of the %s catalog', ([, catalog]) => {
    const ranges = faces.filter((face) => face.family === 'Roboto' && face.weight === '400').map((face) => face.range);
    const missing = new Set<string>();
    for (const text of catalog().messages.values()) {
      for (const char of text) {
        if (/\s/.test(char)) continue;
        if (!ranges.some((range) => inRange(range, char.codePointAt(0)!))) missing.add(`${char} U+${char.codePointAt(0)!.toString(16).toUpperCase()}`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
