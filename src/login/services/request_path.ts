import { withTimeLimit } from '../../platform/clock';
import { describeError, SocketError, TimeoutError } from '../../platform/errors';
import { MAX_ANSWER_BYTES, type HttpRequest } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import { WireChannel } from '../../platform/bridge/wire_channel';
import { decodeBody } from './http_text';
import { Reachability } from './reachability';
import { SignInError, toSignInError } from './sign_in_error';

/** A service's answer as the protocol steps read it. */
export interface ServiceAnswer {
  statusCode: number;
  headers: Readonly<Record<string, string>>;
  /** The body decoded by its content type. */
  body: string;
}

export interface ServiceRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  /** The "Content-Type" of a request with a body, in place of the JSON default. */
  contentType?: string;
}

/** Sends one request to the services; fails only with a `SignInError`. */
export type SendToService = (request: ServiceRequest) => Promise<ServiceAnswer>;

/** Milliseconds each request may take. */
export const REQUEST_TIMEOUT_MS = 10_000;

const _utf8 = new TextEncoder();

/**
 * The one way the services are called: the JSON content type, the 10 s limit, and on iOS, when
 * no reachability probe connects, the host carries the request ("http_request").
 */
export function servicesRequestPath(platform: Platform, reachability: Reachability = new Reachability(platform)): SendToService {
  const logNetworkState = (connected: boolean) => platform.logger.line(connected ? 'connected' : 'not connected');

  async function isConnected(): Promise<boolean> {
    try {
      return await reachability.hasConnection();
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      return false;
    }
  }

  async function direct(request: ServiceRequest): Promise<ServiceAnswer> {
    const http: HttpRequest = {
      method: request.method,
      url: request.url,
      headers: { 'Content-type': 'application/json' },
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
    if (request.method === 'POST') {
      // The body goes as UTF-8, and the content type says so.
      http.headers = { 'Content-type': request.contentType ?? 'application/json; charset=utf-8' };
      http.body = _utf8.encode(request.body ?? '');
    }
    const response = await platform.http.send(http);
    return { statusCode: response.statusCode, headers: response.headers, body: decodeBody(response.headers, response.bodyBytes) };
  }

  /**
   * The request carried by the host. A host that could not carry it (an error reply, no reply
   * value, which is what a host sends for a method it does not handle, or a reply of another
   * shape) leaves the request unanswered: a connection failure, whose cause goes to the console.
   */
  async function viaHost(request: ServiceRequest): Promise<ServiceAnswer> {
    const hostFailure = (cause: string) => {
      const text = `http_request: ${cause}`;
      platform.logger.line(text);
      return new SignInError('no_connection', text);
    };
    const call = WireChannel.of(platform.bridge, 'logic').call('http_request', { url: request.url, body: request.body ?? '', method: request.method });
    let data: string;
    let statusCode: number;
    try {
      ({ data, statusCode } = await withTimeLimit(platform.clock, call, REQUEST_TIMEOUT_MS, () => new TimeoutError(REQUEST_TIMEOUT_MS, 'Request timed out.')));
    } catch (error) {
      if (error instanceof TimeoutError) throw toSignInError(error);
      // An error reply, or a reply of another shape than the table's.
      throw hostFailure(describeError(error));
    }
    // The host already decoded the text; any character is accepted, up to the size of any answer
    // (a text has at least as many UTF-8 bytes as UTF-16 units, so a longer one is not encoded).
    if (data.length > MAX_ANSWER_BYTES || _utf8.encode(data).length > MAX_ANSWER_BYTES) {
      throw new SignInError('failed', `http_request: the answer is longer than ${MAX_ANSWER_BYTES} bytes`);
    }
    return { statusCode, headers: {}, body: data };
  }

  return async function send(request: ServiceRequest): Promise<ServiceAnswer> {
    try {
      // Off iOS, and on iOS once a probe connected, the request is on its way before anything is
      // written to the console: a console line can cost more than starting the request.
      if (platform.os !== 'ios') return await direct(request);
      if (!(await isConnected())) {
        logNetworkState(false);
        return await viaHost(request);
      }
      const answer = direct(request);
      logNetworkState(true);
      return await answer;
    } catch (error) {
      throw toSignInError(error);
    }
  };
}
