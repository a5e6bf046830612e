/**
 * Texts the host, the service and the console already know, kept exactly as they are spelled on
 * the wire, misspellings included: hosts match on them.
 */
export const WIRE = {
  /** "loginMethod" of a biometric sign-in on a device of no known kind. */
  unknownLoginMethod: 'unkown',
  /** Console line after a password grant that gave both tokens. */
  grantSucceeded: 'request succed',
  /** Console line of a failed sign-in attempt, followed by the error's text. */
  attemptFailed: 'Authentication failed failed. Error: ',
  /** Start of the lookup's failure texts. */
  lookupFailed: 'fail_to_get_ipd_for_email',
  /** The grant's refusal text. */
  grantRefused: 'unable to perform request!',
  /** "inject" without a URL. */
  redirectMissing: 'url_is_null',
  /** A redirect to anything but "<scheme>://login". */
  redirectUnknownHost: 'unknown_host: ',
  /** A redirect without its code and state, or with another state. */
  redirectUnparsable: 'unable_to_parse: ',
  /** The code exchange answered with another status than 200. */
  exchangeFailed: 'failed_to_get: ',
} as const;
