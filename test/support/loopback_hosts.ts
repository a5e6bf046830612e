/*
 * Plays a set of HTTPS hosts with plain HTTP servers on loopback, one per domain, all answering
 * through one handler that is told which domain was asked. start opens the servers and records
 * their ports, rewriteUrl uses those ports to redirect URLs, and close ends connections and
 * servers together.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type HostHandler = (domain: string, req: IncomingMessage, res: ServerResponse) => void;

/**
 * One HTTP server on 127.0.0.1 per services host, the rewrite of "https://<host>/..." to them,
 * and the open connections, so a stand-in can end silent answers when it stops.
 */
export class LoopbackHosts {
  private readonly servers = new Map<string, Server>();
  private readonly ports = new Map<string, number>();
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly handle: HostHandler) {}

  static async start(domains: readonly string[], handle: HostHandler): Promise<LoopbackHosts> {
    const hosts = new LoopbackHosts(handle);
    // Both maps are keyed by domain, so the names have to be distinct.
    for (const domain of domains) await hosts.listen(domain);
    return hosts;
  }

  portOf(domain: string): number | undefined {
    return this.ports.get(domain);
  }

  /** `https://<known host>/...` to its server; anything else to `unknownTarget` (a refusing port). */
  rewriteUrl(url: string, unknownTarget: string): string {
    // Group 1 runs to the first "/", "?" or "#" and is looked up exactly as written; group 2 is
    // kept unchanged. With port 4000, a rest of "/a?b=1" gives ":4000/a?b=1".
    const match = /^https:\/\/([^/?#]+)(.*)$/s.exec(url);
    const port = match ? this.ports.get(match[1] ?? '') : undefined;
    if (!match || port === undefined) return unknownTarget;
    return `http://127.0.0.1:${port}${match[2] ?? ''}`;
  }

  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    // Comes first because server.close calls back only after open connections have ended, and an
    // unanswered request would hold it up.
    this.dropConnections();
    await Promise.all(
      [...this.servers.values()].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }

  private listen(domain: string): Promise<void> {
    const server = createServer((req, res) => this.handle(domain, req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.servers.set(domain, server);
    return new Promise((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      server.listen(0, '127.0.0.1', () => {
        this.ports.set(domain, (server.address() as AddressInfo).port);
        resolve();
      });
    });
  }
}
