import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { requestUrls } from '../http/urls';
import { id, parseBody } from '../http/validate';
import { issueRecord, serviceRecord } from '../records';

/** Guests browse these: a token is neither needed nor looked at. */
export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = ctx.catalogue;

  app.get('/service', async (request, reply) => {
    const urls = requestUrls(request, ctx.config.publicUrl);
    const body = await cache.catalogueBody(urls.serviceImage(''), (services) => services.map((service) => serviceRecord(service, urls)));
    return reply.code(201).type('application/json; charset=utf-8').send(body);
  });

  app.post('/service/serviceIssue', async (request, reply) => {
    const input = parseBody(request.body, { service_id: id() });
    const issues = await cache.issues(input.service_id);
    if (!issues) throw notFound('Service');
    return reply.code(201).send({ message: 'Service issues', data: issues.map(issueRecord) });
  });
}
