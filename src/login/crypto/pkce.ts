import type { Digest } from '../../platform/digest';
import type { RandomSource } from '../../platform/random';
import { base64Url } from './base64url';

const _utf8 = new TextEncoder();

/** `length` secure random bytes in Base64url, padding kept: the verifier and the state. */
export function createCryptoRandomString(random: RandomSource, length: number): string {
  return base64Url(random.bytes(length), { padding: true });
}

/** The S256 challenge: SHA-256 of the verifier's UTF-8 bytes, Base64url without padding. */
export async function generateChallenge(digest: Digest, verifier: string): Promise<string> {
  return base64Url(await digest.sha256(_utf8.encode(verifier)), { padding: false });
}
