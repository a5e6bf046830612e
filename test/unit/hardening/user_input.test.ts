import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../../src/platform/testing/fake_platform';
import { DeepLinkCallback } from '../../../src/login/services/deeplink_callback';
import { emojiRegex } from '../../../src/login/text/emoji_regex';
import { CustomNetwork } from '../../../src/login/services/custom_network';
import { IDP } from '../../../src/login/services/idp';
import { PlatformSettings } from '../../../src/login/host/platform_settings';
import { ServiceError } from '../../../src/platform/errors';
import { encodePathSegment } from '../../../src/login/services/url_encoding';
import { filterEdit, refusedCharacters } from '../../../src/login/widgets/input_filter';
import { LoginViewModel } from '../../../src/login/viewmodels/login_viewmodel';

/** What the host, the keyboard and the user hand the module, over the whole input space. */

/** No lone surrogate: such a text cannot be written in UTF-8 and never reaches a URL intact. */
const isWellFormed = (text: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
const toWellFormed = (text: string) => text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
const wellFormed = (arb: fc.Arbitrary<string>) => arb.filter(isWellFormed);
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
const wellFormedText = wellFormed(fc.string({ unit: 'binary', maxLength: 40 }));
const scheme = fc.oneof(
  fc.constantFrom('com.vorn.mobile.login', 'https', 'http', 'file', 'javascript', 'x-app', 'a+b.c-d'),
  fc.stringMatching(/^[a-z][a-z0-9+.-]{0,12}$/),
);

type Outcome = { ok: true; callback: DeepLinkCallback } | { ok: false; error: unknown };

async function parse(url: string | null | undefined, expectedScheme = 'x'): Promise<Outcome> {
  let promise: Promise<DeepLinkCallback>;
  try {
    promise = DeepLinkCallback.parseFromUrlString(url, expectedScheme);
  } catch (error) {
    throw new Error(`parseFromUrlString threw instead of failing its promise: ${String(error)}`);
  }
  try {
    return { ok: true, callback: await promise };
  } catch (error) {
    return { ok: false, error };
  }
}

function lastValue(params: URLSearchParams, key: string): string | undefined {
  const all = params.getAll(key);
  return all.length === 0 ? undefined : all[all.length - 1];
}

describe('the single-sign-on redirect from the host', () => {
  it('either gives the query\'s code and state, or fails with one of the known errors, for any text', async () => {
    const urlLike = fc.oneof(
      anyText,
      fc
        .tuple(scheme, fc.constantFrom('login', 'LOGIN', 'evil.example', 'login.evil.example', 'log\tin', 'lo%67in', ''), anyText, anyText)
        .map(([s, host, query, fragment]) => `${s}://${host}?${query}#${fragment}`),
      fc
        .tuple(scheme, anyText, fc.constantFrom('login', 'evil.example'), anyText)
        .map(([s, userInfo, host, query]) => `${s}://${userInfo}@${host}/?${query}`),
      fc.constantFrom('', '://login', 'login?code=a&state=b', 'x://login', 'x://login?code=&state=', ' x://login?code=a&state=b\n'),
    );
    await fc.assert(
      fc.asyncProperty(urlLike, fc.option(scheme, { nil: undefined }), async (text, otherScheme) => {
        let parsed: URL | undefined;
        try {
          parsed = new URL(text);
        } catch {
          parsed = undefined;
        }
        // Half the time the scheme asked for is the URL's own, written in capitals.
        const expected = otherScheme ?? (parsed?.protocol.slice(0, -1).toUpperCase() || 'x');
        const outcome = await parse(text, expected);
        if (parsed === undefined) {
          // "A text that cannot be parsed as a URI fails the operation."
          expect(outcome.ok).toBe(false);
          return;
        }
        const host = parsed.hostname;
        const code = lastValue(parsed.searchParams, 'code');
        const state = lastValue(parsed.searchParams, 'state');
        const exactlyLogin =
          parsed.protocol === `${expected.toLowerCase()}:` &&
          parsed.username === '' &&
          parsed.password === '' &&
          parsed.port === '' &&
          ['', '/'].includes(parsed.pathname);
        if (host.toLowerCase() !== 'login') {
          expect(outcome).toEqual({ ok: false, error: new ServiceError(`unknown_host: ${host}`) });
        } else if (!exactlyLogin) {
          expect(outcome.ok).toBe(false);
          if (!outcome.ok) expect((outcome.error as Error).message).toMatch(/^unknown_host: /);
        } else if (code === undefined || state === undefined) {
          expect(outcome.ok).toBe(false);
          if (!outcome.ok) {
            expect(outcome.error).toBeInstanceOf(ServiceError);
            expect((outcome.error as Error).message).toMatch(/^unable_to_parse: \{/);
          }
        } else {
          expect(outcome.ok).toBe(true);
          if (outcome.ok) expect(outcome.callback.toJson()).toEqual({ code, state });
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('gives back exactly the code and state that were sent, whatever their characters, and ignores the fragment', async () => {
    const encodings = fc.constantFrom(
      (v: string) => encodeURIComponent(v),
      (v: string) => encodeURIComponent(v).replace(/%20/g, '+'),
    );
    await fc.assert(
      fc.asyncProperty(
        scheme,
        wellFormedText,
        wellFormedText,
        fc.array(fc.tuple(wellFormedText, wellFormedText), { maxLength: 3 }),
        fc.option(fc.constantFrom('code=evil&state=evil', '?code=evil', 'a#b'), { nil: undefined }),
        encodings,
        async (s, code, state, extra, fragment, encode) => {
          const pairs = [...extra.filter(([k]) => k !== 'code' && k !== 'state'), ['code', code], ['state', state]];
          const query = pairs.map(([k, v]) => `${encode(k ?? '')}=${encode(v ?? '')}`).join('&');
          const url = `${s}://login?${query}${fragment === undefined ? '' : `#${fragment}`}`;
          const outcome = await parse(url, s);
          expect(outcome.ok && outcome.callback.toJson()).toEqual({ code, state });
        },
      ),
      { numRuns: 800 },
    );
  });

  it('takes the last of repeated keys, so nothing earlier in the query can override what the provider put last', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/), { minLength: 1, maxLength: 4 }), async (codes) => {
        const url = `x://login?${codes.map((c) => `code=${c}`).join('&')}&state=s&state=t`;
        const outcome = await parse(url);
        expect(outcome.ok && outcome.callback.toJson()).toEqual({ code: codes[codes.length - 1], state: 't' });
      }),
    );
  });

  it.each([
    ['user info naming "login" in front of another host', 'com.vorn.mobile.login://login@evil.example?code=c&state=s', 'unknown_host: evil.example'],
    ['a host that only starts with "login"', 'x://login.evil.example?code=c&state=s', 'unknown_host: login.evil.example'],
    ['a percent-encoded host', 'x://lo%67in?code=c&state=s', 'unknown_host: lo%67in'],
    ['an empty host', 'x://?code=c&state=s', 'unknown_host: '],
  ])('refuses %s', async (_name, url, message) => {
    expect(await parse(url)).toEqual({ ok: false, error: new ServiceError(message) });
  });

  it('fails with "url_is_null" when there is no URL, and copes with a 100 kB one', async () => {
    expect(await parse(null)).toEqual({ ok: false, error: new ServiceError('url_is_null') });
    expect(await parse(undefined)).toEqual({ ok: false, error: new ServiceError('url_is_null') });
    const code = 'c'.repeat(100 * 1024);
    const outcome = await parse(`x://login?code=${code}&state=s`);
    expect(outcome.ok && outcome.callback.code).toBe(code);
  });

  it('keeps control characters of the values, percent-encoded, as they were', async () => {
    const control = fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)), minLength: 1, maxLength: 8 });
    await fc.assert(
      fc.asyncProperty(control, control, async (code, state) => {
        const outcome = await parse(`x://login?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`);
        expect(outcome.ok && outcome.callback.toJson()).toEqual({ code, state });
      }),
    );
  });
});

