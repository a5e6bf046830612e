/**
 * The one masking rule set of every trace and console of the tools around the module (the
 * simulator's host console, the WebKit host's trace and log, the service stand-in's request
 * log): the strictest of them all, so a secret hidden in one is hidden in every one. The module's
 * own error texts keep their fixed masks: they are on the wire.
 */
import { isRecord } from './is_record';

/** What a trace shows in place of a secret. */
export const MASK = '••••••';

/**
 * Keys whose values are masked wherever they appear: in a record, a query, a form, a text. The
 * secrets, in snake_case and camelCase ("accessToken"), and the username, which is personal.
 */
export const SECRET_KEYS: readonly string[] = [
  'access_?token',
  'refresh_?token',
  'authentication_?token',
  'id_?token',
  'token',
  'code_?verifier',
  'code',
  'password',
  'client_?secret',
  'user_?name',
  'email',
];

const SECRET_KEY = `(?:${SECRET_KEYS.join('|')})`;
const SECRET_KEY_EXACT = new RegExp(`^${SECRET_KEY}$`, 'i');
/** A secure-store key whose value is masked in a trace: the password, and the username ("UserCredentials_Username"). */
const SECRET_STORE_KEY = /password|username/i;
/** A secure-store key whose value is a secret, which a tool's view of the store hides too. */
const PASSWORD_STORE_KEY = /password/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_EXACT.test(key);
}

/** What ends an address, and what ends its fragment. */
const ADDRESS_END = /[\s"'#<>]/;
const FRAGMENT_END = /[\s"'<>]/;
const HAS_SCHEME = /\b[a-z][a-z0-9+.-]{0,31}:\/\//i;

/**
 * "scheme://…#fragment" with the whole fragment masked, which a redirect may carry the code in.
 * One pass from each "#" back to where its address starts, never over a part already read: a
 * pattern tried at every "scheme://" of a long text would take quadratic time.
 */
function maskFragments(text: string): string {
  let out = '';
  let at = 0;
  for (let hash = text.indexOf('#'); hash !== -1; hash = text.indexOf('#', at)) {
    let start = hash;
    while (start > at && !ADDRESS_END.test(text[start - 1] ?? '')) start -= 1;
    // An address that began before what was already written is no new one.
    const continues = start === at && at > 0 && !ADDRESS_END.test(text[at - 1] ?? '');
    if (continues || !HAS_SCHEME.test(text.slice(start, hash))) {
      out += text.slice(at, hash + 1);
      at = hash + 1;
      continue;
    }
    let end = hash + 1;
    while (end < text.length && !FRAGMENT_END.test(text[end] ?? '')) end += 1;
    out += `${text.slice(at, hash)}#${MASK}`;
    at = end;
  }
  return out + text.slice(at);
}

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

function maskKeyed(text: string, pattern: RegExp): string {
  return text.replace(pattern, (...match: string[]) => {
    const key = match[1] ?? '';
    const value = match[match.length - 3] ?? '';
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/**
 * The shapes a secret or the username takes in a text that no key rule reads, in order, as
 * [what, pattern, replacement]. Each starts only where its shape can start, so none takes more
 * than linear time on a long text.
 */
export const TEXT_RULES: ReadonlyArray<readonly [string, RegExp, string]> = [
  // JSON inside a JSON text, its quotes escaped once or more: {"data":"{\"access_token\":\"…\"}"}.
  ['an escaped JSON entry', new RegExp(String.raw`((?<!\\)(\\+)"${SECRET_KEY}\2"\s*:\s*\2")((?:(?!\2").)*)(\2")`, 'gi'), `$1${MASK}$4`],
  ['an XML element', new RegExp(String.raw`(<((?:[\w.-]+:)?${SECRET_KEY})(?:\s[^>]*)?>)[^<]*(</\2\s*>)`, 'gi'), `$1${MASK}$3`],
  ['a bearer credential', /\b(Bearer)\s+[A-Za-z0-9._~+/-]+=*/gi, `$1 ${MASK}`],
  ['a JSON Web Token', /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, MASK],
  // The username as the one path segment of the lookup and of the password reset.
  ['the lookup path', /(\/identity-provider\/)[^/?#\s"'<>]+/gi, `$1${MASK}`],
  ['the reset path', /(\/users\/)[^/?#\s"'<>]+(?=\/password-reset)/gi, `$1${MASK}`],
  ['the username in a lookup failure', /(fail_to_get_ipd_for_email: ).*?(?= error: |"|$)/g, `$1${MASK}`],
  ['an address', /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, MASK],
];

/** 32 or more characters of base64url that mix cases or digits: a token, a code, a key. */
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;
const looksRandom = (run: string) => /[0-9]/.test(run) || (/[a-z]/.test(run) && /[A-Z]/.test(run));

/**
 * A free text with its secrets and the username masked: a URL's fragment, every value under a
 * key above (in a query, a form, a map's or a JSON text quoted in an error), the shapes of
 * `TEXT_RULES` and token-like runs.
 */
export function maskText(text: string): string {
  const keyed = KEYED_SECRETS.reduce(maskKeyed, maskFragments(text));
  return TEXT_RULES.reduce((out, [, pattern, replacement]) => out.replace(pattern, replacement), keyed).replace(TOKEN_LIKE, (run) =>
    looksRandom(run) ? MASK : run,
  );
}

/** A text that holds JSON is masked inside, as a record; any other text as free text. */
function maskString(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed) as unknown));
    } catch {
      // Not JSON after all: masked as free text.
    }
  }
  return maskText(text);
}

/**
 * A copy of a channel argument or reply for display: every value under a secret key is
 * replaced, every text is masked inside. "value" counts as secret next to a secure-store key
 * that names a password.
 */
export function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskString(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item));
  if (!isRecord(value)) return value;
  const storeKey = typeof value['key'] === 'string' ? value['key'] : null;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const secret = key === 'value' ? storeKey !== null && SECRET_STORE_KEY.test(storeKey) : isSecretKey(key);
    out[key] = secret && item !== null && item !== undefined ? MASK : maskValue(item);
  }
  return out;
}

/**
 * A reply as shown: a secure-store read of a password or username key answers with the value
 * itself, and "get_email" with the username.
 */
export function maskReply(method: string, argument: unknown, result: unknown): unknown {
  const secretReply = method === 'get_email' || (method === 'secure_store_read' && SECRET_STORE_KEY.test(JSON.stringify(argument ?? '')));
  return secretReply && typeof result === 'string' && result !== '' ? MASK : maskValue(result);
}

/** A call's argument as shown: "save_email" sends the username itself, a text no key names. */
export function maskArgument(method: string, argument: unknown): unknown {
  return method === 'save_email' && typeof argument === 'string' && argument !== '' ? MASK : maskValue(argument);
}

/** A secure-store value as a tool shows it. */
export function maskStoreValue(key: string, value: string): string {
  return PASSWORD_STORE_KEY.test(key) ? MASK : value;
}

/**
 * A copy of a record with each of its texts, at any depth, masked as free text, but no value
 * masked for its key: for records whose keys are no secrets' names (a support record's events
 * name their outcome "code").
 */
export function maskTexts(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((item) => maskTexts(item));
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, maskTexts(item)]));
}
