/*
 * Checks four kinds of outside input, mostly with generated text: the sign-on redirect, the
 * username as a URL path segment, the text fields' emoji filter, and the username rules before a
 * request. The first three call the functions directly and compare them with an expectation
 * reached another way, such as the platform's URL parser or pieces whose fate is known when they
 * are generated. The last opens a LivePage against a live service, types a username, taps, and
 * looks at what the host and the service received.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { faults } from '../../support/misbehaving_service';
import { LivePage, liveService } from './live_page';
import { ScriptedHttpClient, createFakePlatform, textResponse } from '../../support/fakes/fake_platform';
import { emojiRegex } from '../../../src/login/text/emoji_regex';
import { lookupIdentityProvider } from '../../../src/login/services/identity_provider';
import { PlatformSettings } from '../../../src/wire/records/platform_settings';
import { requestPasswordReset } from '../../../src/login/services/password_reset';
import { servicesRequestPath } from '../../../src/login/services/request_path';
import { SignInError, type SignInErrorCode } from '../../../src/login/services/sign_in_error';
import { parseRedirect } from '../../../src/login/services/single_sign_on';
import { encodePathSegment } from '../../../src/login/services/url_encoding';
import { filterEdit, refusedCharacters } from '../../../src/login/widgets/input_filter';

/** What the host, the keyboard and the user hand the module, over the whole input space. */

