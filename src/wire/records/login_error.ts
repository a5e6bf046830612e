import type { Domain } from '../codes';

/** What "userInfo" may hold: the error's text for http_error, the unavailable service's status and wait. */
export interface UserInfo {
  readonly info?: string;
  readonly status?: number;
  /** Seconds, when the service's answer gave them. */
  readonly retryAfter?: number;
}

export interface LoginErrorJson {
  _domain: string;
  userInfo: UserInfo;
}

/** The record that the host receives with "login_failed". */
export class LoginError {
  readonly errorDomain: string;
  readonly userInfo: UserInfo;

  constructor(domain: Domain, userInfo: UserInfo = {}) {
    this.errorDomain = domain;
    this.userInfo = { ...userInfo };
  }

  toJson(): LoginErrorJson {
    return { _domain: this.errorDomain, userInfo: { ...this.userInfo } };
  }
}
