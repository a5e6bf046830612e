/*
 * Checks the text helpers behind the login: decoding response bodies, encoding path segments and
 * queries, Base64url with the PKCE strings, and the filter for typed input. Fixed tables give the
 * known cases. For the encoders, random input is also compared with a slow reference written here,
 * and for Base64url with Node's Buffer. The Base64url suite runs twice, without and with toBase64
 * on Uint8Array.prototype, so it changes that shared prototype and has to put it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { base64Url } from '../../../src/login/crypto/base64url';
import { createCryptoRandomString, generateChallenge } from '../../../src/login/crypto/pkce';
import { createWebCryptoDigest } from '../../../src/platform/digest';
import { emojiRegex } from '../../../src/login/text/emoji_regex';
import { decodeBody } from '../../../src/login/services/http_text';
import { buildQuery, encodePathSegment } from '../../../src/login/services/url_encoding';
import { createFakePlatform } from '../../support/fakes/fake_platform';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * "caf" followed by 0xE9 and 0x80. In Latin-1 each byte is the code point of the same number, so
 * 0x80 is U+0080. TextDecoder treats the label iso-8859-1 as windows-1252 and would give "€"
 * there, which this last byte brings to light.
 */
const latin1Bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x80]);

describe('response text', () => {
  // A known charset in the header decides; otherwise JSON means UTF-8 and everything else Latin-1,
  // and an unknown charset counts as none. In the UTF-16 row the bytes 41 00 AC 20 are read low
  // byte first, as U+0041 and U+20AC.
  it.each([
    ['JSON without charset is UTF-8', 'application/json', utf8('{"a":"zoë €"}'), '{"a":"zoë €"}'],
    ['JSON type names are case-insensitive', 'Application/JSON', utf8('ë'), 'ë'],
    ['other types without charset are Latin-1', 'text/plain', latin1Bytes, 'café\u0080'],
    ['no content type is Latin-1', undefined, latin1Bytes, 'café\u0080'],
    ['a named charset wins over the JSON default', 'application/json; charset=ISO-8859-1', latin1Bytes, 'café\u0080'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8('ë'), 'ë'],
    ['the services\' charset: BOM dropped, a bad byte as U+FFFD', 'application/json; charset=UTF8', Uint8Array.from([0xef, 0xbb, 0xbf, 0x41, 0xff]), 'A\ufffd'],
    ['another named charset', 'text/plain;charset=utf-16le', Uint8Array.from([0x41, 0, 0xac, 0x20]), 'A€'],
    ['an unknown charset on JSON falls back to UTF-8', 'application/json; charset=klingon', utf8('ë'), 'ë'],
    ['an unknown charset elsewhere falls back to Latin-1', 'text/html; charset=klingon', latin1Bytes, 'café\u0080'],
  ])('%s', (_label, contentType, bytes, expected) => {
    // For undefined the header is left out altogether, not set to an empty value.
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    expect(decodeBody(headers, bytes)).toBe(expected);
  });
});

