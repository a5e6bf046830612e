import { describeError } from '../../platform/errors';
import type { Logger } from '../../platform/logger';
import type { PlatformSettings } from '../../wire/records/platform_settings';
import type { SendToService } from './request_path';
import { SignInError } from './sign_in_error';
import { encodePathSegment, isDotSegment } from './url_encoding';
import { SERVICE_PATHS } from '../../wire/service_paths';

const RESET_PATH_SHOWN = `${SERVICE_PATHS.users}…${SERVICE_PATHS.passwordReset}`;

/**
 * Asks for a password-reset message. Completes once the service has answered, whatever it said
 * (nobody learns which usernames exist), with whether the request was sent; fails with the
 * connection's `SignInError` when no answer came.
 */
export async function requestPasswordReset(send: SendToService, settings: PlatformSettings, logger: Logger, userName: string): Promise<boolean> {
  // The console names the request by its path without the user part: the system log may keep it.
  if (isDotSegment(userName)) {
    // It would resolve to another path; nothing is sent.
    logger.line('password reset not requested: not a valid username');
    return false;
  }
  const url = `https://${settings.domain}${SERVICE_PATHS.users}${encodePathSegment(userName)}${SERVICE_PATHS.passwordReset}`;
  logger.line(`password reset: POST ${RESET_PATH_SHOWN}`);
  try {
    const answer = await send({ url, method: 'POST', contentType: 'application/json; charset=UTF-8' });
    logger.line(`password reset: status ${answer.statusCode}`);
  } catch (error) {
    logger.line(`password reset: ${error instanceof SignInError ? error.consoleText : describeError(error)}`);
    // Only a request that never reached the service fails the reset.
    if (error instanceof SignInError && error.isConnectionFailure) throw error;
  }
  return true;
}
