import type { FastifyInstance } from 'fastify';

import { immutable } from '../http/webApp';
import { contentTypes } from './dataAddress';
import type { DatabasePhotoStore } from './databasePhotoStore';

/** Serves photos kept in the database at `prefix` (GET and HEAD), as the data folder's files are served. */
export function servePhotoRows(app: FastifyInstance, prefix: string, store: DatabasePhotoStore): void {
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    handler: async (request, reply) => {
      const name = request.params['*'];
      const photo = await store.read(name);
      if (!photo) return reply.callNotFound();
      // A name is never reused, so it tags the content.
      const etag = `"${name}"`;
      reply
        .header('cache-control', immutable())
        .header('etag', etag)
        .header('last-modified', new Date(photo.createdAt).toUTCString())
        .type(contentTypes[photo.type]);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      if (request.method === 'HEAD') return reply.header('content-length', photo.bytes.length).send();
      return reply.send(photo.bytes);
    },
  });
}
