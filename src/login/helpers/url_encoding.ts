/** Percent-encoding of path segments and query components: UTF-8, only A-Z a-z 0-9 - _ . ~ left as they are. */

const _unreserved = /^[A-Za-z0-9\-_.~]$/;
const _utf8 = new TextEncoder();

function _percentEncode(text: string, spaceAsPlus: boolean): string {
  let out = '';
  for (const char of text) {
    if (_unreserved.test(char)) {
      out += char;
    } else if (spaceAsPlus && char === ' ') {
      out += '+';
    } else {
      // TextEncoder turns a lone surrogate into U+FFFD instead of throwing.
      for (const byte of _utf8.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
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
