/*
 * Checks the colour table from three sides: the arithmetic behind contrast ratios, the ratios of
 * the listed ink and ground pairs in each look, and the agreement between the table and the style
 * sheets on disk. The calculator is first tested against known values, because the pair tests rely
 * on it. The pair tests then turn COLOUR_PAIRS into one named test per look and pair, and the last
 * block reads the CSS files as text and compares names in both directions.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLOUR_PAIRS, LIGHT_DESIGN_EXCEPTIONS, MINIMUM_RATIO } from '../../../src/design/colour_pairs';
import { contrastRatio, flatten, lowestRatio, parseColour } from '../../../src/design/contrast';
import { LOOKS, colourIn, customProperty, palette, type Look, type PaletteName } from '../../../src/design/palette';
import { paletteCss } from '../../../src/design/palette_css';

/**
 * Three levels up from this folder, so the paths below do not depend on the working directory.
 */
const root = join(import.meta.dirname, '../../..');

describe('the contrast calculator', () => {
  // By the WCAG formula white on black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there
  // is, and a colour on itself gives 1, the lowest. The comparison allows a difference below
  // 0.005.
  it.for([
    { a: '#ffffff', b: '#000000', ratio: 21 },
    { a: '#777777', b: '#ffffff', ratio: 4.48 },
    { a: '#595959', b: '#ffffff', ratio: 7 },
    { a: '#7a3cb3', b: '#7a3cb3', ratio: 1 },
  ])('$a on $b is $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(parseColour(a).rgb, parseColour(b).rgb)).toBeCloseTo(ratio, 2);
  });

  it('blends translucent layers over the opaque one under them, top layer first', () => {
    expect(flatten([parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#ffffff')])).toEqual([127.5, 127.5, 127.5]);
    // Worked from the bottom up: half black over white gives 127.5, then half white over that
    // gives 0.5 × 255 + 0.5 × 127.5 = 191.25. Blending in the other order would give a different
    // number.
    expect(flatten([parseColour('rgba(255, 255, 255, 0.5)'), parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#ffffff')])).toEqual([191.25, 191.25, 191.25]);
    expect(() => flatten([parseColour('rgba(0, 0, 0, 0.5)')])).toThrow(/opaque/);
    expect(() => parseColour('#fff')).toThrow(/palette/);
  });
});

const checks = (looks: readonly Look[]) => looks.flatMap((look) => COLOUR_PAIRS.map((pair) => ({ look, pair, name: `${look}: ${pair.what}` })));

describe('every pair of ink and ground the screens draw, computed from the colour table', () => {
  it.for(checks(['dark', 'lightMoreContrast', 'darkMoreContrast']))('$name meets its minimum', ({ look, pair }) => {
    const ratio = lowestRatio(pair, look);
    expect(ratio, `${pair.ink} ${ratio.toFixed(2)}:1, ${pair.kind} needs ${MINIMUM_RATIO[pair.kind]}:1`).toBeGreaterThanOrEqual(MINIMUM_RATIO[pair.kind]);
  });

  // The default look keeps the design's own colours; they fall short exactly where listed, and
  // nowhere else.
  it.for(checks(['light']))('$name meets its minimum unless listed as the design\'s own', ({ look, pair }) => {
    const ratio = lowestRatio(pair, look);
    // Two booleans are compared, so the test fails both ways: when an unlisted pair drops below
    // its minimum, and when a listed pair reaches it and should leave the list.
    expect(ratio < MINIMUM_RATIO[pair.kind], `${pair.ink} ${ratio.toFixed(2)}:1`).toBe(LIGHT_DESIGN_EXCEPTIONS.has(pair.what));
  });

  it('lists only exceptions that are pairs', () => {
    const names = new Set(COLOUR_PAIRS.map((pair) => pair.what));
    // The tests above walk the pairs, so an exception whose name matches no pair would go
    // unnoticed there, for instance after a pair is renamed.
    expect([...LIGHT_DESIGN_EXCEPTIONS].filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('the colour table and the style sheets', () => {
  it('palette.css is written from the table ("npx tsx scripts/write-palette-css.ts")', () => {
    expect(readFileSync(join(root, 'src/design/palette.css'), 'utf8')).toBe(paletteCss());
  });

  it('every colour is in one of the two forms, in every look', () => {
    for (const name of Object.keys(palette) as PaletteName[]) for (const look of LOOKS) expect(() => parseColour(colourIn(name, look))).not.toThrow();
  });

  // Read while the tests are being collected, and only from these two folders themselves, not from
  // folders inside them.
  const sheets = ['src/login/widgets', 'src/main'].flatMap((dir) =>
    readdirSync(join(root, dir))
      .filter((file) => file.endsWith('.css'))
      .map((file) => ({ file: `${dir}/${file}`, text: readFileSync(join(root, dir, file), 'utf8') })),
  );

  it('the sheets name only colours of the table, and every colour of the table is used', () => {
    // '--c-blank' is not in the table, so it is added by hand; like the others it must also be
    // used by a sheet.
    const known = new Set([...(Object.keys(palette) as PaletteName[]).map(customProperty), '--c-blank']);
    // The pattern takes lower-case letters and hyphens only, so a property name with a digit would
    // be cut off at the digit.
    const used = new Set(sheets.flatMap(({ text }) => [...text.matchAll(/var\((--c-[a-z-]+)/g)].map((match) => match[1]!)));
    expect([...used].filter((name) => !known.has(name))).toEqual([]);
    expect([...known].filter((name) => !used.has(name))).toEqual([]);
  });

  it('the sheets draw no colour of their own, but black shadows', () => {
    // Matches a hex colour, or rgb( and rgba( unless "0, 0, 0," follows with exactly that spacing:
    // rgba(0, 0, 0, 0.2) passes, rgba(0,0,0,0.2) is reported. Without a g flag, test() keeps no
    // position from one line to the next.
    const literal = /#[0-9a-f]{3,8}\b|rgba?\((?!0, 0, 0,)/i;
    const found = sheets.flatMap(({ file, text }) =>
      text
        .split('\n')
        // A fallback for engines whose ::backdrop inherits no custom property.
        .filter((line) => !line.includes('var(--c-'))
        .filter((line) => literal.test(line))
        .map((line) => `${file}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
