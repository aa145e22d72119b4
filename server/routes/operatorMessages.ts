/*
 * Registers one POST route with which an operator writes into an order's message thread. The body
 * goes through readMessageBody under the configured photo limit, then to messageResident with the
 * order from the path and the actor given at registration. Its outcome passes through
 * doneOrRefused, and the row written comes back both as a text message and as a record.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { requestUrls } from '../http/urls';
import { messageBody, MessageSentAnswers, readMessageBody } from '../messages/messageBody';
import { messageRecords } from '../messages/thread';
import type { Actor } from '../operator/activity';
import { messageResident } from '../operator/actions';
import { doneOrRefused } from '../operator/refusals';

const OrderParams = Type.Object({ order: Type.String({ description: 'The order id, or its reference (CRV000012).' }) });

/** The office's side of a booking's thread, through the operator key. */
export function operatorMessageRoutes(app: FastifyInstance, ctx: AppContext, actor: Actor): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/orders/:order/messages',
    {
      schema: {
        params: OrderParams,
        body: messageBody.body,
        response: MessageSentAnswers,
      },
      schemaErrorFormatter: messageBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const input = readMessageBody(request.body, ctx.config.photoMaxBytes);
      const { message, written } = doneOrRefused(await messageResident(ctx, request.params.order, input, actor));
      // messageRecords works on lists, so the single new row goes in as an array of one and its
      // record is taken out again.
      const [data] = await messageRecords(ctx.db, [written], requestUrls(request, ctx.config.publicUrl));
      return reply.code(201).send({ message, data });
    },
  );
}
