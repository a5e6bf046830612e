import { createHash, randomBytes } from 'node:crypto';

/** The S256 challenge of a verifier: Base64url, unpadded, of SHA-256 over its UTF-8 bytes. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

/** An opaque random token (no structure for a client to rely on). */
export function opaqueToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
