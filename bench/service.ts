import type { Page, Route } from 'playwright-core';

/** How long the stand-in holds each answer, by request kind. */
export interface ServiceDelays {
  lookupMs: number;
  grantMs: number;
}

export const LOOKUP_PATH = '/auth/v4.1/identity-provider/';
export const GRANT_PATH = '/auth/v4.1/authentication-token';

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
