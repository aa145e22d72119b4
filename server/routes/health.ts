/*
 * Reports whether this instance can reach its database, giving the check a fixed time so that a
 * hanging connection still gets an answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { reachable } from '../db/database';
import { Answer } from '../http/schemas';

const DATABASE_TIMEOUT_MS = 2000;

const HealthAnswer = Answer({
  message: Type.String(),
  data: Answer({ database: Type.Union([Type.Literal('reachable'), Type.Literal('unreachable')]) }),
});

/** For load balancers: 200 while this instance answers and reaches its database, 503 otherwise. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/health', { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      // Whichever settles first decides. The timer resolves to false instead of rejecting, so a
      // database that stays silent for 2000 ms takes the same 503 path as one found unreachable.
      const reached = await Promise.race([
        reachable(ctx.db),
        new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_TIMEOUT_MS))),
      ]);
      // Without this, each quick check would leave its timer pending for the rest of the two
      // seconds.
      clearTimeout(timer);
      // A stored answer would hide a change in the database's state from the next check.
      reply.header('cache-control', 'no-store');
      return reached
        ? reply.code(200).send({ message: 'OK', data: { database: 'reachable' } })
        : reply.code(503).send({ message: 'The database cannot be reached.', data: { database: 'unreachable' } });
    });
}
