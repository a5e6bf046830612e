import type { Clock } from './clock';
import { SocketError, TimeoutError } from './errors';
import { describeError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The whole body, read from its stream. The engine hands a stream's chunks and its end to
 * script in the task in which they arrive; `arrayBuffer()` settles in a task of its own after
 * that, which a busy page (a spinner's frames) can hold back by a frame or two.
 */
async function _readBody(response: Response): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream) return new Uint8Array(await response.arrayBuffer());
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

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
      const bodyBytes = await _readBody(response);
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
