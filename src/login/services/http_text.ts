/**
 * Body text of an HTTP response. A charset named in the content type wins; without one,
 * JSON is UTF-8 (its own standard says so) and every other type is Latin-1.
 */

interface ContentType {
  mediaType: string;
  charset: string | undefined;
}

export function parseContentType(value: string | undefined): ContentType | undefined {
  if (value === undefined) return undefined;
  const [type = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim();
    charset = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset === '' ? undefined : charset };
}

/** True ISO-8859-1: each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

const _utf8 = new TextDecoder('utf-8');

const _latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function _decodeWith(label: string, bytes: Uint8Array): string | undefined {
  const name = label.toLowerCase();
  // WHATWG maps the Latin-1 labels to windows-1252; keep them byte-for-byte.
  if (_latin1Labels.has(name)) return decodeLatin1(bytes);
  // The services' own charset: the shared decoder, rather than a new one for every response.
  if (name === 'utf-8' || name === 'utf8') return _utf8.decode(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Decodes `bytes` as the response's `content-type` header (names in lower case) tells. */
export function decodeBody(headers: Readonly<Record<string, string>>, bytes: Uint8Array): string {
  const contentType = parseContentType(headers['content-type']);
  const isJson = contentType?.mediaType === 'application/json';
  if (contentType?.charset !== undefined) {
    const decoded = _decodeWith(contentType.charset, bytes);
    if (decoded !== undefined) return decoded;
    // An unknown charset: read the body as its type's default.
  }
  return isJson ? _utf8.decode(bytes) : decodeLatin1(bytes);
}
