// Writes src/design/palette.css from the colour table: npx tsx scripts/write-palette-css.ts
// A unit test fails while the file and the table differ.
import { writeFileSync } from 'node:fs';
import { paletteCss } from '../src/design/palette_css.ts';

const path = new URL('../src/design/palette.css', import.meta.url);
writeFileSync(path, paletteCss());
console.log(`wrote ${path.pathname}`);
