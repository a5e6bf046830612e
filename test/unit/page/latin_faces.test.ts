/*
 * Checks how a unicode-range string is matched against single code points and which font faces
 * count as Latin. The first table probes plain ranges, single points and wildcards; the second
 * test filters four faces and expects one to remain.
 */
import { describe, expect, it } from 'vitest';
import { isLatinFace, rangeCovers } from '../../../src/main/latin_faces';

describe('rangeCovers', () => {
  // A question mark stands for any hex digit: U+4?? spans 400 to 4FF, taking in 0x4ff but not
  // 0x500.
  it.each([
    ['U+0-FF, U+131, U+2000-206F', 0x41, true],
    ['U+0-FF, U+131, U+2000-206F', 0x2013, true],
    ['U+0-FF, U+131, U+2000-206F', 0x103, false],
    ['U+100-2BA, U+2BD-2C5', 0x103, true],
    ['U+400-45F', 0x41, false],
    ['U+4??', 0x4ff, true],
    ['U+4??', 0x500, false],
    ['', 0x1f600, true],
  ])('%s takes in U+%s: %s', (range, codePoint, covers) => {
    expect(rangeCovers(range, codePoint)).toBe(covers);
  });
});

describe('isLatinFace', () => {
  it('picks the faces of the Latin subset, of every family, and none of the others', () => {
    const faces = [
      { name: 'latin', unicodeRange: 'U+0-FF, U+131, U+152-153, U+2BB-2BC' },
      { name: 'latin-ext', unicodeRange: 'U+100-2BA, U+2BD-2C5, U+1E00-1E9F' },
      { name: 'cyrillic', unicodeRange: 'U+301, U+400-45F, U+490-491' },
      { name: 'vietnamese', unicodeRange: 'U+102-103, U+110-111, U+1EA0-1EF9' },
    ];
    expect(faces.filter(isLatinFace).map((face) => face.name)).toEqual(['latin']);
  });
});
