/** Base64url (RFC 4648, section 5) by the engine: its own encoder where it has one, `btoa` where not. */

interface EngineBase64 {
  toBase64?(this: Uint8Array, options: { alphabet: 'base64url'; omitPadding: boolean }): string;
}

export function base64Url(bytes: Uint8Array, { padding }: { padding: boolean }): string {
  const engine = (bytes as Uint8Array & EngineBase64).toBase64;
  if (engine) return engine.call(bytes, { alphabet: 'base64url', omitPadding: !padding });
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const text = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  return padding ? text : text.replace(/=+$/, '');
}
