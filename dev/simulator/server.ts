import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sirv from 'sirv';
import { createServer as createViteServer } from 'vite';
import { buildPageScripts, pageScriptFile } from '../../dev/build_page_scripts';
import { Standin, isAnswerMode } from '../standin/standin';
import { DEMO_USERS } from '../standin/users';
import { DEFAULT_CONFORMANCE_DIR, DEFAULT_MODULE_DIR, REPO_ROOT, STANDIN_BASE, buildSimulatorConformance, buildSimulatorModule } from './build_module';

export const DEFAULT_PORT = 4173;
const HOST = '127.0.0.1';
const PAGE_DIR = resolve(REPO_ROOT, 'dev/simulator/page');
/** Where Vite serves the simulator's own page files. */
const PAGE_BASE = '/sim/';
const SHIM_PATH = `${PAGE_BASE}frame/host_shim.js`;
/** The script placed before the module's own script in the frame. */
const SHIM_TAG = `<script src="${SHIM_PATH}"></script>`;

export interface SimulatorOptions {
  /** Port to try first; the next ones are tried while taken. 0 picks any free port. */
  port?: number;
  /** The simulator build of the module (see build_module.ts). */
  moduleDir?: string;
  /** The conformance kit, served at /conformance/ apart from the module; none: not served. */
  conformanceDir?: string;
  /** Services hosts that the build addresses; default: the production build defaults. */
  prodDomain?: string;
  intDomain?: string;
  /** Updates the simulator page when its files change (`npm start`); tests leave it off. */
  watch?: boolean;
}

export interface RunningSimulator {
  url: string;
  port: number;
  standin: Standin;
  close(): Promise<void>;
}

const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, ...NO_STORE });
  res.end(body);
}

function notFound(res: ServerResponse): void {
  send(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

/** The simulator's own pages, by path; Vite adds what its scripts need. */
const SIMULATOR_PAGES: Readonly<Record<string, string>> = {
  '/': 'index.html',
  '/index.html': 'index.html',
  [`${PAGE_BASE}webview_callback.html`]: 'webview_callback.html',
};

/** The module's page, which the shim has to precede. */
const MODULE_PAGES: Readonly<Record<string, string>> = {
  '/module/': 'index.html',
  '/module/index.html': 'index.html',
};

/** The conformance kit's page, which a host team loads in the module's place. */
const CONFORMANCE_PAGES: Readonly<Record<string, string>> = {
  '/conformance/conformance.html': 'conformance.html',
};

/**
 * A page with the host shim before its own script, as a host's user script runs first, so the
 * page finds its transport; null when the file is missing.
 */
async function pageWithShim(dir: string, name: string): Promise<string | null> {
  const html = await readFile(resolve(dir, name), 'utf8').catch(() => null);
  if (html === null) return null;
  const at = html.indexOf('<script');
  if (at < 0) throw new Error(`${name} has no script`);
  return `${html.slice(0, at)}${SHIM_TAG}\n    ${html.slice(at)}`;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolveListen, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolveListen(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, HOST);
  });
}

