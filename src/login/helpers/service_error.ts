/**
 * A service operation's plain text failure ("unable to perform request!", "url_is_null", ...).
 * Its message is the whole text; it is neither a socket error nor a time-out.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
}
