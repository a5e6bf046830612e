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

/** The status of a redirect that the engine does not show (`fetch`'s "opaqueredirect" answer). */
export const OPAQUE_REDIRECT_STATUS = 0;

export interface HttpResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  bodyBytes: Uint8Array;
}

/** The most bytes of an answer's body that are read; every answer of the services is far smaller. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * Sends requests. A connection that cannot be made or breaks rejects with `SocketError`;
 * a time-out with `TimeoutError`; a body longer than `MAX_ANSWER_BYTES` with `ServiceError`.
 * Any status is a normal answer. Redirects are never followed: a redirect is an answer of its
 * own, with its 3xx status, or status 0 where the engine hides it (see `OPAQUE_REDIRECT_STATUS`).
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
