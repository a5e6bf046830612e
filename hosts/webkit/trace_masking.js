/**
 * The host trace's own pass over every text it prints, after the masking it shares with the
 * simulator (which masks by key in records and in queries): what that leaves, a secret in a
 * URL's fragment, under a secret key inside free text, or a value shaped like a token in a body
 * that is not plain JSON, is masked here. No imports, so the tests can load it as it is.
 */

export const MASK = '••••••';

const SECRET_KEY = String.raw`(?:access_token|refresh_token|authentication_token|id_token|code_verifier|code|password|client_secret)`;

/** "scheme://…#fragment": the whole fragment, which a redirect may carry the code in. */
const FRAGMENT = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s"'#<>]*)#[^\s"'<>]*/gi;

const VALUE = String.raw`("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\])"'<>]+)`;
/**
 * A secret key and its value anywhere in a text: quoted as in JSON or a literal (`"code":"…"`,
 * `'refresh_token': '…'`), as a parameter (`password=…`), or as an entry of a map's text
 * (`{code: …, state: …}`). Quoted values keep their quotes.
 */
const KEYED_SECRETS = [
  new RegExp(String.raw`((["'])${SECRET_KEY}\2\s*:\s*)${VALUE}`, 'gi'),
  new RegExp(String.raw`((?<![A-Za-z0-9_])${SECRET_KEY}=)${VALUE}`, 'gi'),
  new RegExp(String.raw`([{,]\s*${SECRET_KEY}:\s*)${VALUE}`, 'gi'),
];

function maskKeyed(text, pattern) {
  return text.replace(pattern, (...match) => {
    const key = match[1];
    const value = match[match.length - 3];
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/** A JSON Web Token, whatever surrounds it. */
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** 32 or more characters of base64url that mix cases or digits: a token, a code, a key. */
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;
const looksRandom = (run) => /[0-9]/.test(run) || (/[a-z]/.test(run) && /[A-Z]/.test(run));

/** `text` with fragments, keyed secrets and token-like values masked. */
export function maskTraceText(text) {
  const keyed = KEYED_SECRETS.reduce(maskKeyed, text.replace(FRAGMENT, `$1#${MASK}`));
  return keyed
    .replace(JWT, MASK)
    .replace(TOKEN_LIKE, (run) => (looksRandom(run) ? MASK : run));
}

/** A copy of `value` with every text in it, at any depth, passed through `maskTraceText`. */
export function maskTraceTexts(value) {
  if (typeof value === 'string') return maskTraceText(value);
  if (Array.isArray(value)) return value.map((item) => maskTraceTexts(item));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, maskTraceTexts(item)]));
}
