import type { Clock } from './clock';
import { SocketError, TimeoutError } from './connection_errors';
import { describeError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * `HttpClient` on `fetch`. Whatever keeps an answer from arriving becomes a `SocketError`,
 * the time-out a `TimeoutError`; the time-out covers reading the body too.
 * `rewriteUrl` lets tests and the simulator point service hosts at a local stand-in.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly clock: Clock,
    private readonly rewriteUrl: (url: string) => string = (url) => url,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = request.timeoutMs;
    const timer =
      limit === undefined
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: { ...request.headers },
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      };
      if (request.body !== undefined) init.body = request.body as BodyInit;
      const response = await this.fetchFn(this.rewriteUrl(request.url), init);
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { statusCode: response.status, headers, bodyBytes };
    } catch (error) {
      if (timedOut && limit !== undefined) throw new TimeoutError(limit);
      throw new SocketError(describeError(error), { cause: error });
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}
