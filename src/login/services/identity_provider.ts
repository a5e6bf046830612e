import type { PlatformSettings } from '../../wire/records/platform_settings';
import { WIRE } from '../../wire/texts';
import { parseJsonObject } from './json_answer';
import type { SendToService } from './request_path';
import { answerError, SignInError } from './sign_in_error';
import { encodePathSegment, isDotSegment } from './url_encoding';
import { SERVICE_PATHS } from '../../wire/service_paths';

/** The company's own provider (password grant), or any other (single sign-on). */
export type IdentityProvider = 'vorn' | 'other';

/** Which identity provider serves `userName`. */
export async function lookupIdentityProvider(send: SendToService, settings: PlatformSettings, userName: string): Promise<IdentityProvider> {
  // The host's text names the username; the console's names only the request and its status.
  const failure = (detail: string) => `${WIRE.lookupFailed}: ${userName} error: ${detail}`;
  const consoleText = (status: number) => `${WIRE.lookupFailed}: status ${status}`;
  // URL parsing would resolve a dot segment and ask another path; nothing is sent.
  if (isDotSegment(userName)) {
    throw new SignInError('invalid_username', failure('not a valid username'), { consoleText: `${WIRE.lookupFailed}: not a valid username` });
  }
  const url = `https://${settings.domain}${SERVICE_PATHS.identityProvider}${encodePathSegment(userName)}`;
  const answer = await send({ url, method: 'GET' });
  if (answer.statusCode === 200) {
    const type = parseJsonObject(answer.body)['idpType'];
    if (typeof type !== 'string') throw new SignInError('failed', 'idpType: expected a string');
    return type.toLowerCase() === 'vorn' ? 'vorn' : 'other';
  }
  throw (
    answerError(answer, failure(answer.body), consoleText(answer.statusCode)) ??
    // Any other answer counts as no connection.
    new SignInError('no_connection', failure(answer.body), { status: answer.statusCode, consoleText: consoleText(answer.statusCode) })
  );
}
