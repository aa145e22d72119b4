/*
 * Serves the catalogue in two steps: the list of services, then the issues of one chosen service.
 * Both read through the catalogue cache in the context instead of querying the database here. The
 * list goes out as a body the cache has already turned into text, while the issues are mapped to
 * records on each request. Both answer 201 on success, although they only read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { issueRecord, serviceRecord } from '../records';

export const ServiceAnswer = Answer({
  id: Type.Integer(),
  service_name: Type.String(),
  title1: Type.Union([Type.String(), Type.Null()]),
  image: Type.String(),
  created_at: Type.String(),
});

const IssueAnswer = Answer({
  id: Type.Integer(),
  service_id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  amount: Type.Union([Type.Number(), Type.String()]),
  is_active: Type.Integer(),
  created_at: Type.String(),
});

/** Guests browse these: a token is neither needed nor looked at. */
export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = ctx.catalogue;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The catalogue's body is written once per origin and sent as text, so this route is not typed by its answer.
  app.get(
    '/service',
    {
      schema: { response: { 201: Answer({ message: Type.String(), data: Type.Array(ServiceAnswer) }) } },
    },
    async (request, reply) => {
      const urls = requestUrls(request, ctx.config.publicUrl);
      // The mapping is handed over as a callback, so the cache can run it when it has to write a
      // body and skip it when one is ready. The image URL passed first depends on the request's
      // origin.
      const body = await cache.catalogueBody(urls.serviceImage(''), (services) =>
        services.map((service) => serviceRecord(service, urls)),
      );
      // Fastify labels a plain string as text unless told otherwise, so the JSON type is set by
      // hand; the string then goes out without being serialized a second time.
      return reply.code(201).type('application/json; charset=utf-8').send(body);
    },
  );

  const issuesBody = jsonBody({ service_id: field.id });
  typed.post(
    '/service/serviceIssue',
    {
      schema: {
        body: issuesBody.body,
        response: {
          201: Answer({ message: Type.String(), data: Type.Array(IssueAnswer) }),
          404: MessageAnswer,
          422: MessageAnswer,
        },
      },
      schemaErrorFormatter: issuesBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const issues = await cache.issues(Number(request.body.service_id));
      // An empty list is truthy in JavaScript, so a service without issues answers 201 with an
      // empty array; only a missing result becomes a 404.
      if (!issues) throw notFound('Service');
      return reply.code(201).send({ message: 'Service issues', data: issues.map(issueRecord) });
    },
  );
}
