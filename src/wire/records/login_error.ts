import type { Domain } from '../codes';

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
