/** The token pair the host receives; an entry the service did not send is null. */
export interface TokenPair {
  readonly authentication_token: string | null;
  readonly refresh_token: string | null;
}
