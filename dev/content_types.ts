import { extname } from 'node:path';

/** The content types of the files a build holds, for the local servers of the simulator, tests and benchmark. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The content type for a name's extension (".js"); anything unknown is plain bytes. */
export function contentTypeForExtension(extension: string): string {
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** The content type of a file by its name's extension. */
export function contentTypeOf(file: string): string {
  return contentTypeForExtension(extname(file));
}
