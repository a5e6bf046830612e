/** What the host console shows in place of a secret. */
export const MASK = '••••••';

const SECRET_KEYS = /^(password|access_token|refresh_token|authentication_token|code|code_verifier|value)$/i;
const SECRET_STORE_KEY = /password/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECRET_PARAM = /([?&](?:code|code_verifier|password|access_token|refresh_token|authentication_token)=)[^&#\s"]*/gi;
/** The same keys in the text form of a map, as error texts quote it ("{code: …, state: …}"). */
const SECRET_MAP_ENTRY = /([{,]\s*(?:code|code_verifier|password|access_token|refresh_token|authentication_token): )[^,}]*/gi;

/**
 * A text with the secrets of every query it holds (codes, verifiers, passwords, tokens) replaced:
 * a URL, or an error text that quotes one ("failed_to_get: https://…?code=…", "unable_to_parse: {code: …}").
 */
export function maskUrl(text: string): string {
  return text.replace(SECRET_PARAM, `$1${MASK}`).replace(SECRET_MAP_ENTRY, `$1${MASK}`);
}

/** A text that holds JSON is masked inside; any other text has the queries it quotes masked. */
function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed) as unknown));
    } catch {
      return text;
    }
  }
  return maskUrl(text);
}

/**
 * A copy of a channel argument or reply for display: every value under a secret key is
 * replaced, texts holding JSON or URLs are masked inside. "value" counts as secret only next
 * to a secure-store key that names a password.
 */
export function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item));
  if (!isRecord(value)) return value;
  const storeKey = typeof value['key'] === 'string' ? value['key'] : null;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const secret =
      key === 'value' ? storeKey !== null && SECRET_STORE_KEY.test(storeKey) && item !== null : SECRET_KEYS.test(key);
    out[key] = secret && item !== null && item !== undefined ? MASK : maskValue(item);
  }
  return out;
}

/** A reply as shown: a secure-store read of a password key answers with the secret itself. */
export function maskReply(method: string, argument: unknown, result: unknown): unknown {
  const secretReply = method === 'secure_store_read' && SECRET_STORE_KEY.test(JSON.stringify(argument ?? ''));
  return secretReply && typeof result === 'string' && result !== '' ? MASK : maskValue(result);
}

/** A secure-store value as the simulator shows it. */
export function maskStoreValue(key: string, value: string): string {
  return SECRET_STORE_KEY.test(key) ? MASK : value;
}
