import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { HostError } from './bridge.js';
import { isRecord } from './is_record.js';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');

export const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
/** The module's own limits for an answer: the whole of it within 10 s, at most 1 MB of body. */
const TIME_LIMIT_MS = 10_000;
const MAX_BODY_BYTES = 1024 * 1024;
const READ_CHUNK_BYTES = 64 * 1024;
/** What the module ever asks to send: a GET or a POST, with a body of at most 1 MB. */
const METHODS = ['GET', 'POST'];
const MAX_REQUEST_BODY_BYTES = 1024 * 1024;
// C0 and C1 controls and DEL: a CR LF in a method or a header would start a line of its own on the wire.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function parsedUrl(text) {
  try {
    // As given: without ENCODED, GLib would decode "%40" and "%2B" in the path and query it sends.
    return GLib.Uri.parse(text, GLib.UriFlags.ENCODED);
  } catch {
    return null;
  }
}

/** The body, read as it arrives, refused once it passes `MAX_BODY_BYTES`. */
async function readCapped(stream, cancellable) {
  const chunks = [];
  let size = 0;
  for (;;) {
    const bytes = await stream.read_bytes_async(READ_CHUNK_BYTES, GLib.PRIORITY_DEFAULT, cancellable);
    const length = bytes.get_size();
    if (length === 0) break;
    size += length;
    if (size > MAX_BODY_BYTES) throw new HostError('network_error', `the answer is longer than ${MAX_BODY_BYTES} bytes`);
    chunks.push(bytes.toArray());
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * "http_request" carried out by the host's own HTTP stack (libsoup), as an iOS host carries it
 * out with its own, and as strictly as the module's own requests: only a GET or a POST with a
 * body of at most 1 MB, and nothing of the call's own in its header lines; only https to a
 * services host on port 443, through the same loopback proxy as the WebView, accepting only the
 * proxy's certificate, no redirect followed, the whole answer within 10 s and its body at most 1 MB.
 */
export class ServicesHttp {
  constructor({ proxy, certificate, services }) {
    this._certificate = certificate;
    this._services = services;
    this._session = new Soup.Session({
      proxy_resolver: Gio.SimpleProxyResolver.new(proxy, LOOPBACK),
      timeout: TIME_LIMIT_MS / 1000,
      user_agent: 'vorn-webkit-host',
    });
  }

  async request(argument) {
    if (!isRecord(argument) || typeof argument.url !== 'string' || typeof argument.method !== 'string') {
      throw new HostError('bad_arguments', 'http_request needs {"url", "body", "method"}');
    }
    const method = argument.method.toUpperCase();
    if (CONTROL.test(argument.method) || !METHODS.includes(method)) {
      throw new HostError('bad_arguments', `http_request sends ${METHODS.join(' and ')} only`);
    }
    if (argument.body !== undefined && argument.body !== null && typeof argument.body !== 'string') {
      throw new HostError('bad_arguments', 'http_request needs "body" as a text');
    }
    const body = new TextEncoder().encode(argument.body ?? '');
    if (body.length > MAX_REQUEST_BODY_BYTES) {
      throw new HostError('bad_arguments', `http_request sends a body of at most ${MAX_REQUEST_BODY_BYTES} bytes`);
    }
    if (CONTROL.test(argument.url)) throw new HostError('bad_arguments', 'http_request needs a URL without control characters');
    const uri = parsedUrl(argument.url);
    const port = uri?.get_port() ?? -1;
    if (uri === null || uri.get_scheme() !== 'https' || !this._services.includes(uri.get_host()) || (port !== -1 && port !== 443)) {
      throw new HostError('invalid_url', `the host sends requests only to https://${this._services.join(', https://')} on port 443`);
    }
    const message = Soup.Message.new_from_uri(method, uri);
    // A redirect is the answer: the host hands the 3xx to the module, as the module's own requests do.
    message.add_flags(Soup.MessageFlags.NO_REDIRECT);
    // The only header is the host's own: nothing of the call becomes a header.
    message.get_request_headers().append('Content-Type', 'application/json');
    if (method === 'POST') message.set_request_body_from_bytes('application/json; charset=utf-8', new GLib.Bytes(body));
    message.connect('accept-certificate', (_message, certificate) => this._certificate !== null && certificate.is_same(this._certificate));

    const cancellable = new Gio.Cancellable();
    let timedOut = false;
    const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, TIME_LIMIT_MS, () => {
      timedOut = true;
      cancellable.cancel();
      return GLib.SOURCE_REMOVE;
    });
    let bytes;
    try {
      const stream = await this._session.send_async(message, GLib.PRIORITY_DEFAULT, cancellable);
      try {
        bytes = await readCapped(stream, cancellable);
      } finally {
        // A refused or cut-off body ends its connection too.
        cancellable.cancel();
        stream.close(null);
      }
    } catch (error) {
      if (timedOut) throw new HostError('network_error', `no whole answer within ${TIME_LIMIT_MS / 1000} s`);
      if (error instanceof HostError) throw error;
      throw new HostError('network_error', error.message);
    } finally {
      if (!timedOut) GLib.source_remove(timer);
    }
    const [, params] = message.get_response_headers().get_content_type();
    const charset = params?.charset ?? 'utf-8';
    let data;
    try {
      data = new TextDecoder(charset).decode(bytes);
    } catch {
      data = new TextDecoder('utf-8').decode(bytes);
    }
    return { data, statusCode: message.get_status() };
  }
}