describe('percent-encoding', () => {
  // "%41" turns into "%2541" because input counts as plain text, never as already encoded. The
  // lone surrogate becomes U+FFFD, the bytes EF BF BD, where encodeURIComponent by itself would
  // throw.
  it.each([
    ['+4917012345678', '%2B4917012345678'],
    ['a.b-c_d~e@x.io', 'a.b-c_d~e%40x.io'],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['zoë', 'zo%C3%AB'],
    ['%41', '%2541'],
    ['\ud83d', '%EF%BF%BD'],
  ])('path segment %j', (text, expected) => {
    expect(encodePathSegment(text)).toBe(expected);
  });

  // A space is "+" here but %20 in a path segment, so the two encoders are not interchangeable.
  // undefined and "" both leave the bare key without "=".
  it('query: order kept, space as "+", empty or absent values as the key alone', () => {
    expect(
      buildQuery([
        ['redirect_uri', 'com.vorn.mobile.login://login'],
        ['email', 'a b@c'],
        ['client_id', undefined],
        ['empty', ''],
        ['app_codes[]', 'MOBILE_APP'],
      ]),
    ).toBe('redirect_uri=com.vorn.mobile.login%3A%2F%2Flogin&email=a+b%40c&client_id&empty&app_codes%5B%5D=MOBILE_APP');
  });

  // The encoder character by character, as the rule reads: the fast one must match it exactly.
  const byCharacter = (text: string, spaceAsPlus: boolean) => {
    let out = '';
    // for...of walks code points, so a surrogate pair arrives as one character and gives four
    // bytes. A lone surrogate arrives alone, and TextEncoder turns it into U+FFFD.
    for (const char of text) {
      if (/^[A-Za-z0-9\-_.~]$/.test(char)) out += char;
      else if (spaceAsPlus && char === ' ') out += '+';
      else for (const byte of utf8(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
  };
  // Cuts off "k=". For an empty text buildQuery gives only "k", and the slice is then empty, which
  // is also what the reference returns.
  const encodeQueryValue = (text: string) => buildQuery([['k', text]]).slice(2);

  // Cases where a shortcut through encodeURIComponent needs care: it leaves !'()* alone, writes a
  // space as %20, and throws on lone surrogates. In "a b+c%20d" only the real space may become
  // "+", while the typed %20 must become %2520.
  it.each([
    ["!'()*", 'the five marks the engine leaves'],
    ['a b+c%20d', 'space, plus and an encoded space'],
    ['%%20 %2', 'percent signs around a space'],
    ['\ud83d\ude00x\ud83d', 'a pair, then a lone high surrogate'],
    ['\ude00\ud83d\ude00\ud83d', 'lone low, pair, lone high'],
    ['\u0000\u007f\u0080\u07ff\u0800\uffff', 'UTF-8 length boundaries'],
    ['Ünïcödé ñame@例え.jp', 'letters beyond ASCII'],
    ['~-_.AZaz09', 'every kind of unreserved character'],
  ])('%j (%s) as path segment and query value, as character by character', (text) => {
    expect(encodePathSegment(text)).toBe(byCharacter(text, false));
    expect(encodeQueryValue(text)).toBe(byCharacter(text, true));
  });

  it('any string of UTF-16 code units, lone surrogates included, as character by character', () => {
    const unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    // The first generator yields any code units, broken pairs included, and the second whole code
    // points. The third draws from a few awkward characters, so that "%20" beside a real space, or
    // a split pair, turns up often.
    const text = fc.oneof(fc.string({ unit }), fc.string({ unit: 'binary' }), fc.string({ unit: fc.constantFrom(' ', '!', '*', '%', '2', '0', "'", '(', ')', 'a', '\ud83d', '\ude00') }));
    fc.assert(
      fc.property(text, (value) => {
        expect(encodePathSegment(value)).toBe(byCharacter(value, false));
        expect(encodeQueryValue(value)).toBe(byCharacter(value, true));
      }),
      { numRuns: 500 },
    );
  });
});

type ToBase64 = (this: Uint8Array, options?: { alphabet?: 'base64' | 'base64url'; omitPadding?: boolean }) => string;
/**
 * Read while the file loads, before the suite's hooks remove or add the method.
 */
const engineHasToBase64 = 'toBase64' in Uint8Array.prototype;

/** Where the engine has no `toBase64` (Node 20), one made from Buffer that takes its options as the standard says. */
const bufferToBase64: ToBase64 = function (options = {}) {
  // Offset and length are passed on because a Uint8Array may be a view of a larger buffer; without
  // them Buffer would encode the whole of it.
  const standard = Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
  const text = options.alphabet === 'base64url' ? standard.replace(/\+/g, '-').replace(/\//g, '_') : standard;
  return options.omitPadding ? text.replace(/=+$/, '') : text;
};

describe.each([
  { encoder: 'btoa', engine: false },
  { encoder: "the engine's toBase64", engine: true },
])('Base64url and the PKCE helpers, by $encoder', ({ engine }) => {
  const prototype = Uint8Array.prototype as Uint8Array & { toBase64?: ToBase64 };
  // Taken while the tests are being collected, before either run's hooks touch the prototype. It
  // is undefined where the engine lacks the method.
  const own = Object.getOwnPropertyDescriptor(Uint8Array.prototype, 'toBase64');
  beforeAll(() => {
    // With the method gone the encoder has to use its btoa path. The other run adds the Buffer
    // version only where the engine has none of its own.
    if (!engine) delete prototype.toBase64;
    else if (!engineHasToBase64) Object.defineProperty(Uint8Array.prototype, 'toBase64', { value: bufferToBase64, configurable: true, writable: true });
  });
  afterAll(() => {
    // Removes the added version, if there is one. The engine's own method is then restored from
    // its descriptor, so the next run starts from the original state.
    delete prototype.toBase64;
    if (own) Object.defineProperty(Uint8Array.prototype, 'toBase64', own);
  });

  // The lengths 0 to 6 pass through each remainder by three: one byte over needs "==", two need
  // "=", none needs no padding.
  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foob', 'Zm9vYg==', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE=', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j: %j with padding, %j without', (text, padded, bare) => {
    expect([base64Url(utf8(text), { padding: true }), base64Url(utf8(text), { padding: false })]).toEqual([padded, bare]);
  });

  it('writes 62 and 63 as "-" and "_"', () => {
    // FB FF is 111110 111111 1111 in bits, that is 62, 63 and, filled up with two zero bits, 60:
    // "-", "_" and "8", then one "=" for the missing byte.
    expect(base64Url(Uint8Array.from([0xfb, 0xff]), { padding: true })).toBe('-_8=');
    expect(base64Url(Uint8Array.from([0xfb, 0xff, 0xbf]), { padding: false })).toBe('-_-_');
  });

  it('the challenge is the S256 of the verifier (RFC 7636 appendix B)', async () => {
    await expect(generateChallenge(createWebCryptoDigest(globalThis), 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('outside a secure context, where the engine has no Web Crypto digest, the challenge fails with the reason', async () => {
    await expect(generateChallenge(createWebCryptoDigest({ crypto: {} as Crypto }), 'v')).rejects.toThrow('SHA-256 needs a secure context');
  });

  it('random strings: 100 bytes give 136 characters ending "==", 20 give 28 ending "="', () => {
    const platform = createFakePlatform();
    const asked: number[] = [];
    // Notes each requested size and passes the call on, so the test sees the byte counts as well
    // as the resulting text.
    const random = { bytes: (n: number) => (asked.push(n), platform.random.bytes(n)) };
    const verifier = createCryptoRandomString(random, 100);
    const state = createCryptoRandomString(random, 20);
    expect([verifier.length, verifier.endsWith('=='), state.length, state.endsWith('=')]).toEqual([136, true, 28, true]);
    expect(verifier).toMatch(/^[A-Za-z0-9_-]+==$/);
    expect(asked).toEqual([100, 20]);
  });

  it('every byte string comes out as Node encodes it', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Node's "base64url" encoding leaves the padding out, so it is compared with the unpadded
        // form.
        expect(base64Url(bytes, { padding: false })).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });
});

describe('input filter', () => {
  // The filter drops "©", "®" and emoji but keeps typographic marks, arrows, kana and Hangul.
  // U+1FFF, U+2000, U+3300 and U+3301 stay. In the surrogate row U+1F389 and U+1F914 go, while
  // U+1FC00 stays.
  it.each([
    ['a©b®c', 'abc'],
    ['“quoted” – €5 → ok', '“quoted” – €5 → ok'],
    ['mail😀@x.io', 'mail@x.io'],
    ['ひらがな、한글。', 'ひらがな、한글。'],
    ['\u1fff\u2000\u3300\u3301', '\u1fff\u2000\u3300\u3301'],
    ['\ud83c\udf89\ud83e\udd14\ud83f\udc00', '\ud83f\udc00'],
    ['plain ascii é ß', 'plain ascii é ß'],
  ])('%j → %j', (input, expected) => {
    // Both signs vanish from "a©b®c", so the pattern must be global. replace starts such a pattern
    // at the beginning each time, so sharing it between rows is harmless; test() would carry
    // lastIndex over from one call to the next.
    expect(input.replace(emojiRegex, '')).toBe(expected);
  });
});
