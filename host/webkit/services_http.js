import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { HostError } from './bridge.js';

Gio._promisify(Soup.Session.prototype, 'send_and_read_async', 'send_and_read_finish');

export const LOOPBACK = ['localhost', '127.0.0.1', '::1'];
const TIMEOUT_S = 10;

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "http_request" carried out by the host's own HTTP stack (libsoup), as an iOS host carries it
 * out with its own: only to the services hosts, through the same loopback proxy as the WebView,
 * accepting only the proxy's certificate.
 */
export class ServicesHttp {
  constructor({ proxy, certificate, services }) {
    this._certificate = certificate;
    this._services = services;
    this._session = new Soup.Session({
      proxy_resolver: Gio.SimpleProxyResolver.new(proxy, LOOPBACK),
      timeout: TIMEOUT_S,
      user_agent: 'vorn-webkit-host',
    });
  }

  async request(argument) {
    if (!isRecord(argument) || typeof argument.url !== 'string' || typeof argument.method !== 'string') {
      throw new HostError('bad_arguments', 'http_request needs {"url", "body", "method"}');
    }
    // As given: without ENCODED, GLib would decode "%40" and "%2B" in the path and query it sends.
    const uri = GLib.Uri.parse(argument.url, GLib.UriFlags.ENCODED);
    if (uri.get_scheme() !== 'https' || !this._services.includes(uri.get_host())) {
      throw new HostError('unknown_host', `the host sends requests only to https://${this._services.join(', https://')}`);
    }
    const method = argument.method.toUpperCase();
    const message = Soup.Message.new_from_uri(method, uri);
    // A redirect is the answer: the host hands the 3xx to the module, as the module's own requests do.
    message.add_flags(Soup.MessageFlags.NO_REDIRECT);
    message.get_request_headers().append('Content-Type', 'application/json');
    const body = typeof argument.body === 'string' ? argument.body : '';
    if (method !== 'GET' && method !== 'HEAD') {
      message.set_request_body_from_bytes('application/json; charset=utf-8', new GLib.Bytes(new TextEncoder().encode(body)));
    }
    message.connect('accept-certificate', (_message, certificate) => this._certificate !== null && certificate.is_same(this._certificate));
    let bytes;
    try {
      bytes = await this._session.send_and_read_async(message, GLib.PRIORITY_DEFAULT, null);
    } catch (error) {
      throw new HostError('network_error', error.message);
    }
    const [, params] = message.get_response_headers().get_content_type();
    const charset = params?.charset ?? 'utf-8';
    let data;
    try {
      data = new TextDecoder(charset).decode(bytes.toArray());
    } catch {
      data = new TextDecoder('utf-8').decode(bytes.toArray());
    }
    return { data, statusCode: message.get_status() };
  }
}
