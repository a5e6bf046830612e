/*
 * Finds out which identity provider serves a username by asking the service at the settings'
 * domain. `get` refuses a dot segment, sends one GET through `CustomNetwork` and passes a 200 body
 * to `fromJson`; every other status ends in a thrown error.
 */
import { SocketError } from '../../platform/errors';
import type { CustomNetwork } from './custom_network';
import type { JsonObject } from '../host/json_record';
import type { PlatformSettings } from '../host/platform_settings';
import { ServiceError } from '../../platform/errors';
import { encodePathSegment, isDotSegment } from './url_encoding';
import { parseJsonObject } from './web_service';

export enum IDPType {
  vorn = 'vorn',
  other = 'other',
}

/** "IDPType.vorn" or "IDPType.other". */
export function idpTypeText(type: IDPType): string {
  return `IDPType.${type}`;
}

/** Which identity provider serves a username. */
export class IDP {
  constructor(readonly type: IDPType) {}

  static fromJson(map: JsonObject): IDP {
    const value = map['idpType'];
    if (typeof value !== 'string') throw new TypeError('idpType: expected a string');
    // An unfamiliar name is no error: "VORN" gives `vorn`, while "abc" gives `other`.
    return new IDP(value.toLowerCase() === 'vorn' ? IDPType.vorn : IDPType.other);
  }

  /** `onSent` is told when the request has left (see `CustomNetwork.httpRequest`). */
  static async get(network: CustomNetwork, userName: string, settings: PlatformSettings, onSent?: () => void): Promise<IDP> {
    const failure = (detail: string) => `fail_to_get_ipd_for_email: ${userName} error: ${detail}`;
    if (isDotSegment(userName)) {
      // URL parsing would resolve it and ask another path; nothing is sent.
      throw new ServiceError(failure('not a valid username'));
    }
    const url = `https://${settings.domain}/auth/v4.1/identity-provider/${encodePathSegment(userName)}`;
    // Timeouts and connection errors thrown here reach the caller unchanged, without the `failure`
    // text.
    const response = await network.httpRequest(url, { onSent });
    if (response.statusCode === 200) return IDP.fromJson(parseJsonObject(response.body));
    if (response.statusCode === 400) throw new ServiceError(failure(response.body), { status: 400 });
    // Any status besides 200 and 400, such as 404 or 503, gets the class that `CustomNetwork`
    // throws when the host cannot carry a request.
    throw new SocketError(failure(response.body));
  }
}