describe('the username as one path segment', () => {
  const SERVICE_PATH = ['', 'auth', 'v4.1', 'identity-provider'];
  const notDot = (text: string) => text !== '.' && text !== '..';

  it('stays exactly one segment, with no query or fragment, and decodes back to the username', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.constantFrom('a/b', '?', '#', '%2e%2e', '..%2f', '.%2E', '...', './', '\\..', '%', '+1 555')).filter(notDot), (userName) => {
        const url = new URL(`https://login.vorn.example/auth/v4.1/identity-provider/${encodePathSegment(userName)}`);
        const segments = url.pathname.split('/');
        expect(segments.slice(0, 4)).toEqual(SERVICE_PATH);
        expect(segments).toHaveLength(5);
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        // A lone surrogate cannot travel in UTF-8; it arrives as U+FFFD, still in its one segment.
        expect(decodeURIComponent(segments[4] ?? '')).toBe(toWellFormed(userName));
      }),
      { numRuns: 3000 },
    );
  });

  it('is what the lookup and the reset request send, and "." or ".." sends nothing at all', async () => {
    const http = new ScriptedHttpClient(() => textResponse(200, JSON.stringify({ idpType: 'vorn' })));
    const platform = createFakePlatform({ os: 'android', http });
    const settings = new PlatformSettings('prod', 'c');
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText, fc.constantFrom('.', '..')), async (userName) => {
        http.requests.length = 0;
        const lookup = await IDP.get(new CustomNetwork(platform), userName, settings).then(
          () => 'ok',
          (error: unknown) => error,
        );
        await new LoginViewModel(platform).forgotPasswordBtnClicked(userName);
        if (!notDot(userName)) {
          expect(http.requests).toEqual([]);
          expect(lookup).toBeInstanceOf(ServiceError);
          return;
        }
        expect(lookup).toBe('ok');
        const [lookupRequest, resetRequest] = http.requests.map((request) => new URL(request.url));
        expect(lookupRequest?.pathname.split('/')).toHaveLength(5);
        expect(resetRequest?.pathname.split('/')).toEqual(['', 'user-management', 'api', 'users', encodePathSegment(userName), 'password-reset']);
        for (const url of [lookupRequest, resetRequest]) {
          expect(url?.host).toBe(settings.domain);
          expect(url?.search).toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the text fields\' input filter', () => {
  /**
   * Texts built from pieces of two kinds: characters that stay (letters of many scripts,
   * punctuation of U+2000..U+3300, text arrows) and whole emoji sequences that go. The pieces
   * that stay hold no joiner, selector or keycap mark, which would join the emoji beside them.
   */
  const keptChar = fc.oneof(
    fc.constantFrom('a', 'Z', '1', '#', '*', '@', '+', ' ', 'é', 'ß', 'ё', 'ש', 'ع', '€', '–', '—', '“', '”', '‘', '’', '…', '‰', '←', '→', '↔', '↩', '⬅', '➡', '、', '。', '「', '」', '〜', 'ひ', 'カ', 'ㄱ', 'ㅏ', '한', '中', '\u2000', '\u3301'),
    fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
    fc.integer({ min: 0x3040, max: 0x30ff }).map((code) => String.fromCharCode(code)),
    fc.integer({ min: 0xac00, max: 0xd7a3 }).map((code) => String.fromCharCode(code)),
  );
  const emoji = fc.oneof(
    fc.constantFrom('©', '®', '™', '‼', '⌚', '☀', '❤', '❤️', '☺︎', '✔', '↔️', '➡️', '〽', '㊙', '😀', '👍🏽', '👨‍👩‍👧', '🏃‍➡️', '🇨🇭', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', '1️⃣', '#⃣'),
    fc.integer({ min: 0x1f000, max: 0x1fbff }).map((code) => String.fromCodePoint(code)),
  );
  const piece = fc.oneof(keptChar.map((text) => ({ text, kept: true })), emoji.map((text) => ({ text, kept: false })));
  const typed = fc.array(piece, { maxLength: 16 });

  const joined = (pieces: Array<{ text: string }>) => pieces.map((p) => p.text).join('');
  const keptOf = (pieces: Array<{ text: string; kept: boolean }>) => joined(pieces.filter((p) => p.kept));

  it('removes exactly the emoji and keeps every other character, in order', () => {
    fc.assert(
      fc.property(typed, (pieces) => {
        const text = joined(pieces);
        expect(filterEdit(text, text.length).text).toBe(keptOf(pieces));
        expect(text.replace(emojiRegex, '')).toBe(keptOf(pieces));
      }),
      { numRuns: 3000 },
    );
  });

  it('moves the caret back by the units removed before it', () => {
    fc.assert(
      fc.property(typed, fc.nat(), (pieces, at) => {
        // A caret sits between pieces, where a keyboard leaves it.
        const cut = at % (pieces.length + 1);
        const edit = filterEdit(joined(pieces), joined(pieces.slice(0, cut)).length);
        expect(edit.caret).toBe(keptOf(pieces.slice(0, cut)).length);
        expect(edit.text.slice(0, edit.caret)).toBe(keptOf(pieces.slice(0, cut)));
      }),
      { numRuns: 3000 },
    );
  });

  it('puts a caret that splits an emoji where the emoji was, never past the text', () => {
    expect(filterEdit('\u00a9\u0000\u{1F910}', 3)).toEqual({ text: '\u0000', caret: 1 });
    fc.assert(
      fc.property(typed, fc.nat(), (pieces, at) => {
        const text = joined(pieces);
        const edit = filterEdit(text, at % (text.length + 1));
        expect(edit.caret).toBeLessThanOrEqual(edit.text.length);
      }),
      { numRuns: 3000 },
    );
  });

  it('is the same pattern as emojiRegex', () => {
    expect(refusedCharacters.source).toBe(emojiRegex.source);
    expect(refusedCharacters.flags).toBe(emojiRegex.flags);
  });
});
