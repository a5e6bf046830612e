import { sha256 } from '@noble/hashes/sha2.js';
import { SocketError } from '../../platform/connection_errors';
import { platform } from '../../platform/platform';
import { base64, base64Url } from './base64';
import { emojiRegex } from './emoji_regex';
import { sharedReachability } from './reachability';

/** Whoever can show the modal "no connection" alert; the page implements it. */
export interface NoNetworkDialogHost {
  /** Shows the alert in the given style and resolves when it has been closed. */
  presentNoNetworkDialog(style: 'ios' | 'material'): Promise<void>;
}

const _utf8 = new TextEncoder();

/** Shared helpers of the sign-in logic. */
export class Utils {
  /** The text fields' input filter (its own module, so that the first screen gets it alone). */
  static readonly emojiRegex: RegExp = emojiRegex;

  /** Random bytes of the platform's secure source. */
  static get _random(): { bytes(length: number): Uint8Array } {
    return platform().random;
  }

  /** Whether any probe endpoint can be reached; writes "connected" or "not connected". */
  static async isNetworkAvailable(): Promise<boolean> {
    const connected = await Utils._probeNetwork();
    Utils._logNetworkState(connected);
    return connected;
  }

  /** `isNetworkAvailable` without its console line, for a caller that writes it a moment later. */
  static async _probeNetwork(): Promise<boolean> {
    try {
      return await sharedReachability().hasConnection();
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      return false;
    }
  }

  static _logNetworkState(connected: boolean): void {
    platform().logger.line(connected ? 'connected' : 'not connected');
  }

  /** `length` secure random bytes in Base64url, padding kept. */
  static createCryptoRandomString(length: number): string {
    return base64Url(Utils._random.bytes(length));
  }

  /** The PKCE S256 challenge: SHA-256 of the verifier's UTF-8 bytes, Base64url without padding. */
  static generateChallenge(verifier: string): string {
    const digest = sha256(_utf8.encode(verifier));
    return base64(digest).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '').replace(/\r?\n/g, '');
  }

  /** The alert about a missing connection, in the style of the platform. */
  static showNoNetworkDialog(context: NoNetworkDialogHost): Promise<void> {
    return context.presentNoNetworkDialog(platform().os === 'ios' ? 'ios' : 'material');
  }
}
