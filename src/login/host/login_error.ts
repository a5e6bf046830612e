/** The kind of a failed sign-in, sent to the host under its own name. */
export enum Domain {
  wrong_credentials = 'wrong_credentials',
  not_sso_user = 'not_sso_user',
  http_error = 'http_error',
  no_internet_connection = 'no_internet_connection',
  /** The service could not answer now; "userInfo" holds its "status" and, when it gave one, "retryAfter" in seconds. */
  service_unavailable = 'service_unavailable',
}

/** A value of "userInfo": a text, or a number (the unavailable service's status and wait). */
export type UserInfoValue = string | number;

export interface LoginErrorJson {
  _domain: string;
  userInfo: Record<string, UserInfoValue>;
}

/** The record that the host receives with "login_failed". */
export class LoginError {
  readonly errorDomain: string;
  readonly userInfo: Record<string, UserInfoValue>;

  constructor(domain: Domain, userInfo: Record<string, UserInfoValue> = {}) {
    this.errorDomain = domain;
    this.userInfo = { ...userInfo };
  }

  toJson(): LoginErrorJson {
    return { _domain: this.errorDomain, userInfo: { ...this.userInfo } };
  }
}
