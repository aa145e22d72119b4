import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a request path names, or null: no escaping the root, no hidden files, files only. */
async function fileUnder(root: string, relative: string): Promise<{ path: string; size: number; mtime: Date } | null> {
  if (relative.includes('\0')) return null;
  const path = normalize(join(root, relative));
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (path.slice(root.length).split(sep).some((part) => part.startsWith('.'))) return null;
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? { path, size: info.size, mtime: info.mtime } : null;
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: { path: string; size: number; mtime: Date }, cacheControl: string) {
  const etag = `W/"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`;
  reply
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', file.mtime.toUTCString())
    .type(contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (request.method === 'HEAD') return reply.header('content-length', file.size).send();
  return reply.send(createReadStream(file.path));
}

/** Serves the files under `root` at `prefix` (GET and HEAD); anything else falls through to "not found". */
export function serveFiles(app: FastifyInstance, prefix: string, directory: string, cacheControl: (path: string) => string): void {
  const root = resolve(directory);
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: async (request, reply) => {
      const file = await fileUnder(root, request.params['*']);
      if (!file) return reply.callNotFound();
      return sendFile(request, reply, file, cacheControl(file.path));
    },
  });
}

export const immutable = () => 'public, max-age=31536000, immutable';

/**
 * Serves the web build at "/" when one exists, and returns the single-page fallback that hands
 * index.html to every page address that is not a file.
 */
export function serveWebApp(app: FastifyInstance, distDir: string): ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) | null {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return null;
  // Bundles carry a content hash in their names; the page itself is always fetched anew.
  serveFiles(app, '/', root, (path) => (path.includes(`${sep}_expo${sep}static${sep}`) ? immutable() : 'no-cache'));
  return async (request, reply) => {
    const file = await fileUnder(root, 'index.html');
    if (!file) return reply.code(404).send({ message: 'Not found.' });
    return sendFile(request, reply, file, 'no-cache');
  };
}
