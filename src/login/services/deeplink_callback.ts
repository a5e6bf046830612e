import type { CustomNetwork } from './custom_network';
import { Jwt } from './jwt';
import type { PlatformSettings } from '../host/platform_settings';
import { ServiceError } from '../../platform/errors';
import { buildQuery } from './url_encoding';
import { parseJsonObject } from './web_service';

const _secretParameters = new Set(['code', 'code_verifier']);
const _mask = '***';

/** Text form of a parameter map: {key: value, key: value}, with the code and verifier masked. */
function _mapText(parameters: Readonly<Record<string, string>>): string {
  return `{${Object.entries(parameters)
    .map(([key, value]) => `${key}: ${_secretParameters.has(key) ? _mask : value}`)
    .join(', ')}}`;
}

/** The token URL with the values of "code" and "code_verifier" masked, for error texts. */
export function maskTokenUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return _secretParameters.has(pair.slice(0, eq)) ? `${pair.slice(0, eq)}=${_mask}` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

export function tokenRequestUrl(code: string, codeVerifier: string, settings: PlatformSettings): string {
  const query = buildQuery([
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['code_verifier', codeVerifier],
    ['client_id', settings.clientId],
    ['app_codes[]', 'MOBILE_APP'],
  ]);
  return `https://${settings.domain}/auth/v4.1/authentication-token?${query}`;
}

/** The code and state of the single-sign-on redirect. */
export class DeepLinkCallback {
  constructor(
    readonly code: string,
    readonly state: string,
    /** Every query parameter of the redirect, for error texts. */
    readonly parameters: Readonly<Record<string, string>> = { code, state },
  ) {}

  /** The query parameters of a redirect URL (percent-decoded, "+" as a space; the last of a repeated key). */
  static queryParameters(url: URL): Record<string, string> {
    const parameters: Record<string, string> = {};
    for (const [key, value] of url.searchParams) parameters[key] = value;
    return parameters;
  }

  /**
   * The callback of a redirect to exactly `<expectedScheme>://login`: that scheme (in any case),
   * the host "login", no port, no user part, no path but "/", the parameters in the query.
   * Anything else is refused before any request: a look-alike (another scheme, "https://login",
   * "login:1", "login/other") is not the redirect that the authorization URL asked for.
   */
  static async parseFromUrlString(url: string | null | undefined, expectedScheme: string): Promise<DeepLinkCallback> {
    if (url === null || url === undefined) throw new ServiceError('url_is_null');
    const parsed = new URL(url);
    // Custom schemes keep the host as written; hosts compare without case.
    const host = parsed.hostname.toLowerCase();
    if (host !== 'login') throw new ServiceError(`unknown_host: ${parsed.hostname}`);
    const isExpected =
      parsed.protocol === `${expectedScheme.toLowerCase()}:` &&
      parsed.username === '' &&
      parsed.password === '' &&
      parsed.port === '' &&
      (parsed.pathname === '' || parsed.pathname === '/');
    if (!isExpected) throw new ServiceError(`unknown_host: ${DeepLinkCallback._withoutQuery(parsed)}`);
    return DeepLinkCallback.fromJson(DeepLinkCallback.queryParameters(parsed));
  }

  /** The URL as parsed, up to its query: what was received in place of "<scheme>://login". */
  private static _withoutQuery(url: URL): string {
    return url.href.slice(0, url.href.length - url.search.length - url.hash.length);
  }

  static fromJson(parameters: Readonly<Record<string, string>>): DeepLinkCallback {
    const code = parameters['code'];
    const state = parameters['state'];
    if (code === undefined || state === undefined) {
      throw new ServiceError(`unable_to_parse: ${DeepLinkCallback.parametersText(parameters)}`);
    }
    return new DeepLinkCallback(code, state, { ...parameters });
  }

  static parametersText(parameters: Readonly<Record<string, string>>): string {
    return _mapText(parameters);
  }

  toJson(): Record<string, string> {
    return { code: this.code, state: this.state };
  }

  /** Exchanges the code for the token pair (a GET; the verifier travels in the query). */
  async getToken(network: CustomNetwork, codeVerifier: string, settings: PlatformSettings): Promise<Jwt> {
    const url = tokenRequestUrl(this.code, codeVerifier, settings);
    const response = await network.httpRequest(url);
    if (response.statusCode !== 200) {
      // The code and the verifier must not reach the host or the console.
      throw new ServiceError(`failed_to_get: ${maskTokenUrl(url)}`);
    }
    return Jwt.fromJson(parseJsonObject(response.body));
  }
}
