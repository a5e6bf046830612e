/**
 * The one masking rule set of every trace and console of the tools around the module (the
 * simulator's host console, the WebKit host's trace and log, the service stand-in's request
 * log): the strictest of them all, so a secret hidden in one is hidden in every one. The module's
 * own error texts keep their fixed masks: they are on the wire.
 */
import { isRecord } from './is_record';

/** What a trace shows in place of a secret. */
export const MASK = '••••••';

/** Keys whose values are secret wherever they appear: in a record, a query, a form, a text. */
export const SECRET_KEYS: readonly string[] = [
  'access_token',
  'refresh_token',
  'authentication_token',
  'id_token',
  'code_verifier',
  'code',
  'password',
  'client_secret',
];

const SECRET_KEY = `(?:${SECRET_KEYS.join('|')})`;
const SECRET_KEY_EXACT = new RegExp(`^${SECRET_KEY}$`, 'i');
/** A secure-store key whose value is a secret ("UserCredentials_Password"). */
const SECRET_STORE_KEY = /password/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_EXACT.test(key);
}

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

function maskKeyed(text: string, pattern: RegExp): string {
  return text.replace(pattern, (...match: string[]) => {
    const key = match[1] ?? '';
    const value = match[match.length - 3] ?? '';
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    return `${key}${quote}${MASK}${quote}`;
  });
}

/** A JSON Web Token, whatever surrounds it. */
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** 32 or more characters of base64url that mix cases or digits: a token, a code, a key. */
const TOKEN_LIKE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;
const looksRandom = (run: string) => /[0-9]/.test(run) || (/[a-z]/.test(run) && /[A-Z]/.test(run));

/**
 * A free text with its secrets masked: a URL's fragment, every value under a secret key (in a
 * query, a form, a map's or a JSON text quoted in an error), JSON Web Tokens and token-like runs.
 */
export function maskText(text: string): string {
  const keyed = KEYED_SECRETS.reduce(maskKeyed, text.replace(FRAGMENT, `$1#${MASK}`));
  return keyed.replace(JWT, MASK).replace(TOKEN_LIKE, (run) => (looksRandom(run) ? MASK : run));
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

/** A reply as shown: a secure-store read of a password key answers with the secret itself. */
export function maskReply(method: string, argument: unknown, result: unknown): unknown {
  const secretReply = method === 'secure_store_read' && SECRET_STORE_KEY.test(JSON.stringify(argument ?? ''));
  return secretReply && typeof result === 'string' && result !== '' ? MASK : maskValue(result);
}

/** A secure-store value as a tool shows it. */
export function maskStoreValue(key: string, value: string): string {
  return SECRET_STORE_KEY.test(key) ? MASK : value;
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
