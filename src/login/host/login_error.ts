/** The kind of a failed sign-in, sent to the host under its own name. */
export enum Domain {
  wrong_credentials = 'wrong_credentials',
  not_sso_user = 'not_sso_user',
  http_error = 'http_error',
  no_internet_connection = 'no_internet_connection',
}

export interface LoginErrorJson {
  _domain: string;
  userInfo: Record<string, string>;
}

/** The record that the host receives with "login_failed". */
export class LoginError {
  readonly errorDomain: string;
  readonly userInfo: Record<string, string>;

  constructor(domain: Domain, userInfo: Record<string, string> = {}) {
    this.errorDomain = domain;
    this.userInfo = { ...userInfo };
  }

  toJson(): LoginErrorJson {
    return { _domain: this.errorDomain, userInfo: { ...this.userInfo } };
  }
}
