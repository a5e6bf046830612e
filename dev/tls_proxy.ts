import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/** A throw-away self-signed certificate (one day), made by openssl, for the given names. */
export function selfSignedCertificate(commonName: string, dnsNames: readonly string[] = []): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-tls-'));
  const extension = dnsNames.length > 0 ? ['-addext', `subjectAltName=${dnsNames.map((name) => `DNS:${name}`).join(',')}`] : [];
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', `/CN=${commonName}`, ...extension, '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface TlsEndingProxy {
  /** "http://127.0.0.1:<port>", for a browser's or an HTTP stack's proxy setting. */
  url: string;
  close(): Promise<void>;
}

/**
 * A loopback HTTP proxy that never connects anywhere: every tunnel (CONNECT) ends here in
 * `tlsServer`, whatever host it names, and plain-HTTP proxy requests are refused. `tlsServer`
 * is never listening itself; it only serves the tunnels handed to it.
 */
export async function startTlsEndingProxy(tlsServer: HttpsServer, refusal: string): Promise<TlsEndingProxy> {
  const sockets = new Set<Socket>();
  const proxy = createHttpServer((_request, response) => {
    response.writeHead(403, { 'content-type': 'text/plain' });
    response.end(refusal);
  });
  proxy.on('connect', (_request, socket: Socket, head: Buffer) => {
    if (head.length) socket.unshift(head);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setNoDelay(true);
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n', () => tlsServer.emit('connection', socket));
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        proxy.closeAllConnections();
        proxy.close(() => done());
      }),
  };
}
