/** Percent-encoding of path segments and query components: UTF-8, only A-Z a-z 0-9 - _ . ~ left as they are. */

// The engine's encoder leaves these five as they are too; they are escaped after it. (Plain
// string replacement: a regular expression would be compiled on its first use, in a sign-in.)
const _leftByEngine: ReadonlyArray<readonly [string, string]> = [
  ['!', '%21'],
  ["'", '%27'],
  ['(', '%28'],
  [')', '%29'],
  ['*', '%2A'],
];

/** The text with each lone surrogate (which the encoder refuses) as U+FFFD, as UTF-8 writes it. */
function _wellFormed(text: string): string {
  let out = '';
  // Code points: a pair comes as one, a lone surrogate as a single unit of its own.
  for (const char of text) out += char.length === 1 && (char.charCodeAt(0) & 0xf800) === 0xd800 ? '\uFFFD' : char;
  return out;
}

function _utf8Escapes(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(_wellFormed(text));
  }
}

function _percentEncode(text: string, spaceAsPlus: boolean): string {
  let out = _utf8Escapes(text);
  for (const [char, escape] of _leftByEngine) if (out.includes(char)) out = out.replaceAll(char, escape);
  // "%20" can only stand for a space: a "%" of the text is written "%25".
  return spaceAsPlus && out.includes('%20') ? out.replaceAll('%20', '+') : out;
}

/** One path segment; no character of `text` can add a segment, a query or a fragment. */
export function encodePathSegment(text: string): string {
  return _percentEncode(text, false);
}

/** A query key or value; a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return _percentEncode(text, true);
}

/** "." and ".." are dot segments that URL parsing resolves, whatever their encoding. */
export function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
}

/** Parameters in the given order; an empty or absent value is written as its key alone. */
export function buildQuery(parameters: ReadonlyArray<readonly [string, string | undefined | null]>): string {
  return parameters
    .map(([key, value]) =>
      value === undefined || value === null || value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}
