/** What the host console shows in place of a secret. */
export const MASK = '••••••';

const SECRET_KEYS = /^(password|access_token|refresh_token|authentication_token|code|code_verifier|value)$/i;
const SECRET_STORE_KEY = /password/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A URL with the secrets of its query (codes, verifiers, passwords, tokens) replaced. */
export function maskUrl(text: string): string {
  const query = text.indexOf('?');
  if (query < 0) return text;
  const base = text.slice(0, query);
  const rest = text.slice(query + 1);
  const hash = rest.indexOf('#');
  const search = hash < 0 ? rest : rest.slice(0, hash);
  const fragment = hash < 0 ? '' : rest.slice(hash);
  const parts = search.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return part;
    let key = part.slice(0, eq);
    try {
      key = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // keep the raw key
    }
    return SECRET_KEYS.test(key) && key !== 'value' ? `${part.slice(0, eq)}=${MASK}` : part;
  });
  return `${base}?${parts.join('&')}${fragment}`;
}

/** A text that holds JSON is masked inside; a URL has its query masked; other texts pass. */
function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed) as unknown));
    } catch {
      return text;
    }
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return maskUrl(text);
  return text;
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

/** A secure-store value as the simulator shows it. */
export function maskStoreValue(key: string, value: string): string {
  return SECRET_STORE_KEY.test(key) ? MASK : value;
}
