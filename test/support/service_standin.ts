/**
 * A stand-in for the authentication and user-management services: one HTTP server on
 * 127.0.0.1 per services host, recording every request exactly as it arrived and answering
 * with scripted replies, slowly, or not at all.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackHosts } from './loopback_hosts';
import { FetchHttpClient } from '../../src/platform/fetch_http_client';
import type { OperatingSystem } from '../../src/platform/os';
import { INT_DOMAIN, PROD_DOMAIN } from '../../src/platform/build_constants';
import { createFakePlatform, type FakePlatform } from './fakes/fake_platform';

export interface RecordedRequest {
  /** The services host the request was meant for. */
  domain: string;
  method: string;
  /** Path as sent, percent-encoding intact. */
  path: string;
  /** Query as sent, without "?"; undefined when the target had none. */
  rawQuery: string | undefined;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** Header names and values in the order they came. */
  rawHeaders: string[];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Real milliseconds before the answer starts. */
  delayMs?: number;
  /** Never answer; the socket stays open until the stand-in stops. */
  never?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedReply;

export class ServiceStandin {
  readonly requests: RecordedRequest[] = [];
  /** The answer to the next requests; replace it per test. */
  respond: Responder = () => ({ status: 404, body: '' });
  private hosts!: LoopbackHosts;
  private readonly arrivals: Array<() => void> = [];

  private constructor(private readonly domains: readonly string[]) {}

  static async start(domains: readonly string[] = [PROD_DOMAIN, INT_DOMAIN]): Promise<ServiceStandin> {
    const standin = new ServiceStandin(domains);
    standin.hosts = await LoopbackHosts.start(domains, (domain, req, res) => standin.handle(domain, req, res));
    return standin;
  }

  /** Answers every request with `reply` (a JSON value is sent as JSON text). */
  reply(reply: ScriptedReply): this {
    this.respond = () => reply;
    return this;
  }

  portOf(domain: string): number {
    const port = this.hosts.portOf(domain);
    if (port === undefined) throw new Error(`no stand-in for ${domain}`);
    return port;
  }

  /** `https://<domain>/...` of a known host to the stand-in; anything else to a closed loopback port. */
  rewriteUrl = (url: string): string => this.hosts.rewriteUrl(url, 'http://127.0.0.1:9/unknown-host');

  /** Resolves once `count` requests have arrived (real time). */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.arrivals.push(resolve));
    }
  }

  async stop(): Promise<void> {
    await this.hosts.close();
  }

  private handle(domain: string, req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '';
      const q = target.indexOf('?');
      const recorded: RecordedRequest = {
        domain,
        method: req.method ?? '',
        path: q < 0 ? target : target.slice(0, q),
        rawQuery: q < 0 ? undefined : target.slice(q + 1),
        headers: { ...req.headers },
        rawHeaders: [...req.rawHeaders],
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      for (const wake of this.arrivals.splice(0)) wake();
      const reply = this.respond(recorded);
      if (reply.never) return;
      const send = () => {
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }

  get knownDomains(): readonly string[] {
    return this.domains;
  }
}

/** A JSON reply with the given status. */
export function jsonReply(status: number, value: unknown, contentType = 'application/json'): ScriptedReply {
  return { status, body: JSON.stringify(value), headers: { 'content-type': contentType } };
}

/**
 * A fake platform (host, device, clock) whose HTTP client is the real `FetchHttpClient`
 * on Node's fetch, pointed at the stand-in.
 */
export function standinPlatform(standin: ServiceStandin, os: OperatingSystem = 'android'): FakePlatform {
  const fake = createFakePlatform({ os });
  const http = new FetchHttpClient((input, init) => fetch(input, init), fake.fakeClock, standin.rewriteUrl);
  return { ...fake, http };
}
