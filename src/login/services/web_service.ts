import { describeError, NetworkError, ServiceError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import type { CustomNetwork } from './custom_network';
import type { JsonObject } from '../host/json_record';
import type { TokenPair } from './jwt';
import type { PlatformSettings } from '../host/platform_settings';
import { encodePathSegment, isDotSegment } from './url_encoding';
import { UserData } from './user_data';

/** A JSON object from a body text; the parser's own error for bad JSON, a type error for a non-object. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, and that text may be a token:
    // the error stays a format error but names only the body's length.
    throw new SyntaxError(`the response body is not valid JSON (${text.length} characters)`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('expected a JSON object');
  }
  return value as JsonObject;
}

/** A member that may be missing (null) but, when present, must be a string. */
function _optionalString(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected a string`);
  return value;
}

const _refused = 'unable to perform request!';

/** The service's password grant and password reset, over the module's one request path. */
export class WebService {
  constructor(
    private readonly platform: Platform,
    readonly network: CustomNetwork,
  ) {}

  /** The password grant; completes with {"authentication_token", "refresh_token"}. */
  async signInWithUserNamePassword(
    userName: string,
    password: string,
    settings: PlatformSettings,
  ): Promise<TokenPair> {
    const url = `https://${settings.domain}/auth/v4.1/authentication-token`;
    const body = JSON.stringify(new UserData(userName, password, 'password').toJson());
    const response = await this.network.httpRequest(url, { body, method: 'POST' });
    if (response.statusCode !== 200 && response.statusCode !== 202) {
      throw new ServiceError(_refused, { status: response.statusCode });
    }
    const map = parseJsonObject(response.body);
    const accessToken = _optionalString(map, 'access_token');
    const refreshToken = _optionalString(map, 'refresh_token');
    // An answer without both tokens signs nobody in: the host would hold no session.
    if (accessToken === null || refreshToken === null) throw new ServiceError(_refused);
    this.platform.logger.line('request succed');
    return { authentication_token: accessToken, refresh_token: refreshToken };
  }

  /**
   * Asks for a password-reset message. Completes once the service has answered, whatever it
   * said (nobody learns which usernames exist); fails with the network error when no answer came.
   */
  async requestPasswordReset(userName: string, settings: PlatformSettings): Promise<void> {
    const { logger } = this.platform;
    if (isDotSegment(userName)) {
      // It would resolve to another path; nothing is sent.
      logger.line(`password reset not requested: "${userName}" is not a valid username`);
      return;
    }
    const url = `https://${settings.domain}/user-management/api/users/${encodePathSegment(userName)}/password-reset`;
    logger.line(url);
    try {
      await this.network.httpRequest(url, { method: 'POST', contentType: 'application/json; charset=UTF-8' });
    } catch (error) {
      logger.line(describeError(error));
      if (error instanceof NetworkError) throw error;
    }
  }
}
