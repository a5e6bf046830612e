import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { contentTypeOf } from '../dev/content_types';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Maps a URL path under a mount to a file inside its root, or null when it would leave the root. */
export function fileFor(root: string, relativePath: string): string | null {
  const decoded = decodeURIComponent(relativePath);
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

/** A built file whose name carries its content hash ("index-BFwWst-2.js"), which never changes. */
export function isHashedName(file: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file);
}

/**
 * Serves folders on 127.0.0.1 (a free port), uncompressed. Every run starts with an empty cache
 * (a new browser context), so every run loads every byte once. Within a load, files named by
 * their content hash are cacheable as a production server (or the app bundle a WebView reads
 * from) makes them: a page that names one file twice, as the stylesheet names each font under
 * more than one family, reads it once. Everything else is never stored.
 * Mounts map a path prefix ("/floor/") to a folder.
 */
export async function serveStatic(mounts: Record<string, string>): Promise<StaticServer> {
  const roots = Object.entries(mounts)
    .map(([prefix, dir]) => [prefix, resolve(dir)] as const)
    .sort((a, b) => b[0].length - a[0].length);
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      const mount = roots.find(([prefix]) => path.startsWith(prefix));
      let file = mount ? fileFor(mount[1], path.slice(mount[0].length)) : null;
      try {
        if (file && (await stat(file)).isDirectory()) file = join(file, 'index.html');
        if (!file) throw new Error('outside');
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypeOf(file),
          'content-length': body.length,
          'cache-control':
            process.env['BENCH_NO_STORE'] === '1' || !isHashedName(file) ? 'no-store' : 'public, max-age=31536000, immutable',
        });
        response.end(body);
      } catch {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
