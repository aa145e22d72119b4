import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifySwagger from '@fastify/swagger';
import { Type } from 'typebox';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import type { TokenKind } from '../db/schema';
import { serverDir } from '../serverDir';
import { tokenKindAsked } from './auth';
import { Answer, MessageAnswer } from './schemas';

/** Where the document is served. */
const documentPath = '/api/openapi.json';

/** The JSON API: the app's under /api, the operator's under /operator. Files, pages and the console stay out. */
const isDocumentedUrl = (url: string): boolean => /^\/(api|operator)\//.test(url) && !url.includes('*');

const tokenWords: Record<TokenKind, string> = {
  access: "the resident's sign-in token",
  registration: 'the registration token that the sign-up answer gave',
  recovery: 'the recovery token that the recovery request gave',
};

const answerWords: Record<string, string> = {
  200: 'Done.',
  201: 'Done.',
  202: 'Done.',
  304: 'Not modified since the copy whose tag was sent.',
  400: 'The request could not be read (its message says why).',
  401: 'The token or key is missing, unknown, expired or of another kind.',
  403: 'Refused (its message says why).',
  404: 'Not found (its message says what).',
  413: 'The request body is too large.',
  415: 'The request body is not JSON.',
  422: 'The request was refused (its message names the first field at fault).',
  429: 'A limit was reached; Retry-After, when sent, says when to try again.',
  500: 'An unexpected fault.',
  503: 'Busy or not ready; Retry-After, when sent, says when to try again.',
};

/** What the layers in front of every route may answer, with or without a body to read (503: the database out of reach). */
const sharedAnswers = (method: string): number[] => (method === 'GET' ? [500, 503] : [400, 413, 415, 500, 503]);

function methodsOf(route: RouteOptions): string[] {
  return typeof route.method === 'string' ? [route.method] : [...route.method];
}

/**
 * A route's schema as the document shows it: its answers each with a description, the answers every
 * route may give added once it declares answers of its own, and the token it asks for.
 */
function documented(route: RouteOptions, schema: FastifySchema | undefined, url: string): FastifySchema {
  if (!isDocumentedUrl(url)) return { ...schema, hide: true };
  const own = schema?.response as Record<string, object> | undefined;
  const shown: FastifySchema = { ...schema };
  if (own && Object.keys(own).length > 0) {
    const response: Record<string, object> = {};
    for (const status of sharedAnswers(methodsOf(route)[0])) response[status] = MessageAnswer;
    Object.assign(response, own);
    shown.response = Object.fromEntries(
      Object.entries(response).map(([status, answer]) => [
        status,
        { ...answer, 'x-response-description': answerWords[status] ?? 'See the message.' },
      ]),
    );
  }
  if (url.startsWith('/operator/')) {
    shown.security = [{ operatorKey: [] }];
  } else {
    const kind = tokenKindAsked(route.preValidation);
    if (kind) {
      shown.security = [{ bearerToken: [] }];
      shown.description = [schema?.description, `Needs ${tokenWords[kind]}.`].filter(Boolean).join(' ');
    }
  }
  return shown;
}

function packageVersion(): string {
  const text = readFileSync(join(serverDir, 'package.json'), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

/**
 * Collects every route's declared schemas for the OpenAPI document; registered before the routes, which
 * it sees only as they are added.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'corvane',
        version: packageVersion(),
        description:
          "The residents' app's API (under /api) and the operator's API (under /operator). Every failure " +
          'answers JSON with a `message`. Answers may carry members their schema does not list.',
      },
      components: {
        securitySchemes: {
          bearerToken: {
            type: 'http',
            scheme: 'bearer',
            description: "A resident's token from sign-in, or the registration or recovery token for those steps.",
          },
          operatorKey: {
            type: 'http',
            scheme: 'bearer',
            description: "The operator's key (the OPERATOR_KEY setting) as a bearer token.",
          },
        },
      },
    },
    transform: ({ schema, url, route }) => ({ schema: documented(route, schema, url), url }),
  });
}

const DocumentAnswer = Answer({
  openapi: Type.String(),
  info: Answer({ title: Type.String(), version: Type.String() }),
  paths: Type.Record(Type.String(), Type.Object({}, { additionalProperties: true })),
});

/** GET /api/openapi.json: the document, written once and sent with a validator so that it can be cached. */
export function serveDocument(app: FastifyInstance): void {
  let written: { body: string; etag: string } | null = null;
  app.get(documentPath, { schema: { response: { 200: DocumentAnswer, 304: Type.Null() } } }, async (request, reply) => {
    if (!written) {
      const body = JSON.stringify(app.swagger());
      written = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    }
    reply.header('cache-control', 'public, max-age=300').header('etag', written.etag);
    if (request.headers['if-none-match'] === written.etag) return reply.code(304).send();
    return reply.code(200).type('application/json; charset=utf-8').send(written.body);
  });
}
