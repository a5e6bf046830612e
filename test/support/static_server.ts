import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import sirv, { type Options } from 'sirv';

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves folders on 127.0.0.1, a free port, with sirv: each mount maps a path prefix ("/",
 * "/floor/") to a folder, the longest prefix first. Files are looked up on every request, so a
 * folder may be written after the server started; anything else is a 404.
 */
export async function serveFolders(mounts: Readonly<Record<string, string>>, options: Options = {}): Promise<StaticServer> {
  const handlers = Object.entries(mounts)
    .sort(([a], [b]) => b.length - a.length)
    .map(([prefix, dir]) => ({ prefix, serve: sirv(resolve(dir), { dev: true, ...options }) }));
  const notFound = (res: ServerResponse): void => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const mount = handlers.find(({ prefix }) => url.startsWith(prefix));
    if (!mount) return notFound(res);
    req.url = `/${url.slice(mount.prefix.length)}`;
    mount.serve(req, res, () => {
      notFound(res);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
