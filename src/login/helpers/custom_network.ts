import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import { TimeoutError } from '../../platform/connection_errors';
import type { HttpRequest } from '../../platform/http';
import { platform } from '../../platform/platform';
import { Utils } from './global_functions';
import { decodeBody } from './http_text';

/** A response as the services' callers read it. */
export interface HttpResponseText {
  statusCode: number;
  headers: Readonly<Record<string, string>>;
  bodyBytes: Uint8Array;
  /** The body decoded by its content type. */
  body: string;
}

export interface HttpRequestOptions {
  body?: string;
  method?: string;
  /** Called once the request has been handed to the HTTP client or to the host. */
  onSent?: () => void;
}

export class HostReplyError extends Error {
  override readonly name = 'HostReplyError';
}

const _utf8 = new TextEncoder();

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs `work` against `limitMs` of the platform clock; the loser is left to settle unobserved. */
function _withLimit<T>(work: Promise<T>, limitMs: number, onTimeout: () => Error): Promise<T> {
  const { clock } = platform();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(onTimeout()), limitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The one way the services are called: JSON content type, 10 s limit, host hand-over on iOS when offline. */
export class CustomNetwork {
  /** Milliseconds each request may take. */
  static readonly requestTimeout: number = 10_000;

  static async httpRequest(url: string, opts: HttpRequestOptions = {}): Promise<HttpResponseText> {
    const body = opts.body ?? '';
    const method = opts.method ?? 'GET';
    // Each path hands the request over synchronously, before its first wait.
    const sent = (response: Promise<HttpResponseText>) => {
      opts.onSent?.();
      return response;
    };
    if (platform().os !== 'ios') return sent(CustomNetwork._direct(url, body, method));
    const connected = await Utils._probeNetwork();
    if (!connected) {
      Utils._logNetworkState(false);
      return sent(CustomNetwork._viaHost(url, body, method));
    }
    // The request is on its way before "connected" is written: a console line can cost more
    // than starting the request (much more with an inspector attached).
    const response = sent(CustomNetwork._direct(url, body, method));
    Utils._logNetworkState(true);
    return response;
  }

  private static async _viaHost(url: string, body: string, method: string): Promise<HttpResponseText> {
    const call = platform().bridge.channel(LOGIC_CHANNEL).invokeMethod('http_request', { url, body, method });
    const reply = await _withLimit(
      call,
      CustomNetwork.requestTimeout,
      () => new TimeoutError(CustomNetwork.requestTimeout, 'Request timed out.'),
    );
    if (!_isRecord(reply)) throw new HostReplyError('http_request: expected a map reply');
    const data = reply['data'];
    const statusCode = reply['statusCode'];
    if (typeof data !== 'string') throw new HostReplyError('http_request: "data" must be a string');
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) {
      throw new HostReplyError('http_request: "statusCode" must be an integer');
    }
    // The host already decoded the text; any character is accepted.
    return { statusCode, headers: {}, bodyBytes: _utf8.encode(data), body: data };
  }

  private static async _direct(url: string, body: string, method: string): Promise<HttpResponseText> {
    const verb = method.toUpperCase();
    const request: HttpRequest = {
      method: verb,
      url,
      headers: { 'Content-type': 'application/json' },
      timeoutMs: CustomNetwork.requestTimeout,
    };
    if (verb === 'POST' || (verb !== 'GET' && verb !== 'HEAD' && body !== '')) {
      // The body goes as UTF-8, and the content type says so.
      request.headers = { 'Content-type': 'application/json; charset=utf-8' };
      request.body = _utf8.encode(body);
    }
    const response = await platform().http.send(request);
    return { ...response, body: decodeBody(response.headers, response.bodyBytes) };
  }
}
