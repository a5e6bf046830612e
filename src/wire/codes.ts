/** The codes of error replies, in both directions, and the kinds of a failed sign-in. */

/** The codes the module puts in its own error replies. */
export const MODULE_REPLY_CODES = {
  /** A handler failed: a record that cannot be decoded, a refused redirect. */
  failed: 'error',
  /** The envelope states a protocol version this module does not speak; the call was not run. */
  unsupportedProtocol: 'unsupported_protocol',
  /** Any call from the host on the device channel, which carries the module's calls only. */
  unknownMethod: 'unknown_method',
  /** An "inject" whose sign-on "reinitialize_ui" ended while its code was exchanged: nothing more follows. */
  attemptEnded: 'attempt_ended',
} as const;

/**
 * The codes the runnable hosts put in their error replies, with when (the guide's table). The
 * module reads a code only to write it to its console; a host may use its platform's own beside them.
 */
export const HOST_REPLY_CODES = {
  unimplemented: 'a method the host does not know, on any channel',
  bad_arguments: 'an argument the host cannot read',
  network_error: 'http_request could not reach the server, or had no whole answer in time',
  invalid_url: 'open_web_view or http_request with an address the host will not open or send to',
  unavailable: "open_web_view when the system's sign-in sheet cannot be shown",
  not_allowed: "tcp_probe to a host and port that are not among the module's probe targets",
  NotAvailable: 'biometric_authenticate when the hardware fails',
  NotEnrolled: 'biometric_authenticate when nothing is enrolled',
  LockedOut: 'biometric_authenticate when the sensor is locked',
} as const;

export type HostReplyCode = keyof typeof HOST_REPLY_CODES;

/** The kind of a failed sign-in, sent to the host as "_domain" of "login_failed". */
export const Domain = {
  wrong_credentials: 'wrong_credentials',
  not_sso_user: 'not_sso_user',
  http_error: 'http_error',
  no_internet_connection: 'no_internet_connection',
  /** The service could not answer now; "userInfo" holds its "status" and, when it gave one, "retryAfter" in seconds. */
  service_unavailable: 'service_unavailable',
} as const;

export type Domain = (typeof Domain)[keyof typeof Domain];
