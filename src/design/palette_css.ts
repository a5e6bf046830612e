import { LOOKS, colourIn, customProperty, palette, type Look, type PaletteName } from './palette';

const NAMES = Object.keys(palette) as PaletteName[];

/** Where each look's values go; the root's attributes are set by the appearance seam. */
const SELECTORS: Readonly<Record<Look, string>> = {
  light: ':root',
  lightMoreContrast: ':root[data-high-contrast]',
  dark: ":root[data-appearance='dark']",
  darkMoreContrast: ":root[data-appearance='dark'][data-high-contrast]",
};

/** The names a look's block sets: what differs from the look it overrides. */
function namesOf(look: Look): PaletteName[] {
  switch (look) {
    case 'light':
      return NAMES;
    case 'lightMoreContrast':
      return NAMES.filter((name) => colourIn(name, look) !== colourIn(name, 'light'));
    // The dark block comes after the light one with more contrast and must undo all of it.
    case 'dark':
      return NAMES.filter((name) => colourIn(name, look) !== colourIn(name, 'light') || colourIn(name, 'lightMoreContrast') !== colourIn(name, 'light'));
    case 'darkMoreContrast':
      return NAMES.filter((name) => colourIn(name, look) !== colourIn(name, 'dark'));
  }
}

function block(selector: string, declarations: readonly string[]): string {
  return `${selector} {\n${declarations.map((line) => `  ${line};\n`).join('')}}\n`;
}

/**
 * The style sheet of the palette. Until the host names an appearance the root has no
 * `data-appearance`: the design is light, and the empty page before the set-up (`--c-blank`)
 * and the engine's own parts follow the engine's preference, so a dark app shows no white page.
 */
export function paletteCss(): string {
  const darkPage = colourIn('page', 'dark');
  const parts = [
    '/* Written by scripts/write-palette-css.ts from src/design/palette.ts: edit the table, then run it. */\n',
    block(SELECTORS.light, [
      'color-scheme: light dark',
      `--c-blank: ${colourIn('page', 'light')}`,
      ...namesOf('light').map((name) => `${customProperty(name)}: ${colourIn(name, 'light')}`),
    ]),
    `@media (prefers-color-scheme: dark) {\n  :root:not([data-appearance]) {\n    --c-blank: ${darkPage};\n  }\n}\n`,
    block(":root[data-appearance='light']", ['color-scheme: light']),
  ];
  for (const look of LOOKS.filter((l) => l !== 'light')) {
    const extra = look === 'dark' ? ['color-scheme: dark', `--c-blank: ${darkPage}`] : [];
    parts.push(block(SELECTORS[look], [...extra, ...namesOf(look).map((name) => `${customProperty(name)}: ${colourIn(name, look)}`)]));
  }
  return parts.join('\n');
}
