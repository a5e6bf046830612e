import { cp, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { collectBrowserErrors } from './browser_errors';
import { offlineContext } from './chromium';
import { LOGIC_CHANNEL, UI_CHANNEL, hostCall, installHostShim, type HostShimOptions } from './host_shim';
import { uiRecord } from '../../src/wire/records/ui_setup';

/** The built module, as shipped. */
export const DIST_DIR = resolve('dist');
export const distFileUrl = pathToFileURL(resolve(DIST_DIR, 'index.html')).href;

/** The iOS host of the shipped-page tests: its probe connects (requests go out directly), face recognition, no saved username. */
export const SHIPPED_PAGE_HOST: Partial<HostShimOptions> = { os: 'ios', reachable: true, biometricKinds: ['face'], savedEmail: null };

/** Records every Content-Security-Policy violation the page reports, from its very first script on. */
export async function recordViolations(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

export async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

/** Reads the policy the built page declares, as directive name to its source list. */
export function policyOf(html: string): Map<string, string[]> {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!match) throw new Error('the page declares no Content-Security-Policy');
  const policy = new Map<string, string[]>();
  for (const part of (match[1] ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

/**
 * A copy of dist/ with one extra script of the page's own origin, `probe.js`, which tries what
 * the policy forbids (eval, Function, an inline style attribute) from inside the page. Code
 * that a test evaluates through the browser's debugging channel is exempt from the policy, so
 * the attempt has to come from a script the page itself loaded.
 */
export async function distWithProbe(): Promise<string> {
  const dir = await mkdtemp(resolve(tmpdir(), 'vorn-csp-'));
  await cp(DIST_DIR, dir, { recursive: true });
  await writeFile(
    resolve(dir, 'probe.js'),
    `(() => {
      const outcome = {};
      try { outcome.evalRan = eval('true') === true; } catch { outcome.evalRan = false; }
      try { outcome.functionRan = new Function('return true')() === true; } catch { outcome.functionRan = false; }
      const probe = document.createElement('div');
      document.body.appendChild(probe);
      probe.setAttribute('style', 'width: 123px');
      outcome.attributeWidth = getComputedStyle(probe).width;
      probe.removeAttribute('style');
      probe.style.width = '77px';
      outcome.cssomWidth = getComputedStyle(probe).width;
      probe.remove();
      window.__probe = outcome;
    })();`,
  );
  return dir;
}

/** The two services hosts of the default build. */
export const SERVICES_ORIGINS = ['https://login.vorn.example', 'https://login.int.vorn.example'] as const;

export interface ServiceAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/** How the stand-in answers a service request (CORS is added for every answer). */
export type ScriptedService = (method: string, url: URL) => ServiceAnswer;

export interface ServiceRequest {
  method: string;
  url: string;
  body: string;
}

/**
 * The shipped page from `origin` in a fresh offline context, with the answering iOS host, its
 * two services hosts answered by `service` (preflights answered, not recorded), set up with
 * "setup_platform" (prod) and "setup_ui", and showing the login box. Records every console
 * line, every service request and the URL of every request the page made.
 */
export async function openShippedPage(browser: Browser, origin: string, service: ScriptedService) {
  const context = await offlineContext(browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = await collectBrowserErrors(page);
  const consoleLines: string[] = [];
  const requests: ServiceRequest[] = [];
  const everyRequest: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => everyRequest.push(request.url()));
  for (const services of SERVICES_ORIGINS) {
    await page.route(`${services}/**`, async (route: Route) => {
      const request = route.request();
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      requests.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' });
      const answer = service(request.method(), new URL(request.url()));
      return route.fulfill({
        status: answer.status,
        body: answer.body ?? '',
        headers: { ...cors, 'content-type': 'application/json', ...answer.headers },
      });
    });
  }
  await recordViolations(page);
  await installHostShim(page, SHIPPED_PAGE_HOST);
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => 'vornLogin' in window);
  await hostCall(page, LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c-1' }));
  await hostCall(page, UI_CHANNEL, 'setup_ui', JSON.stringify(uiRecord()));
  await page.waitForSelector('.login-box');
  return { context, page, errors, consoleLines, requests, everyRequest };
}
