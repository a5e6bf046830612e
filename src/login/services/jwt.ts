import type { JsonObject } from '../host/json_record';

/** The token pair as the host receives it; an entry the service did not send is null. */
export type TokenPair = Record<string, string | null>;

function _readToken(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Jwt.${key}: expected a string`);
  return value;
}

/** The token pair of the authorization-code exchange. */
export class Jwt {
  constructor(
    readonly authenticationToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(map: JsonObject): Jwt {
    const refreshToken = _readToken(map, 'refresh_token');
    const authenticationToken = _readToken(map, 'authentication_token');
    return new Jwt(authenticationToken, refreshToken);
  }

  toJson(): { refresh_token: string; authentication_token: string } {
    return { refresh_token: this.refreshToken, authentication_token: this.authenticationToken };
  }
}
