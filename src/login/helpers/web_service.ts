import { platform } from '../../platform/platform';
import { CustomNetwork } from './custom_network';
import type { JsonObject } from './json_record';
import type { TokenPair } from './jwt';
import type { PlatformSettings } from './platform_settings';
import { ServiceError } from './service_error';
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

export class WebService {
  /** The password grant; completes with {"authentication_token", "refresh_token"}. */
  static async signInWithUserNamePassword(
    userName: string,
    password: string,
    settings: PlatformSettings,
  ): Promise<TokenPair> {
    const url = `https://${settings.domain}/auth/v4.1/authentication-token`;
    const body = JSON.stringify(new UserData(userName, password, 'password').toJson());
    const response = await CustomNetwork.httpRequest(url, { body, method: 'POST' });
    if (response.statusCode !== 200 && response.statusCode !== 202) {
      throw new ServiceError('unable to perform request!');
    }
    const map = parseJsonObject(response.body);
    platform().logger.line('request succed');
    return {
      authentication_token: _optionalString(map, 'access_token'),
      refresh_token: _optionalString(map, 'refresh_token'),
    };
  }
}
