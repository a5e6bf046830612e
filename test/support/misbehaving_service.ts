/**
 * A services stand-in that misbehaves on purpose, over real loopback sockets: it stays
 * silent, resets the connection, cuts a body short, stalls after the headers, or answers
 * with whatever status, headers and body a test scripts. One server per services host.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackHosts } from './loopback_hosts';
import { INT_DOMAIN, PROD_DOMAIN } from '../../src/platform/build_constants';
import { FetchHttpClient } from '../../src/platform/fetch_http_client';
import type { OperatingSystem } from '../../src/platform/os';
import { createFakePlatform, type FakePlatform } from './fakes/fake_platform';

export type Fault =
  /** Takes the request and never answers; the socket stays open until the stand-in stops. */
  | { kind: 'silent' }
  /** Destroys the connection as soon as the request has arrived. */
  | { kind: 'reset' }
  /** Sends the status and headers, then nothing more. */
  | { kind: 'stall-after-headers'; status?: number }
  /** Promises `declaredLength` bytes, sends `body` (fewer), then closes the connection. */
  | { kind: 'truncated'; status?: number; body: string; declaredLength: number }
  /**
   * A redirect to `to`, a services URL, pointed at its loopback server: a client that follows it
   * shows up as one more request to the stand-in.
   */
  | { kind: 'redirect'; status: number; to: string }
  /** An ordinary answer: any status, any headers (none unless given), any body. */
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body?: string | Uint8Array };

export interface ArrivedRequest {
  domain: string;
  method: string;
  /** Path and query as sent. */
  target: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export const faults = {
  silent: (): Fault => ({ kind: 'silent' }),
  reset: (): Fault => ({ kind: 'reset' }),
  stallAfterHeaders: (status = 200): Fault => ({ kind: 'stall-after-headers', status }),
  truncated: (body: string, status = 200): Fault => ({ kind: 'truncated', status, body, declaredLength: body.length + 64 }),
  redirect: (status: number, to = `https://${INT_DOMAIN}/elsewhere`): Fault => ({ kind: 'redirect', status, to }),
  json: (status: number, value: unknown, contentType: string | null = 'application/json'): Fault => ({
    kind: 'answer',
    status,
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: JSON.stringify(value),
  }),
  text: (status: number, body: string, contentType: string | null = 'application/json'): Fault => ({
    kind: 'answer',
    status,
    headers: contentType === null ? {} : { 'content-type': contentType },
    body,
  }),
};

export class MisbehavingService {
  readonly requests: ArrivedRequest[] = [];
  /** How the next requests are answered; replace it per test. */
  respond: (request: ArrivedRequest) => Fault = () => faults.text(404, '');
  private hosts!: LoopbackHosts;

  private constructor() {}

  static async start(domains: readonly string[] = [PROD_DOMAIN, INT_DOMAIN]): Promise<MisbehavingService> {
    const service = new MisbehavingService();
    service.hosts = await LoopbackHosts.start(domains, (domain, req, res) => service.handle(domain, req, res));
    return service;
  }

  /** "https://<known host>/..." to its loopback server; anything else to a port that refuses. */
  rewriteUrl = (url: string): string => this.hosts.rewriteUrl(url, 'http://127.0.0.1:9/not-a-services-host');

  /** Ends every open connection (silent and stalled ones included) and closes the servers. */
  async stop(): Promise<void> {
    await this.hosts.close();
  }

  /** Drops the connections that a silent or stalled answer keeps open, between tests. */
  dropOpenConnections(): void {
    this.hosts.dropConnections();
  }

  private handle(domain: string, req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const arrived: ArrivedRequest = {
        domain,
        method: req.method ?? '',
        target: req.url ?? '',
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(arrived);
      const fault = this.respond(arrived);
      switch (fault.kind) {
        case 'silent':
          return;
        case 'reset':
          req.socket.resetAndDestroy();
          return;
        case 'stall-after-headers':
          res.writeHead(fault.status ?? 200, { 'content-type': 'application/json', 'content-length': '1000' });
          res.flushHeaders();
          return;
        case 'truncated':
          res.writeHead(fault.status ?? 200, {
            'content-type': 'application/json',
            'content-length': String(fault.declaredLength),
          });
          res.write(fault.body, () => req.socket.destroy());
          return;
        case 'redirect':
          res.writeHead(fault.status, { location: this.rewriteUrl(fault.to), 'content-length': '0' });
          res.end();
          return;
        case 'answer':
          res.writeHead(fault.status, fault.headers ?? {});
          res.end(fault.body ?? '');
          return;
      }
    });
  }
}

/**
 * A fake platform (host, device, clock, logger) whose HTTP client is the real `FetchHttpClient`
 * on Node's fetch, aimed at the misbehaving service. Its time-outs run on the fake clock.
 */
export function misbehavingPlatform(service: MisbehavingService, os: OperatingSystem = 'android'): FakePlatform {
  const fake = createFakePlatform({ os });
  const http = new FetchHttpClient((input, init) => fetch(input, init), fake.fakeClock, service.rewriteUrl);
  return { ...fake, http };
}
