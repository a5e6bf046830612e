/** One HTTP exchange as the logic needs it. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Request body bytes; absent for none. */
  body?: Uint8Array;
  /** Give up after this many milliseconds with a `TimeoutError`; absent for no limit. */
  timeoutMs?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  bodyBytes: Uint8Array;
}

/**
 * Sends requests. A connection that cannot be made or breaks rejects with `SocketError`;
 * a time-out with `TimeoutError`. Any status is a normal answer.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
