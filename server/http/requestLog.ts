import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy or a client may hand over as the id: a plain token, never a line of its own in the log. */
const wellFormed = /^[\w.:@/+=-]{1,128}$/;

/** The request's id: the x-request-id it came with when that is well formed, a new one otherwise. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && wellFormed.test(given) ? given : randomUUID();
}

/**
 * Sends each request's id back, and with `log` writes one line per request once it is answered: method,
 * path without its query (where tokens and codes may travel), route, status and time. Bodies and headers,
 * and so passwords, tokens, codes and photos, never reach it.
 */
export function requestLog(app: FastifyInstance, log: boolean): void {
  // Callback hooks: a promise per request and hook costs more than the work itself.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  if (!log) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?', 1)[0],
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
    done();
  });
}
