/** The body of the password grant; the key order is part of the request. */
export class UserData {
  constructor(
    readonly userName: string,
    readonly password: string,
    readonly grantType: string = 'password',
  ) {}

  toJson(): { user_name: string; password: string; grant_type: string } {
    return { user_name: this.userName, password: this.password, grant_type: this.grantType };
  }
}
