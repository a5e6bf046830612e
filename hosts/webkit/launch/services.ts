import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Standin } from '../../../dev/standin/standin';
import { selfSignedCertificate, startTlsEndingProxy } from '../../../dev/tls_proxy';
import { INT_DOMAIN, PROD_DOMAIN } from '../../../src/platform/build_constants';

/**
 * A route of a test's own on the services hosts, tried before the stand-in: true when it answered.
 * It sees the request as the module sent it (`req.headers.host`, `req.url` the path).
 */
export type ExtraRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Where the stand-in answers inside the TLS server; never seen outside this file. */
const BASE = '/standin/';

export interface HostServices {
  /** The loopback proxy for the host's WebKit network settings and its HTTP stack. */
  proxyUrl: string;
  /** Every tunnel the proxy was asked for ("host:port"), in order. */
  readonly tunnels: readonly string[];
  /** PEM file of the throw-away certificate the proxy's TLS ends with. */
  certificateFile: string;
  services: readonly string[];
  standin: Standin;
  close(): Promise<void>;
}

/**
 * The simulator's stand-in services behind a TLS-ending loopback proxy: a request of the shipped
 * module to https://<services host>/path arrives here as it was sent, and the stand-in answers
 * it as "<base><services host>/path". The stand-in's own pages post to that form already.
 */
export async function startHostServices(prodDomain = PROD_DOMAIN, intDomain = INT_DOMAIN, extraRoute?: ExtraRoute): Promise<HostServices> {
  const services = [prodDomain, intDomain];
  const standin = new Standin({ basePath: BASE, prodDomain, intDomain });
  const certificate = await selfSignedCertificate('vorn-stand-in', services);
  const tlsServer = createHttpsServer(certificate, (req, res) => {
    if (extraRoute?.(req, res)) return;
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const target = req.url ?? '/';
    if (!target.startsWith(`${BASE}${host}/`)) req.url = `${BASE}${host}${target}`;
    if (!standin.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  const proxy = await startTlsEndingProxy(tlsServer, 'this proxy serves only the stand-in services');
  const dir = mkdtempSync(join(tmpdir(), 'vorn-host-tls-'));
  const certificateFile = join(dir, 'stand-in.pem');
  writeFileSync(certificateFile, certificate.cert);
  return {
    proxyUrl: proxy.url,
    tunnels: proxy.tunnels,
    certificateFile,
    services,
    standin,
    async close() {
      await proxy.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
