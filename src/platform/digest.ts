/** SHA-256 (FIPS 180-4) of some bytes: the engine's Web Crypto in a page. */
export interface Digest {
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/**
 * Web Crypto's digest, which an engine offers in a secure context only. Every way the module is
 * loaded is one: https (Android's asset loader), the app's own scheme (iOS's scheme handler), a
 * file URL, and loopback in the simulator and the tests. Anywhere else the digest fails with this
 * error, and the sign-on with it.
 */
export function createWebCryptoDigest(scope: { crypto: Crypto }): Digest {
  return {
    async sha256(bytes) {
      // Outside a secure context the engine leaves `subtle` out.
      const subtle = scope.crypto.subtle as SubtleCrypto | undefined;
      if (!subtle) throw new Error('SHA-256 needs a secure context: load the module from https, the app\'s own scheme or a file URL');
      return new Uint8Array(await subtle.digest('SHA-256', bytes));
    },
  };
}
