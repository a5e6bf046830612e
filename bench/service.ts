import { createServer as createHttpsServer } from 'node:https';
import type { Page, Route } from 'playwright-core';
import { selfSignedCertificate, startTlsEndingProxy } from '../dev/tls_proxy';
import { SERVICE_PATHS } from '../src/wire/service_paths';

/** How long the stand-in holds each answer, by request kind. */
export interface ServiceDelays {
  lookupMs: number;
  grantMs: number;
}

export const LOOKUP_PATH = SERVICE_PATHS.identityProvider;
export const GRANT_PATH = SERVICE_PATHS.token;

const JSON_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
};

function isServiceRequest(url: URL): boolean {
  return url.protocol === 'https:' && (url.pathname.startsWith('/auth/') || url.pathname.startsWith('/user-management/'));
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A stand-in of the authentication service inside the page's routing: every request to a
 * services host is answered here after a fixed delay and never leaves the machine. (The browser
 * context aborts every other request that is not loopback.) CORS preflights are answered by
 * Playwright itself when a route matches.
 */
export async function routeService(page: Page, delays: () => ServiceDelays): Promise<{ requests: string[] }> {
  const requests: string[] = [];
  await page.route(
    (url) => isServiceRequest(url),
    async (route: Route) => {
      const request = route.request();
      const url = new URL(request.url());
      requests.push(`${request.method()} ${url.href}`);
      const { lookupMs, grantMs } = delays();
      if (url.pathname.startsWith(LOOKUP_PATH) && request.method() === 'GET') {
        await sleep(lookupMs);
        await route.fulfill({ status: 200, headers: JSON_HEADERS, body: JSON.stringify({ idpType: 'vorn' }) });
      } else if (url.pathname === GRANT_PATH && request.method() === 'POST') {
        await sleep(grantMs);
        await route.fulfill({
          status: 200,
          headers: JSON_HEADERS,
          body: JSON.stringify({ access_token: 'a', refresh_token: 'r' }),
        });
      } else {
        await sleep(lookupMs);
        await route.fulfill({ status: 200, headers: JSON_HEADERS, body: '{}' });
      }
    },
  );
  return { requests };
}

/**
 * The same stand-in as a loopback HTTPS proxy, for measuring without request interception (which
 * adds tens of milliseconds to every request, loopback ones included). Chromium is launched
 * with this as its proxy: loopback addresses bypass proxies, so the page and its files load
 * directly; every other request reaches this proxy, which never connects anywhere. Tunnels
 * (CONNECT) end here in a TLS server with a throw-away self-signed certificate that the
 * benchmark's contexts accept (ignoreHTTPSErrors), and are answered as the service would after
 * the fixed delay; plain-HTTP proxy requests are refused.
 */
export interface StandIn {
  proxy: string;
  delays: ServiceDelays;
  requests: string[];
  close(): Promise<void>;
}

export async function startStandIn(initial: ServiceDelays): Promise<StandIn> {
  const standIn: StandIn = { proxy: '', delays: { ...initial }, requests: [], close: async () => undefined };
  const tlsServer = createHttpsServer(await selfSignedCertificate('vorn-bench-stand-in'), (request, response) => {
    const url = new URL(request.url ?? '/', `https://${request.headers.host ?? 'stand-in'}`);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'content-type',
      'timing-allow-origin': '*',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    standIn.requests.push(`${request.method} ${url.href}`);
    request.resume();
    request.on('end', () => {
      const send = (body: unknown) => {
        const text = JSON.stringify(body);
        response.writeHead(200, { ...cors, 'content-type': JSON_HEADERS['content-type'], 'cache-control': 'no-store', 'content-length': Buffer.byteLength(text) });
        response.end(text);
      };
      const { lookupMs, grantMs } = standIn.delays;
      if (url.pathname.endsWith('/warm')) send({});
      else if (url.pathname.startsWith(LOOKUP_PATH) && request.method === 'GET') setTimeout(() => send({ idpType: 'vorn' }), lookupMs);
      else if (url.pathname === GRANT_PATH && request.method === 'POST') setTimeout(() => send({ access_token: 'a', refresh_token: 'r' }), grantMs);
      else setTimeout(() => send({}), lookupMs);
    });
  });
  const proxy = await startTlsEndingProxy(tlsServer, 'the benchmark proxy serves only the service stand-in');
  standIn.proxy = proxy.url;
  standIn.close = proxy.close;
  return standIn;
}
