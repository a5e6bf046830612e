import type { PlatformSettings } from '../../wire/records/platform_settings';
import { WIRE } from '../../wire/texts';
import { parseJsonObject } from './json_answer';
import type { SendToService } from './request_path';
import { answerError, SignInError } from './sign_in_error';
import type { TokenPair } from '../../wire/records/token_pair';
import { buildQuery } from './url_encoding';
import { isExactRedirect } from './redirect_rule';
import { SERVICE_PATHS } from '../../wire/service_paths';

/** The redirect the provider's page ends with: `<scheme>://login`. */
export function redirectUri(scheme: string): string {
  return `${scheme}://login`;
}

export interface AuthorizationRequest {
  readonly scheme: string;
  readonly state: string;
  readonly email: string;
  readonly codeChallenge: string;
}

/** The provider's page the host opens ("open_web_view"). */
export function authorizationUrl(settings: PlatformSettings, request: AuthorizationRequest): string {
  const query = buildQuery([
    ['redirect_uri', redirectUri(request.scheme)],
    ['state', request.state],
    ['email', request.email],
    ['code_challenge', request.codeChallenge],
    ['client_id', settings.clientId],
  ]);
  return `https://${settings.domain}${SERVICE_PATHS.authorization}?${query}`;
}

/** What a redirect carries: the code and state, and every query parameter for error texts. */
export interface Redirect {
  readonly code: string;
  readonly state: string;
  readonly parameters: Readonly<Record<string, string>>;
}

const _secretParameters = new Set(['code', 'code_verifier']);
const _mask = '***';

/**
 * Text form of a redirect's parameters for error texts: {key: value, key: value}, every value
 * masked but the state's. A forged redirect may carry tokens or a password in any parameter.
 */
export function parametersText(parameters: Readonly<Record<string, string>>): string {
  return `{${Object.entries(parameters)
    .map(([key, value]) => `${key}: ${key === 'state' ? value : _mask}`)
    .join(', ')}}`;
}

/** The code and state of a redirect to `<scheme>://login`; anything else is refused before any request. */
export function parseRedirect(url: string | null | undefined, scheme: string): Redirect {
  if (url === null || url === undefined) throw new SignInError('bad_redirect', WIRE.redirectMissing);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new SignInError('bad_redirect', error instanceof Error ? error.message : String(error));
  }
  if (parsed.hostname.toLowerCase() !== 'login') throw new SignInError('bad_redirect', `${WIRE.redirectUnknownHost}${parsed.hostname}`);
  if (!isExactRedirect(parsed, scheme)) {
    // The URL as parsed, up to its query: what came in place of "<scheme>://login".
    const shown = parsed.href.slice(0, parsed.href.length - parsed.search.length - parsed.hash.length);
    throw new SignInError('bad_redirect', `${WIRE.redirectUnknownHost}${shown}`);
  }
  // Percent-decoded, "+" as a space; the last of a repeated key.
  const parameters: Record<string, string> = {};
  for (const [key, value] of parsed.searchParams) parameters[key] = value;
  const code = parameters['code'];
  const state = parameters['state'];
  if (code === undefined || state === undefined) {
    throw new SignInError('bad_redirect', `${WIRE.redirectUnparsable}${parametersText(parameters)}`);
  }
  return { code, state, parameters };
}

/** The exchange's URL; the code and verifier travel in the query. */
export function tokenRequestUrl(code: string, codeVerifier: string, settings: PlatformSettings): string {
  const query = buildQuery([
    ['grant_type', 'authorization_code'],
    ['code', code],
    ['code_verifier', codeVerifier],
    ['client_id', settings.clientId],
    ['app_codes[]', 'MOBILE_APP'],
  ]);
  return `https://${settings.domain}${SERVICE_PATHS.token}?${query}`;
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

function _token(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new SignInError('failed', `Jwt.${key}: expected a string`);
  return value;
}

/** The code for the token pair (a GET). */
export async function exchangeCode(send: SendToService, settings: PlatformSettings, code: string, codeVerifier: string): Promise<TokenPair> {
  const url = tokenRequestUrl(code, codeVerifier, settings);
  const answer = await send({ url, method: 'GET' });
  // The code and the verifier must not reach the host or the console.
  if (answer.statusCode !== 200) {
    const message = `${WIRE.exchangeFailed}${maskTokenUrl(url)}`;
    // A service that cannot answer now (408, 429, 5xx) says so, with its "Retry-After".
    throw answerError(answer, message) ?? new SignInError('failed', message, { status: answer.statusCode });
  }
  const map = parseJsonObject(answer.body);
  const refreshToken = _token(map, 'refresh_token');
  const authenticationToken = _token(map, 'authentication_token');
  return { refresh_token: refreshToken, authentication_token: authenticationToken };
}
