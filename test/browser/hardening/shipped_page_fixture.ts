import { createServer, type Server } from 'node:http';
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page, Route } from 'playwright-core';
import { contentTypeOf } from '../../../dev/content_types';
import { collectBrowserErrors } from '../../support/browser_errors';
import { offlineContext } from '../../support/chromium';
import { uiSetupRecord } from '../../support/ui_setup_fixture';

/** The built module, as shipped. */
export const DIST_DIR = resolve('dist');
export const distFileUrl = pathToFileURL(resolve(DIST_DIR, 'index.html')).href;

/** Serves `root` (dist/ by default) on a loopback port, as a host that loads the module from an http origin would. */
export async function serveDist(root: string = DIST_DIR): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': contentTypeOf(file) }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * An iOS host for the shipped page: records every envelope the module posts, answers the
 * module's calls from `window.__hostAnswers` (by method, null when absent) and lets the test
 * call the module with `window.__hostCall(channel, method, argument)`, which resolves with the reply.
 */
export function answeringHostScript(): string {
  return `(() => {
    const sent = [];
    const waiting = new Map();
    let nextId = 1000;
    window.__hostSent = sent;
    window.__hostAnswers = {};
    const deliver = (envelope) => window.vornLogin.receive(envelope);
    const post = (raw) => {
      const envelope = JSON.parse(JSON.stringify(raw));
      sent.push(envelope);
      if (envelope.type === 'reply') {
        const done = waiting.get(envelope.id);
        if (done) { waiting.delete(envelope.id); done(envelope); }
        return;
      }
      const answers = window.__hostAnswers;
      const result = Object.prototype.hasOwnProperty.call(answers, envelope.method) ? answers[envelope.method] : null;
      setTimeout(() => deliver({ type: 'reply', id: envelope.id, channel: envelope.channel, result }), 0);
    };
    window.webkit = { messageHandlers: { vornLogin: { postMessage: post } } };
    window.__hostCall = (channel, method, argument) => new Promise((done) => {
      const id = nextId++;
      waiting.set(id, done);
      deliver({ type: 'call', id, channel, method, arguments: argument });
    });
  })();`;
}

/** Records every Content-Security-Policy violation the page reports, from its very first script on. */
export function violationRecorderScript(): string {
  return `(() => {
    const violations = [];
    window.__cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(event.effectiveDirective + ' blocked ' + (event.blockedURI || '(inline)') + ' at ' + event.sourceFile + ':' + event.lineNumber);
    });
  })();`;
}

export async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

export async function hostCall(page: Page, channel: string, method: string, argument: unknown): Promise<unknown> {
  return page.evaluate(
    ([c, m, a]) => (window as unknown as { __hostCall(c: unknown, m: unknown, a: unknown): Promise<unknown> }).__hostCall(c, m, a),
    [channel, method, argument] as const,
  );
}

export async function hostSent(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => (window as unknown as { __hostSent: Array<Record<string, unknown>> }).__hostSent);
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
  await page.addInitScript(violationRecorderScript());
  await page.addInitScript(answeringHostScript());
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => (window as unknown as { __hostSent: unknown[] }).__hostSent.length > 0);
  await page.evaluate(() => {
    const answers = (window as unknown as { __hostAnswers: Record<string, unknown> }).__hostAnswers;
    answers['tcp_probe'] = true; // one probe connects: requests go out directly
    answers['biometric_kinds'] = ['face'];
  });
  await hostCall(page, 'com.vorn.login.logic', 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'c-1' }));
  await hostCall(page, 'com.vorn.login.ui', 'setup_ui', JSON.stringify(uiSetupRecord()));
  await page.waitForSelector('.login-box');
  return { context, page, errors, consoleLines, requests, everyRequest };
}
