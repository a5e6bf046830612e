/** Base64 and Base64url (RFC 4648, sections 4 and 5), with padding. */

const _standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const _url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function _encode(bytes: Uint8Array, alphabet: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    // Packs three bytes into 24 bits, read back as four 6-bit indexes; missing bytes count as
    // zero. For 77, 97 the indexes are 19, 22 and 4, and `left` is 2, so the result is "TWE=".
    const n = (b0 << 16) | (b1 << 8) | b2;
    const left = bytes.length - i;
    out += alphabet.charAt((n >> 18) & 63) + alphabet.charAt((n >> 12) & 63);
    out += left > 1 ? alphabet.charAt((n >> 6) & 63) : '=';
    out += left > 2 ? alphabet.charAt(n & 63) : '=';
  }
  return out;
}

export function base64(bytes: Uint8Array): string {
  return _encode(bytes, _standard);
}

/**
 * Padding is kept here, so a caller needing none must strip it.
 */
export function base64Url(bytes: Uint8Array): string {
  return _encode(bytes, _url);
}