/** No lone surrogate: such a text cannot be written in UTF-8 and never reaches a URL intact. */
const isWellFormed = (text: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
/**
 * The first alternative finds a high half with no low half after it, the second a low half with no
 * high half before it. Without the u flag the pattern works on single UTF-16 units, which it needs
 * to see halves at all.
 */
const toWellFormed = (text: string) => text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
const wellFormed = (arb: fc.Arbitrary<string>) => arb.filter(isWellFormed);
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
const wellFormedText = wellFormed(fc.string({ unit: 'binary', maxLength: 40 }));
/**
 * The list mixes web schemes with app-style ones because the URL parser treats them differently:
 * for https it lowercases and percent-decodes the host, for a scheme like x-app it leaves the host
 * as written.
 */
const scheme = fc.oneof(
  fc.constantFrom('com.vorn.mobile.login', 'https', 'http', 'file', 'javascript', 'x-app', 'a+b.c-d'),
  fc.stringMatching(/^[a-z][a-z0-9+.-]{0,12}$/),
);

/**
 * A union on ok lets a test compare a whole result at once, whether the redirect was accepted or
 * refused.
 */
type Outcome = { ok: true; code: string; state: string } | { ok: false; code: SignInErrorCode; message: string };

/** The redirect's code and state, or how it was refused; any other error fails the test. */
function parse(url: string | null | undefined, expectedScheme = 'x'): Outcome {
  try {
    const { code, state } = parseRedirect(url, expectedScheme);
    return { ok: true, code, state };
  } catch (error) {
    // Only a SignInError counts as a refusal.
    if (!(error instanceof SignInError)) throw error;
    return { ok: false, code: error.code, message: error.message };
  }
}

const refused = (message: string): Outcome => ({ ok: false, code: 'bad_redirect', message });

function lastValue(params: URLSearchParams, key: string): string | undefined {
  // URLSearchParams.get would give the first value, while the rule under test is that the last one
  // counts. A missing key gives undefined, an empty value gives an empty string, and the two are
  // judged differently.
  const all = params.getAll(key);
  return all.length === 0 ? undefined : all[all.length - 1];
}

describe('the single-sign-on redirect from the host', () => {
  it('either gives the query\'s code and state, or fails with one of the known errors, for any text', () => {
    // Four sources: free text, a URL with varied hosts, a URL with user info in front of the host,
    // and fixed edge cases. The URL parser strips surrounding spaces and line ends, so the last
    // fixed case is still a valid URL.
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
    fc.assert(
      fc.property(urlLike, fc.option(scheme, { nil: undefined }), (text, otherScheme) => {
        let parsed: URL | undefined;
        try {
          parsed = new URL(text);
        } catch {
          parsed = undefined;
        }
        // Half the time the scheme asked for is the URL's own, written in capitals.
        const expected = otherScheme ?? (parsed?.protocol.slice(0, -1).toUpperCase() || 'x');
        // The URL parser writes the protocol in lower case, so an expected scheme in capitals
        // passes only if parseRedirect ignores case.
        const outcome = parse(text, expected);
        if (parsed === undefined) {
          // "A text that cannot be parsed as a URI fails the operation."
          expect(outcome).toMatchObject({ ok: false, code: 'bad_redirect' });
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
        // The order of these branches matters: a wrong host is reported by name before anything
        // else is judged, and missing keys only count once the rest of the URL fits. 'LOGIN'
        // passes here, since app-style schemes keep the capitals.
        if (host.toLowerCase() !== 'login') {
          expect(outcome).toEqual(refused(`unknown_host: ${host}`));
        } else if (!exactlyLogin) {
          expect(outcome).toMatchObject({ ok: false, code: 'bad_redirect', message: expect.stringMatching(/^unknown_host: /) });
        } else if (code === undefined || state === undefined) {
          expect(outcome).toMatchObject({ ok: false, code: 'bad_redirect', message: expect.stringMatching(/^unable_to_parse: \{/) });
        } else {
          expect(outcome).toEqual({ ok: true, code, state });
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('gives back exactly the code and state that were sent, whatever their characters, and ignores the fragment', () => {
    // A space may arrive as %20 or as '+', and both must decode to a space. A real '+' is sent as
    // %2B, so it cannot be confused with one. encodeURIComponent throws on a lone surrogate, hence
    // the well-formed texts.
    const encodings = fc.constantFrom(
      (v: string) => encodeURIComponent(v),
      (v: string) => encodeURIComponent(v).replace(/%20/g, '+'),
    );
    fc.assert(
      fc.property(
        scheme,
        wellFormedText,
        wellFormedText,
        fc.array(fc.tuple(wellFormedText, wellFormedText), { maxLength: 3 }),
        fc.option(fc.constantFrom('code=evil&state=evil', '?code=evil', 'a#b'), { nil: undefined }),
        encodings,
        (s, code, state, extra, fragment, encode) => {
          // Extra pairs named code or state are dropped, so this property is about characters
          // only; repeated keys have their own test below.
          const pairs = [...extra.filter(([k]) => k !== 'code' && k !== 'state'), ['code', code], ['state', state]];
          const query = pairs.map(([k, v]) => `${encode(k ?? '')}=${encode(v ?? '')}`).join('&');
          // The fragments imitate a query, so a parser that read past the '#' would return 'evil'
          // as the code.
          const url = `${s}://login?${query}${fragment === undefined ? '' : `#${fragment}`}`;
          expect(parse(url, s)).toEqual({ ok: true, code, state });
        },
      ),
      { numRuns: 800 },
    );
  });

  it('takes the last of repeated keys, so nothing earlier in the query can override what the provider put last', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/), { minLength: 1, maxLength: 4 }), (codes) => {
        const url = `x://login?${codes.map((c) => `code=${c}`).join('&')}&state=s&state=t`;
        expect(parse(url)).toEqual({ ok: true, code: codes[codes.length - 1], state: 't' });
      }),
    );
  });

  // In the first row everything before the '@' is user info, so the real host is evil.example. In
  // the third the host stays encoded, because the parser does not decode hosts for a scheme like
  // x.
  it.each([
    ['user info naming "login" in front of another host', 'com.vorn.mobile.login://login@evil.example?code=c&state=s', 'unknown_host: evil.example'],
    ['a host that only starts with "login"', 'x://login.evil.example?code=c&state=s', 'unknown_host: login.evil.example'],
    ['a percent-encoded host', 'x://lo%67in?code=c&state=s', 'unknown_host: lo%67in'],
    ['an empty host', 'x://?code=c&state=s', 'unknown_host: '],
  ])('refuses %s', (_name, url, message) => {
    expect(parse(url)).toEqual(refused(message));
  });

  it('fails with "url_is_null" when there is no URL, and copes with a 100 kB one', () => {
    expect(parse(null)).toEqual(refused('url_is_null'));
    expect(parse(undefined)).toEqual(refused('url_is_null'));
    // 102,400 characters, which must come back whole and not cut short.
    const code = 'c'.repeat(100 * 1024);
    expect(parse(`x://login?code=${code}&state=s`)).toEqual({ ok: true, code, state: 's' });
  });

  it('keeps control characters of the values, percent-encoded, as they were', () => {
    // These are the characters U+0000 to U+001F. The URL parser removes raw tabs and line breaks,
    // so they survive only in encoded form, such as %0A for a line feed.
    const control = fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)), minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(control, control, (code, state) => {
        expect(parse(`x://login?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`)).toEqual({ ok: true, code, state });
      }),
    );
  });
});

describe('the username as one path segment', () => {
  // The path starts with a slash, so splitting it gives an empty first part; with the username
  // there are five parts.
  const SERVICE_PATH = ['', 'auth', 'v4.1', 'identity-provider'];
  // The URL parser resolves '.' and '..' as path steps, and does so for their %2e forms too, so no
  // encoding can keep them as a segment. The next test covers them.
  const notDot = (text: string) => text !== '.' && text !== '..';

  it('stays exactly one segment, with no query or fragment, and decodes back to the username', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.constantFrom('a/b', '?', '#', '%2e%2e', '..%2f', '.%2E', '...', './', '\\..', '%', '+1 555')).filter(notDot), (userName) => {
        // A '%' in the username has to be encoded itself: if '%2e%2e' went in unchanged, the
        // parser would read it as '..' and drop a segment.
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
    const send = servicesRequestPath(platform);
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyText, fc.constantFrom('.', '..')), async (userName) => {
        // One client serves all runs, so its request list is emptied in place before each.
        http.requests.length = 0;
        // A success, a SignInError's code and any other error all become one value, so an
        // unexpected error shows up in the comparison below.
        const lookup = await lookupIdentityProvider(send, settings, userName).then(
          () => 'ok',
          (error: unknown) => (error instanceof SignInError ? error.code : error),
        );
        // Awaited without a catch: the reset must resolve even for a name it does not send, or the
        // property fails.
        await requestPasswordReset(send, settings, platform.logger, userName);
        if (!notDot(userName)) {
          expect(http.requests).toEqual([]);
          expect(lookup).toBe('invalid_username');
          return;
        }
        expect(lookup).toBe('ok');
        // The calls were awaited one after the other, so the lookup comes first in the list and
        // the reset second.
        const [lookupRequest, resetRequest] = http.requests.map((request) => new URL(request.url));
        expect(lookupRequest?.pathname.split('/')).toHaveLength(5);
        // Here the username sits in the middle, so a slash that slipped through would shift
        // 'password-reset' and break the exact comparison.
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
  // Several entries differ from a kept character only by what follows: plain '1' and '↔' stay, but
  // the keycap '1️⃣' and '↔️' with its emoji selector go as a whole.
  const emoji = fc.oneof(
    fc.constantFrom('©', '®', '™', '‼', '⌚', '☀', '❤', '❤️', '☺︎', '✔', '↔️', '➡️', '〽', '㊙', '😀', '👍🏽', '👨‍👩‍👧', '🏃‍➡️', '🇨🇭', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', '1️⃣', '#⃣'),
    fc.integer({ min: 0x1f000, max: 0x1fbff }).map((code) => String.fromCodePoint(code)),
  );
  // Each piece carries its own verdict, so the expected text comes from how the input was built
  // and not from a second pattern.
  const piece = fc.oneof(keptChar.map((text) => ({ text, kept: true })), emoji.map((text) => ({ text, kept: false })));
  const typed = fc.array(piece, { maxLength: 16 });

  const joined = (pieces: Array<{ text: string }>) => pieces.map((p) => p.text).join('');
  const keptOf = (pieces: Array<{ text: string; kept: boolean }>) => joined(pieces.filter((p) => p.kept));

  it('removes exactly the emoji and keeps every other character, in order', () => {
    fc.assert(
      fc.property(typed, (pieces) => {
        const text = joined(pieces);
        expect(filterEdit(text, text.length).text).toBe(keptOf(pieces));
        // The bare pattern must give the same result as the filter, as both are used on their own.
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
        // For the pieces 'a', '😀', 'b' and a cut of 2 the caret goes in at 3, as the emoji takes
        // two units; the text becomes 'ab' and the caret 1.
        const edit = filterEdit(joined(pieces), joined(pieces.slice(0, cut)).length);
        expect(edit.caret).toBe(keptOf(pieces.slice(0, cut)).length);
        expect(edit.text.slice(0, edit.caret)).toBe(keptOf(pieces.slice(0, cut)));
      }),
      { numRuns: 3000 },
    );
  });

  it('puts a caret that splits an emoji where the emoji was, never past the text', () => {
    // The caret at 3 lies between the two halves of the last emoji. Both emoji go and the NUL
    // stays, so one character is left with the caret behind it.
    expect(filterEdit('\u00a9\u0000\u{1F910}', 3)).toEqual({ text: '\u0000', caret: 1 });
    fc.assert(
      fc.property(typed, fc.nat(), (pieces, at) => {
        const text = joined(pieces);
        // The offset counts units and ranges from 0 to the full length, so it may also fall inside
        // an emoji sequence.
        const edit = filterEdit(text, at % (text.length + 1));
        expect(edit.caret).toBeLessThanOrEqual(edit.text.length);
      }),
      { numRuns: 3000 },
    );
  });

  it('is the same pattern as emojiRegex', () => {
    // The two patterns are separate exports, and comparing source and flags catches a change made
    // to only one of them.
    expect(refusedCharacters.source).toBe(emojiRegex.source);
    expect(refusedCharacters.flags).toBe(emojiRegex.flags);
  });
});

/**
 * A username leaves the page (the lookup, "save_email", the authorization URL, the reset) only
 * bounded and clean, in both sign-in modes; a refused one shows the field's invalid-format
 * message and keeps the button off, and a tap that comes all the same sends nothing.
 */
describe('the username before any request', () => {
  const live = liveService();

  const FORMAT_MSG = 'The entered username is in an invalid format';
  const address = (length: number) => `${'a'.repeat(length - '@vorn.example'.length)}@vorn.example`;
  type Mode = 'password' | 'single sign-on';
  // Rows come in pairs around a limit: 254 characters are sent and 255 are not. Phone numbers may
  // have 15 digits, and a leading '00' is not counted, so 00491701234567890 is sent despite its 17
  // digits. The control and invisible characters sit inside otherwise ordinary usernames, so that
  // they alone cause the refusal.
  const rows: Array<{ name: string; userName: string; modes: Mode[]; sent: boolean }> = [
    { name: 'an address of 254 characters', userName: address(254), modes: ['password', 'single sign-on'], sent: true },
    { name: 'an address of 255 characters', userName: address(255), modes: ['password', 'single sign-on'], sent: false },
    { name: '2,000 characters', userName: 'b'.repeat(2000), modes: ['single sign-on'], sent: false },
    { name: 'a phone number of 15 digits', userName: '+491701234567890', modes: ['password', 'single sign-on'], sent: true },
    { name: 'a phone number of 15 digits after "00"', userName: '00491701234567890', modes: ['password'], sent: true },
    { name: 'a phone number of 18 digits', userName: '491701234567890123', modes: ['password', 'single sign-on'], sent: false },
    { name: 'a written phone number of 16 digits', userName: '+49 170 1234 5678 901', modes: ['password'], sent: false },
    { name: 'a NUL', userName: 'ann\u0000@vorn.example', modes: ['password', 'single sign-on'], sent: false },
    { name: 'a control character', userName: 'ann\u001b@vorn.example', modes: ['single sign-on'], sent: false },
    { name: 'a right-to-left override', userName: 'ann@vorn\u202eelpmaxe', modes: ['password', 'single sign-on'], sent: false },
    { name: 'a direction mark', userName: 'ann\u200f@vorn.example', modes: ['single sign-on'], sent: false },
    { name: 'a zero-width space', userName: 'an\u200bn@vorn.example', modes: ['password', 'single sign-on'], sent: false },
    { name: 'a tag character', userName: 'ann@vorn.example\udb40\udc41', modes: ['single sign-on'], sent: false },
    { name: 'an identifier that is no address', userName: 'ben.partner', modes: ['single sign-on'], sent: true },
  ];
  // One case for each mode a row lists, which makes 21 cases out of 14 rows.
  const cases = rows.flatMap((row) => row.modes.map((mode) => ({ ...row, mode })));

  it.each(cases)('$name, in $mode mode: sent $sent', async ({ userName, mode, sent }) => {
    live.service.respond = () => faults.json(200, { idpType: 'vorn' });
    const p = new LivePage(live.service);
    await p.open();
    if (mode === 'single sign-on') p.switchSignInMethod();
    // Single sign-on needs no password, so the button is expected to follow the username alone
    // there.
    await p.type(userName, mode === 'password' ? 'Typed-1' : '');
    expect(p.userNameMessage()).toBe(sent ? undefined : FORMAT_MSG);
    expect(p.store.isLoginBtnEnabled.value).toBe(sent);
    // The tap is made even when the button is off, to show that the handler itself refuses and not
    // just the button.
    await p.tapLogIn();
    await p.settle();
    // The host must get the username exactly as typed, once, or not at all.
    expect(p.host.callsOf('save_email').map((call) => call.arguments)).toEqual(sent ? [userName] : []);
    expect(live.service.requests.length > 0).toBe(sent);
    // The request target is percent-encoded, for example for '@' or '+', so it is decoded before
    // the comparison.
    if (sent) expect(decodeURIComponent(live.service.requests[0]!.target)).toBe(`/auth/v4.1/identity-provider/${userName}`);
  });

  it.each([
    { name: 'an address of 255 characters', userName: address(255) },
    { name: 'a right-to-left override', userName: 'ann@vorn\u202eelpmaxe' },
  ])('the forgot-password box keeps "Continue" off for $name and sends no reset', async ({ userName }) => {
    const p = new LivePage(live.service);
    await p.open();
    p.openForgotPassword();
    await p.type(userName, '');
    expect(p.store.isContinueBtnEnabled.value).toBe(false);
    // Tapped although it is off, as above: neither the sent message nor a request may follow.
    await p.tapContinue();
    await p.settle();
    expect(p.store.isMessageSent.value).toBe(false);
    expect(live.service.requests).toEqual([]);
  });
});
