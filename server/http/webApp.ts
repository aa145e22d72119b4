import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readAppAddresses } from './appAddresses';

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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

type FoundFile = { path: string; size: number; mtime: Date };

/** The copies the web build makes beside a file, best first. */
const precompressed = [
  { encoding: 'br', ext: '.br' },
  { encoding: 'gzip', ext: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** The file under `root` that a request path names, or null: no escaping the root, no hidden files, files only. */
async function fileUnder(root: string, relative: string): Promise<FoundFile | null> {
  if (relative.includes('\0')) return null;
  const path = normalize(join(root, relative));
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (
    path
      .slice(root.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  return found(path);
}

async function found(path: string): Promise<FoundFile | null> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? { path, size: info.size, mtime: info.mtime } : null;
}

/** The build's compressed copy of `file` that the request accepts, if there is one. */
async function compressedCopy(request: FastifyRequest, file: FoundFile) {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const { encoding, ext } of precompressed) {
    if (!accepted.has(encoding)) continue;
    const copy = await found(file.path + ext);
    if (copy) return { encoding, copy };
  }
  return null;
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: FoundFile,
  cacheControl: string,
  offerCopies = false,
) {
  const copy = offerCopies ? await compressedCopy(request, file) : null;
  const sent = copy?.copy ?? file;
  const etag = `W/"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}${copy ? `-${copy.encoding}` : ''}"`;
  reply
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', file.mtime.toUTCString())
    .type(contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream');
  // The copy already carries its encoding, so the response is not compressed a second time.
  if (offerCopies) reply.header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', sent.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(sent.path));
}

/**
 * Serves the files under `root` at `prefix` (GET and HEAD); anything else falls through to "not found".
 * With `offerCopies`, a compressed copy beside a file (".br", ".gz") is sent in its place when accepted.
 */
export function serveFiles(
  app: FastifyInstance,
  prefix: string,
  directory: string,
  cacheControl: (path: string) => string,
  offerCopies = false,
  serves: (path: string) => boolean = () => true,
): void {
  const root = resolve(directory);
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: async (request, reply) => {
      const file = serves(request.params['*']) ? await fileUnder(root, request.params['*']) : null;
      if (!file) return reply.callNotFound();
      return sendFile(request, reply, file, cacheControl(file.path), offerCopies);
    },
  });
}

export const immutable = () => 'public, max-age=31536000, immutable';

/** A file whose name carries a hash of its content never changes under that name. */
export const isHashedName = (path: string): boolean => /[.-][0-9a-f]{16,}(\.[a-z0-9]+)+$/i.test(basename(path));

/**
 * Serves the web build at "/" when one exists, and returns the single-page fallback that hands the page to
 * the app's own page addresses, as the build lists them: index.html, which holds the first page drawn in, at
 * "/", and app.html, the same page without it, elsewhere, so that another screen's address never shows the
 * first page while the code arrives (a build made without the drawing has only index.html). Any other
 * address is not found, so that a probe of a path nothing serves never sees a page.
 */
export function serveWebApp(
  app: FastifyInstance,
  distDir: string,
): ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) | null {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return null;
  // Bundles, faces and pictures carry a hash of their content in their names; the page itself, the
  // manifest and its icons are revalidated on every load.
  serveFiles(app, '/', root, (path) => (isHashedName(path) ? immutable() : 'no-cache'), true);
  const isAppAddress = readAppAddresses(root);
  return async (request, reply) => {
    if (!isAppAddress(request.url)) return reply.code(404).send({ message: 'Not found.' });
    // The path as sent, query left out ("//x" is a path here, not another host).
    const atStart = request.url.split('?', 1)[0] === '/';
    const file = (atStart ? null : await fileUnder(root, 'app.html')) ?? (await fileUnder(root, 'index.html'));
    if (!file) return reply.code(404).send({ message: 'Not found.' });
    return sendFile(request, reply, file, 'no-cache', true);
  };
}
