import { createServer as createHttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A throw-away self-signed certificate (one day, P-256) for the given names (the common name when none are given). */
export async function selfSignedCertificate(commonName: string, dnsNames: readonly string[] = []): Promise<Certificate> {
  const notBeforeDate = new Date();
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: (dnsNames.length > 0 ? dnsNames : [commonName]).map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

export interface TlsEndingProxy {
  /** "http://127.0.0.1:<port>", for a browser's or an HTTP stack's proxy setting. */
  url: string;
  /** The target of every tunnel asked for ("host:port"), in order: a connection a client made. */
  readonly tunnels: readonly string[];
  close(): Promise<void>;
}

/**
 * A loopback HTTP proxy that never connects anywhere: every tunnel (CONNECT) ends here in
 * `tlsServer`, whatever host it names, and plain-HTTP proxy requests are refused. `tlsServer`
 * is never listening itself; it only serves the tunnels handed to it.
 */
export async function startTlsEndingProxy(tlsServer: HttpsServer, refusal: string): Promise<TlsEndingProxy> {
  const sockets = new Set<Socket>();
  const tunnels: string[] = [];
  const proxy = createHttpServer((_request, response) => {
    response.writeHead(403, { 'content-type': 'text/plain' });
    response.end(refusal);
  });
  proxy.on('connect', (request, socket: Socket, head: Buffer) => {
    tunnels.push(request.url ?? '');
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
    tunnels,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        proxy.closeAllConnections();
        proxy.close(() => done());
      }),
  };
}
