/**
 * The host trace's own pass over every text it prints, after the masking it shares with the
 * simulator (which masks by key in records and in queries): what that leaves, a secret in a
 * URL's fragment, under a secret key inside free text (JSON, doubly encoded JSON, XML, a query,
 * a map's text), a bearer credential, a value shaped like a token in a body that is not plain
 * JSON, and the username wherever it shows, is masked here. No imports, so the tests can load it
 * as it is.
 */

export const MASK = '••••••';

/** Keys whose value is a secret, snake_case or camelCase. */
const SECRET_KEY = String.raw`(?:access_?token|refresh_?token|authentication_?token|id_?token|token|code_?verifier|code|password|client_?secret)`;
/** Keys whose value is the username: personal, though no secret. */
const USER_KEY = String.raw`(?:user_?name|email)`;
const KEY = String.raw`(?:${SECRET_KEY}|${USER_KEY})`;

/** What ends an address, and what ends its fragment. */
const ADDRESS_END = /[\s"'#<>]/;
const FRAGMENT_END = /[\s"'<>]/;
const HAS_SCHEME = /\b[a-z][a-z0-9+.-]{0,31}:\/\//i;

/**
 * "scheme://…#fragment" with the whole fragment masked, which a redirect may carry the code in.
 * One pass from each "#" back to where its address starts, never over a part already read: a
 * pattern tried at every "scheme://" of a long text would take quadratic time.
 */
function maskFragments(text) {
  let out = '';
  let at = 0;
  for (let hash = text.indexOf('#'); hash !== -1; hash = text.indexOf('#', at)) {
    let start = hash;
    while (start > at && !ADDRESS_END.test(text[start - 1])) start -= 1;
    if (start === at && at > 0 && !ADDRESS_END.test(text[at - 1])) {
      // The address began before what was already written: it is no new one.
      out += text.slice(at, hash + 1);
      at = hash + 1;
      continue;
    }
    if (!HAS_SCHEME.test(text.slice(start, hash))) {
      out += text.slice(at, hash + 1);
      at = hash + 1;
      continue;
    }
    let end = hash + 1;
    while (end < text.length && !FRAGMENT_END.test(text[end])) end += 1;
    out += `${text.slice(at, hash)}#${MASK}`;
    at = end;
  }
  return out + text.slice(at);
}

const VALUE = String.raw`("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\])"'<>]+)`;
/**
 * A key and its value anywhere in a text: quoted as in JSON or a literal (`"code":"…"`,
 * `'refresh_token': '…'`), as a parameter (`password=…`), or as an entry of a map's text
 * (`{code: …, state: …}`). Quoted values keep their quotes.
 */
const KEYED = [
  new RegExp(String.raw`((["'])${KEY}\2\s*:\s*)${VALUE}`, 'gi'),
  new RegExp(String.raw`((?<![A-Za-z0-9_])${KEY}=)${VALUE}`, 'gi'),
  new RegExp(String.raw`([{,]\s*${KEY}:\s*)${VALUE}`, 'gi'),
];

function maskKeyed(text, pattern) {
  return text.replace(pattern, (...match) => {
    const key = match[1];
    const value = match[match.length - 3];
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/**
 * The rules after the keyed ones, in order, as [what, pattern, replacement]: each one a shape a
 * secret or the username takes in a text that no key rule reads.
 */
export const TEXT_RULES = [
  // JSON inside a JSON text, its quotes escaped once or more: {"data":"{\"access_token\":\"…\"}"}.
  ['an escaped JSON entry', new RegExp(String.raw`((?<!\\)(\\+)"${KEY}\2"\s*:\s*\2")((?:(?!\2").)*)(\2")`, 'gi'), `$1${MASK}$4`],
  ['an XML element', new RegExp(String.raw`(<((?:[\w.-]+:)?${KEY})(?:\s[^>]*)?>)[^<]*(</\2\s*>)`, 'gi'), `$1${MASK}$3`],
  ['a bearer credential', /\b(Bearer)\s+[A-Za-z0-9._~+/-]+=*/gi, `$1 ${MASK}`],
  ['a JSON Web Token', /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, MASK],
  // The username as a path segment of the lookup and the password reset.
  ['the lookup path', /(\/identity-provider\/)[^/?#\s"'<>]+/gi, `$1${MASK}`],
  ['the reset path', /(\/users\/)[^/?#\s"'<>]+(?=\/password-reset)/gi, `$1${MASK}`],
  ['the username in a lookup failure', /(fail_to_get_ipd_for_email: ).*?(?= error: |"|$)/g, `$1${MASK}`],
  // From the start of a run only: tried at every character of a long run, it would take quadratic time.
  ['an address', /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, MASK],
];

/** 32 or more characters of base64url that mix cases or digits: a token, a code, a key. */
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;
const looksRandom = (run) => /[0-9]/.test(run) || (/[a-z]/.test(run) && /[A-Z]/.test(run));

/** `text` with fragments, keyed values, the shapes of `TEXT_RULES` and token-like values masked. */
export function maskTraceText(text) {
  const keyed = KEYED.reduce(maskKeyed, maskFragments(text));
  return TEXT_RULES.reduce((out, [, pattern, replacement]) => out.replace(pattern, replacement), keyed).replace(TOKEN_LIKE, (run) =>
    looksRandom(run) ? MASK : run,
  );
}

/** A copy of `value` with every text in it, at any depth, passed through `maskTraceText`. */
export function maskTraceTexts(value) {
  if (typeof value === 'string') return maskTraceText(value);
  if (Array.isArray(value)) return value.map((item) => maskTraceTexts(item));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, maskTraceTexts(item)]));
}

/** The secure store's key that holds the username. */
const USERNAME_STORE_KEY = /username/i;

/**
 * Calls whose argument or reply is the username itself, a bare text that no key names: the
 * saved e-mail, and the secure store's username entry.
 */
export const USERNAME_PAYLOADS = [
  { method: 'save_email', in: 'arguments' },
  { method: 'get_email', in: 'result' },
  { method: 'secure_store_read', in: 'result', when: (argument) => USERNAME_STORE_KEY.test(JSON.stringify(argument ?? '')) },
];

/** `value` with the username masked when it is the whole payload of `method`'s `part` ("arguments" or "result"). */
export function maskUsernamePayload(method, part, argument, value) {
  const rule = USERNAME_PAYLOADS.find((candidate) => candidate.method === method && candidate.in === part);
  const applies = rule !== undefined && (rule.when === undefined || rule.when(argument));
  if (applies && typeof value === 'string' && value !== '') return MASK;
  // A store write names its key beside the value.
  if (method === 'secure_store_write' && part === 'arguments' && typeof value === 'object' && value !== null) {
    const { key } = value;
    if (typeof key === 'string' && USERNAME_STORE_KEY.test(key) && typeof value.value === 'string') return { ...value, value: MASK };
  }
  return value;
}
