/*
 * Sets an app's two closing handlers: one turns a thrown error into a status and a JSON message,
 * the other answers requests that no route took. Errors are sorted in a fixed order, from the
 * app's own through the framework's 4xx to the rest, whose details go to the log only.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnreachable } from '../db/connectionLoss';
import { ApiError, databaseUnreachable } from './errors';

/**
 * Looked up by error code; a code not listed keeps the framework's own message.
 */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/** Every failure answers JSON with a `message`; only an unexpected fault is a 500. */
export function handleErrors(
  app: FastifyInstance,
  isApiPath: (url: string) => boolean,
  webFallback: ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) | null,
): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // An ApiError already carries its chosen status, so it is never reinterpreted as a lost
    // database.
    if (!(error instanceof ApiError) && isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'the database could not be reached');
      // Replaced rather than answered here, so the next branch sends the 503 with its retry-after
      // header.
      error = databaseUnreachable();
    }
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ message: error.message });
    }
    const status = error.statusCode;
    // An error without a status, or with one outside 400 to 499, falls through to the 500.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: frameworkMessages[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    // A null fallback leads to the build hint below.
    if (wantsPage && webFallback) return webFallback(request, reply);
    if (wantsPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>corvane</title><p>The web app is not built yet: run <code>npm run build:web</code> and restart the server. The API answers under <a href="/api/service">/api/</a>.</p>',
        );
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
