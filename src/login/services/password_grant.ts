import type { PlatformSettings } from '../../wire/records/platform_settings';
import { WIRE } from '../../wire/texts';
import { optionalString, parseJsonObject } from './json_answer';
import type { SendToService } from './request_path';
import { answerError, SignInError } from './sign_in_error';
import type { TokenPair } from '../../wire/records/token_pair';
import { SERVICE_PATHS } from '../../wire/service_paths';

/** The password grant: the credentials for the token pair. */
export async function passwordGrant(send: SendToService, settings: PlatformSettings, userName: string, password: string): Promise<TokenPair> {
  const url = `https://${settings.domain}${SERVICE_PATHS.token}`;
  // The key order is part of the request.
  const body = JSON.stringify({ user_name: userName, password, grant_type: 'password' });
  const answer = await send({ url, method: 'POST', body });
  const status = answer.statusCode;
  if (status !== 200 && status !== 202) throw answerError(answer, WIRE.grantRefused) ?? new SignInError('failed', WIRE.grantRefused, { status });
  const map = parseJsonObject(answer.body);
  const accessToken = optionalString(map, 'access_token');
  const refreshToken = optionalString(map, 'refresh_token');
  // An answer without both tokens signs nobody in: the host would hold no session.
  if (accessToken === null || refreshToken === null) throw new SignInError('failed', WIRE.grantRefused, { status });
  return { authentication_token: accessToken, refresh_token: refreshToken };
}
