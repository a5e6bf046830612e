/**
 * Whether a face's `unicode-range` (as the engine reports it, "U+0-FF, U+131, U+2000-206F")
 * takes in `codePoint`. A face without a range takes every code point.
 */
export function rangeCovers(unicodeRange: string, codePoint: number): boolean {
  if (unicodeRange.trim() === '') return true;
  return unicodeRange.split(',').some((part) => {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return false;
    const [, from = '', to] = match;
    // "U+4??" is the range U+400 to U+4FF.
    const low = parseInt(from.replace(/\?/g, '0'), 16);
    const high = to !== undefined ? parseInt(to, 16) : parseInt(from.replace(/\?/g, 'F'), 16);
    return codePoint >= low && codePoint <= high;
  });
}

/** The Latin faces: the ones that draw "A", which every screen shows (the build number, the title). */
export function isLatinFace(face: { unicodeRange: string }): boolean {
  return rangeCovers(face.unicodeRange, 0x41);
}
