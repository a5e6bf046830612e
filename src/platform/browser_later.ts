// The browser platform's services that only the later part's code uses: the sign-in's requests
// and the splash's asset reads. They come with that part (see browser_platform.ts).
import { INT_DOMAIN, PROD_DOMAIN, SERVICE_REWRITE } from './build_constants';
import type { Clock } from './clock';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http';

/**
 * For simulator builds: "https://<services host>/rest" becomes "<base><services host>/rest", so
 * the stand-in sees which host was meant. Other URLs pass unchanged; no base means no rewriting.
 */
export function serviceUrlRewrite(base: string, domains: readonly string[]): ((url: string) => string) | undefined {
  if (base === '') return undefined;
  return (url) => {
    for (const domain of domains) {
      const prefix = `https://${domain}/`;
      if (url.startsWith(prefix)) return `${base}${domain}/${url.slice(prefix.length)}`;
    }
    return url;
  };
}

/** The page's HTTP client: `fetch`, pointed at the simulator's stand-in in its builds. */
export function createFetchHttpClient(win: Window, clock: Clock): HttpClient {
  const rewrite = serviceUrlRewrite(SERVICE_REWRITE, [PROD_DOMAIN, INT_DOMAIN]);
  return new FetchHttpClient((input, init) => win.fetch(input, init), clock, rewrite);
}

async function readHttpAsset(win: Window, url: string): Promise<string> {
  const response = await win.fetch(url);
  if (!response.ok) throw new Error(`Could not read ${url}: ${response.status}`);
  return response.text();
}

/**
 * `fetch` never reads file URLs; XHR does where the WebView allows file access from file URLs
 * (Android `setAllowFileAccessFromFileURLs`, the iOS preference of the same name).
 */
function readFileAsset(win: Window & typeof globalThis, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new win.XMLHttpRequest();
    request.open('GET', url);
    request.onload = () =>
      request.status === 0 || request.status === 200
        ? resolve(request.responseText)
        : reject(new Error(`Could not read ${url}: ${request.status}`));
    request.onerror = () => reject(new Error(`Could not read ${url}`));
    request.send();
  });
}

/** Reads a text asset shipped with the module, from a web server or from the app's files. */
export function readBrowserAsset(win: Window & typeof globalThis, url: string): Promise<string> {
  return win.location.protocol === 'file:' ? readFileAsset(win, url) : readHttpAsset(win, url);
}
