import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { Standin } from '../standin/standin';
import { DEMO_USERS } from '../standin/users';
import { DEFAULT_CONFORMANCE_DIR, DEFAULT_MODULE_DIR, REPO_ROOT, STANDIN_BASE, buildSimulatorConformance, buildSimulatorModule } from './build_module';
import { contentTypeForExtension, contentTypeOf } from '../content_types';

export const DEFAULT_PORT = 4173;
const HOST = '127.0.0.1';
const PAGE_DIR = resolve(REPO_ROOT, 'dev/simulator/page');
const FRAME_DIR = resolve(REPO_ROOT, 'dev/simulator/frame');
/** The script placed before the module's own script in the frame. */
const SHIM_TAG = '<script src="/sim/frame/host_shim.js"></script>';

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
}

export interface RunningSimulator {
  url: string;
  port: number;
  standin: Standin;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

function notFound(res: ServerResponse): void {
  send(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

/** A file below `root`, or null when the path would leave it or names no file. */
async function fileBelow(root: string, relative: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${sep}${decoded}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

const transpiled = new Map<string, { mtimeMs: number; code: string }>();

/** The simulator's own scripts are TypeScript, turned into browser JavaScript on request. */
async function transpile(file: string): Promise<string> {
  const { mtimeMs } = await stat(file);
  const cached = transpiled.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.code;
  const source = await readFile(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, sourceMap: false },
  });
  transpiled.set(file, { mtimeMs, code: outputText });
  return outputText;
}

async function serveScript(res: ServerResponse, dir: string, name: string): Promise<void> {
  if (!/^[a-z_]+\.js$/.test(name)) return notFound(res);
  const file = await fileBelow(dir, name.replace(/\.js$/, '.ts'));
  if (!file) return notFound(res);
  send(res, 200, contentTypeForExtension('.js'), await transpile(file));
}

async function serveFile(res: ServerResponse, root: string, relative: string): Promise<void> {
  const file = await fileBelow(root, relative);
  if (!file) return notFound(res);
  send(res, 200, contentTypeOf(file), await readFile(file));
}

/**
 * The module's page, or the conformance kit's page that a host team loads in its place, with
 * the shim placed first, as a host's user script runs first, so the page finds its transport.
 */
async function servePage(res: ServerResponse, file: string): Promise<void> {
  const html = await readFile(file, 'utf8');
  const at = html.indexOf('<script');
  if (at < 0) throw new Error('the page has no script');
  send(res, 200, contentTypeForExtension('.html'), `${html.slice(0, at)}${SHIM_TAG}\n    ${html.slice(at)}`);
}

async function serveModule(res: ServerResponse, moduleDir: string, relative: string): Promise<void> {
  if (relative === '' || relative === 'index.html') return servePage(res, resolve(moduleDir, 'index.html'));
  await serveFile(res, moduleDir, relative);
}

async function serveConformance(res: ServerResponse, conformanceDir: string | undefined, relative: string): Promise<void> {
  if (conformanceDir === undefined) return notFound(res);
  if (relative === 'conformance.html') return servePage(res, resolve(conformanceDir, 'conformance.html'));
  await serveFile(res, conformanceDir, relative);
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

/** Starts the simulator's one HTTP server: the page, the module frame and the stand-in. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const moduleDir = resolve(options.moduleDir ?? DEFAULT_MODULE_DIR);
  const conformanceDir = options.conformanceDir === undefined ? undefined : resolve(options.conformanceDir);
  const prodDomain = options.prodDomain ?? process.env['VORN_PROD_DOMAIN'] ?? 'login.vorn.example';
  const intDomain = options.intDomain ?? process.env['VORN_INT_DOMAIN'] ?? 'login.int.vorn.example';
  const standin = new Standin({
    basePath: STANDIN_BASE,
    prodDomain,
    intDomain,
    callbackLocation: (callback) => `/sim/webview_callback.html?url=${encodeURIComponent(callback)}`,
  });

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (standin.handle(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://simulator.invalid');
    const path = url.pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    if (path === '/' || path === '/index.html') return serveFile(res, PAGE_DIR, 'index.html');
    if (path === '/module') {
      res.writeHead(301, { Location: `/module/${url.search}` });
      res.end();
      return;
    }
    if (path.startsWith('/module/')) return serveModule(res, moduleDir, path.slice('/module/'.length));
    if (path.startsWith('/conformance/')) return serveConformance(res, conformanceDir, path.slice('/conformance/'.length));
    if (path === '/sim/api/state') {
      const state = {
        prodDomain,
        intDomain,
        standinBase: STANDIN_BASE,
        users: standin.users,
        passwordResets: standin.passwordResets,
        requests: standin.requests.slice(-40),
      };
      return send(res, 200, contentTypeForExtension('.json'), JSON.stringify(state));
    }
    if (path.startsWith('/sim/frame/')) return serveScript(res, FRAME_DIR, path.slice('/sim/frame/'.length));
    if (path.startsWith('/sim/')) {
      const name = path.slice('/sim/'.length);
      if (name.endsWith('.js')) return serveScript(res, PAGE_DIR, name);
      if (/^[a-z_]+\.(html|css)$/.test(name)) return serveFile(res, PAGE_DIR, name);
    }
    notFound(res);
  };

  const server = createServer((req, res) => {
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
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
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
  const simulator = await startSimulator({ port: portFromArguments(process.argv.slice(2)), conformanceDir: DEFAULT_CONFORMANCE_DIR });
  console.log(`Simulator: ${simulator.url}`);
  console.log(`Demo users: ${DEMO_USERS.map((user) => user.userName).join(', ')} (passwords on the page)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
