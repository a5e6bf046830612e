import type { Clock } from './clock';
import { ServiceError, SocketError, TimeoutError } from './errors';
import { describeError } from './errors';
import { MAX_ANSWER_BYTES, OPAQUE_REDIRECT_STATUS, type HttpClient, type HttpRequest, type HttpResponse } from './http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function _tooLong(): ServiceError {
  return new ServiceError(`the answer is longer than ${MAX_ANSWER_BYTES} bytes`);
}

/**
 * The whole body, read from its stream, and no more than `MAX_ANSWER_BYTES` of it: past that
 * the download is cancelled. The engine hands a stream's chunks and its end to script in the
 * task in which they arrive; `arrayBuffer()` settles in a task of its own after that, which a
 * busy page (a spinner's frames) can hold back by a frame or two.
 */
async function _readBody(response: Response): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_ANSWER_BYTES) throw _tooLong();
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw _tooLong();
    }
    chunks.push(value);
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
 * the time-out a `TimeoutError`; the time-out covers reading the body too. Redirects are not
 * followed ("manual"): the redirect is the answer, so its status fails the request as any other
 * unexpected status does, and the request's body (a password) never goes to where it points.
 * A browser hides such an answer ("opaqueredirect", status 0, no headers or body); Node's
 * `fetch` shows its 3xx status and body.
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
        redirect: 'manual',
      };
      if (request.body !== undefined) init.body = request.body as BodyInit;
      const response = await this.fetchFn(this.rewriteUrl(request.url), init);
      if (response.type === 'opaqueredirect') {
        return { statusCode: OPAQUE_REDIRECT_STATUS, headers: {}, bodyBytes: new Uint8Array(0) };
      }
      const bodyBytes = await _readBody(response);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { statusCode: response.status, headers, bodyBytes };
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (timedOut && limit !== undefined) throw new TimeoutError(limit);
      throw new SocketError(describeError(error), { cause: error });
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }
}
