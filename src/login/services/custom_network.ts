import { LOGIC_CHANNEL } from '../../platform/bridge/channel_names';
import { withTimeLimit } from '../../platform/clock';
import { describeError, ServiceError, SocketError, TimeoutError } from '../../platform/errors';
import { MAX_ANSWER_BYTES, type HttpRequest } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import { decodeBody } from './http_text';
import { Reachability } from './reachability';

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
  /** The "Content-Type" of a request sent directly, in place of the JSON default. */
  contentType?: string;
}

const _utf8 = new TextEncoder();

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one way the services are called: JSON content type, 10 s limit, host hand-over on iOS when offline. */
export class CustomNetwork {
  /** Milliseconds each request may take. */
  static readonly requestTimeout: number = 10_000;

  constructor(
    private readonly platform: Platform,
    readonly reachability: Reachability = new Reachability(platform),
  ) {}

  /** Whether any probe endpoint can be reached; writes "connected" or "not connected". */
  async isNetworkAvailable(): Promise<boolean> {
    const connected = await this._probeNetwork();
    this._logNetworkState(connected);
    return connected;
  }

  /** `isNetworkAvailable` without its console line, for a caller that writes it a moment later. */
  private async _probeNetwork(): Promise<boolean> {
    try {
      return await this.reachability.hasConnection();
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      return false;
    }
  }

  private _logNetworkState(connected: boolean): void {
    this.platform.logger.line(connected ? 'connected' : 'not connected');
  }

  async httpRequest(url: string, opts: HttpRequestOptions = {}): Promise<HttpResponseText> {
    const body = opts.body ?? '';
    const method = opts.method ?? 'GET';
    // Each path hands the request over synchronously, before its first wait.
    const sent = (response: Promise<HttpResponseText>) => {
      opts.onSent?.();
      return response;
    };
    const contentType = opts.contentType;
    if (this.platform.os !== 'ios') return sent(this._direct(url, body, method, contentType));
    const connected = await this._probeNetwork();
    if (!connected) {
      this._logNetworkState(false);
      return sent(this._viaHost(url, body, method));
    }
    // The request is on its way before "connected" is written: a console line can cost more
    // than starting the request (much more with an inspector attached).
    const response = sent(this._direct(url, body, method, contentType));
    this._logNetworkState(true);
    return response;
  }

  /**
   * The request carried by the host. A host that could not carry it (an error reply, no reply
   * value, which is what a host sends for a method it does not handle, or a reply of another
   * shape) leaves the request unanswered: a connection failure, whose cause goes to the console.
   */
  private async _viaHost(url: string, body: string, method: string): Promise<HttpResponseText> {
    const call = this.platform.bridge.channel(LOGIC_CHANNEL).invokeMethod('http_request', { url, body, method });
    let reply: unknown;
    try {
      reply = await withTimeLimit(
        this.platform.clock,
        call,
        CustomNetwork.requestTimeout,
        () => new TimeoutError(CustomNetwork.requestTimeout, 'Request timed out.'),
      );
    } catch (error) {
      if (error instanceof TimeoutError) throw error;
      throw this._hostFailure(describeError(error));
    }
    if (!_isRecord(reply)) throw this._hostFailure('expected a map reply');
    const data = reply['data'];
    const statusCode = reply['statusCode'];
    if (typeof data !== 'string') throw this._hostFailure('"data" must be a string');
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) {
      throw this._hostFailure('"statusCode" must be an integer');
    }
    // The host already decoded the text; any character is accepted, up to the size of any answer
    // (a text has at least as many UTF-8 bytes as UTF-16 units, so a longer one is not encoded).
    const bodyBytes = data.length > MAX_ANSWER_BYTES ? undefined : _utf8.encode(data);
    if (bodyBytes === undefined || bodyBytes.length > MAX_ANSWER_BYTES) {
      throw new ServiceError(`http_request: the answer is longer than ${MAX_ANSWER_BYTES} bytes`);
    }
    return { statusCode, headers: {}, bodyBytes, body: data };
  }

  private _hostFailure(cause: string): SocketError {
    const text = `http_request: ${cause}`;
    this.platform.logger.line(text);
    return new SocketError(text);
  }

  private async _direct(url: string, body: string, method: string, contentType?: string): Promise<HttpResponseText> {
    const verb = method.toUpperCase();
    const request: HttpRequest = {
      method: verb,
      url,
      headers: { 'Content-type': 'application/json' },
      timeoutMs: CustomNetwork.requestTimeout,
    };
    if (verb === 'POST' || (verb !== 'GET' && verb !== 'HEAD' && body !== '')) {
      // The body goes as UTF-8, and the content type says so.
      request.headers = { 'Content-type': contentType ?? 'application/json; charset=utf-8' };
      request.body = _utf8.encode(body);
    }
    const response = await this.platform.http.send(request);
    return { ...response, body: decodeBody(response.headers, response.bodyBytes) };
  }
}