async function listenFromPort(server: Server, first: number): Promise<number> {
  if (first === 0) return listen(server, 0);
  for (let port = first; port < first + 50 && port <= 65535; port += 1) {
    try {
      return await listen(server, port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  return listen(server, 0);
}

/**
 * Starts the simulator's one HTTP server: the stand-in services, the module's frame (the
 * simulator build of the module, served as built, with the host shim placed first) and the
 * simulator's own page, which a Vite dev server in middleware mode serves from its TypeScript.
 * Needs the built host shim (dev/build_page_scripts.ts).
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const moduleDir = resolve(options.moduleDir ?? DEFAULT_MODULE_DIR);
  const conformanceDir = options.conformanceDir === undefined ? undefined : resolve(options.conformanceDir);
  const prodDomain = options.prodDomain ?? process.env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';
  const intDomain = options.intDomain ?? process.env['VORN_INT_DOMAIN'] ?? 'login.int.vorn.example';
  const watch = options.watch ?? false;
  const standin = new Standin({
    basePath: STANDIN_BASE,
    prodDomain,
    intDomain,
    callbackLocation: (callback) => `${PAGE_BASE}webview_callback.html?url=${encodeURIComponent(callback)}`,
  });
  const shim = await readFile(pageScriptFile('hostShim')).catch(() => {
    throw new Error('the host shim is not built: run `npx tsx dev/build_page_scripts.ts`');
  });
  const servedFiles = (dir: string) => sirv(dir, { dev: true, setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff') });
  const moduleFiles = servedFiles(moduleDir);
  const conformanceFiles = conformanceDir === undefined ? undefined : servedFiles(conformanceDir);

  const server = createServer();
  const vite = await createViteServer({
    configFile: false,
    root: PAGE_DIR,
    base: PAGE_BASE,
    appType: 'custom',
    publicDir: false,
    logLevel: 'warn',
    clearScreen: false,
    cacheDir: resolve(REPO_ROOT, 'node_modules/.vite-simulator'),
    optimizeDeps: { noDiscovery: true, include: [] },
    server: {
      middlewareMode: true,
      // Vite's client in the page talks to this server; without watching it never hears of a change.
      hmr: { server },
      watch: watch ? {} : null,
      // The page's own files, and the wire table (with what it imports) that the simulated host shares with the module.
      fs: { strict: true, allow: [PAGE_DIR, resolve(REPO_ROOT, 'src/wire'), resolve(REPO_ROOT, 'src/platform/errors.ts')] },
      preTransformRequests: false,
    },
  });

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (standin.handle(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://simulator.invalid');
    const path = url.pathname;
    if (path === `${PAGE_BASE}api/answer-mode` && req.method === 'POST') {
      const mode = await readText(req);
      if (!isAnswerMode(mode)) return send(res, 400, 'text/plain; charset=utf-8', `not an answer mode: ${mode.slice(0, 40)}`);
      standin.answerMode = mode;
      return send(res, 204, 'text/plain; charset=utf-8', '');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    const page = SIMULATOR_PAGES[path];
    if (page !== undefined) {
      const html = await vite.transformIndexHtml(path, await readFile(resolve(PAGE_DIR, page), 'utf8'));
      return send(res, 200, 'text/html; charset=utf-8', html);
    }
    if (path === '/module') {
      res.writeHead(301, { Location: `/module/${url.search}` });
      res.end();
      return;
    }
    const modulePage = MODULE_PAGES[path];
    if (modulePage !== undefined) {
      const html = await pageWithShim(moduleDir, modulePage);
      return html === null ? notFound(res) : send(res, 200, 'text/html; charset=utf-8', html);
    }
    if (path.startsWith('/module/')) {
      req.url = req.url?.slice('/module'.length) ?? '/';
      return moduleFiles(req, res, () => notFound(res));
    }
    if (path.startsWith('/conformance/')) {
      if (conformanceDir === undefined || conformanceFiles === undefined) return notFound(res);
      const conformancePage = CONFORMANCE_PAGES[path];
      if (conformancePage !== undefined) {
        const html = await pageWithShim(conformanceDir, conformancePage);
        return html === null ? notFound(res) : send(res, 200, 'text/html; charset=utf-8', html);
      }
      req.url = req.url?.slice('/conformance'.length) ?? '/';
      return conformanceFiles(req, res, () => notFound(res));
    }
    if (path === `${PAGE_BASE}api/state`) {
      const state = {
        prodDomain,
        intDomain,
        standinBase: STANDIN_BASE,
        users: standin.users,
        passwordResets: standin.passwordResets,
        requests: standin.requests.slice(-40),
        answerMode: standin.answerMode,
      };
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(state));
    }
    if (path === SHIM_PATH) return send(res, 200, 'text/javascript; charset=utf-8', shim);
    if (path.startsWith(PAGE_BASE)) return vite.middlewares(req, res, () => notFound(res));
    notFound(res);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', `Simulator error: ${String(error)}`);
      else res.end();
    });
  });
  const port = await listenFromPort(server, options.port ?? DEFAULT_PORT);
  return {
    url: `http://${HOST}:${port}/`,
    port,
    standin,
    close: async () => {
      await vite.close();
      server.closeAllConnections();
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
}

function portFromArguments(argv: readonly string[]): number {
  const at = argv.indexOf('--port');
  const text = at >= 0 ? argv[at + 1] : process.env['PORT'];
  const port = text === undefined ? DEFAULT_PORT : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  // One after the other: the module's build sets its environment for the time it runs.
  await buildSimulatorModule(DEFAULT_MODULE_DIR, true);
  await buildSimulatorConformance(DEFAULT_CONFORMANCE_DIR, true);
  await buildPageScripts();
  const simulator = await startSimulator({
    port: portFromArguments(process.argv.slice(2)),
    conformanceDir: DEFAULT_CONFORMANCE_DIR,
    watch: true,
  });
  console.log(`Simulator: ${simulator.url}`);
  console.log(`Demo users: ${DEMO_USERS.map((user) => user.userName).join(', ')} (passwords on the page)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A short request body (the answer mode's name). */
async function readText(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) {
    text += String(chunk);
    if (text.length > 64) break;
  }
  return text.trim();
}
