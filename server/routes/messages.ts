/*
 * Lets a resident page through a booking's messages, write one, and mark them read up to a given
 * message. Each handler takes the user id from the session and loads the order through ownOrder
 * before it touches the thread, so the thread functions work on an order already known to be the
 * resident's. Sending also passes a limit counted per account. The resident's side is named
 * explicitly when writing and marking, because the thread has two sides.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOrder } from '../db/orders';
import { signedIn } from '../http/auth';
import { ApiError, invalid, notFound } from '../http/errors';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { requestUrls } from '../http/urls';
import { markRead, messagePage, messageRecords, writeMessage } from '../messages/thread';
import { messageBody, MessageRecordAnswer, MessageSentAnswers, readMessageBody } from '../messages/messageBody';
import { PAGE_TEXT, PageQuery } from './orders';

const OrderParams = Type.Object({
  order: Type.String({ description: 'The booking id, or its reference (CRV000012).' }),
});

export const MessagePageAnswer = Answer({
  message: Type.String(),
  data: Answer(
    {
      current_page: Type.Integer(),
      data: Type.Array(MessageRecordAnswer),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
    },
    {
      description: 'Page 1 holds the newest messages, page 2 the ones before them; within a page the newest is last.',
    },
  ),
});

const ReadAnswer = Answer({
  message: Type.String(),
  data: Answer({ unread_messages: Type.Integer({ minimum: 0 }) }),
});

const readBody = jsonBody({ up_to: field.id });

const TOO_MANY = 'You have sent too many messages in a minute. Please wait a moment and try again.';

/** A booking's thread between its resident and the office, as the resident reads and writes it. */
export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, auth, config, limits } = ctx;
  const resident = signedIn(auth, 'access');
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  /** The signed-in resident's booking; another account's is not found, as an unknown one. */
  async function ownOrder(userId: number, reference: string) {
    const order = await findOrder(db, reference, userId);
    if (!order) throw notFound('Order');
    return order;
  }

  typed.get(
    '/order/:order/messages',
    {
      schema: {
        params: OrderParams,
        querystring: PageQuery,
        response: { 200: MessagePageAnswer, 401: MessageAnswer, 404: MessageAnswer, 422: MessageAnswer },
      },
      preValidation: resident.preValidation,
      // Replaces the validator's own wording with one fixed text for whatever fails the schema in
      // this route.
      schemaErrorFormatter: () => invalid(PAGE_TEXT),
    },
    async (request) => {
      const order = await ownOrder(resident.session(request).userId, request.params.order);
      // Query values arrive as text: "3" becomes 3, and a missing or empty page means page 1, the
      // newest messages.
      const page = request.query.page ? Number(request.query.page) : 1;
      return {
        message: 'Messages',
        data: await messagePage(db, order.id, page, requestUrls(request, config.publicUrl)),
      };
    },
  );

  typed.post(
    '/order/:order/messages',
    {
      schema: {
        params: OrderParams,
        body: messageBody.body,
        response: MessageSentAnswers,
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: messageBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const { userId } = resident.session(request);
      const order = await ownOrder(userId, request.params.order);
      // Comes before the limit is taken, so a message that fails here uses up none of the
      // account's allowance. The configured photo size is passed in because the body can carry a
      // photo.
      const input = readMessageBody(request.body, config.photoMaxBytes);
      // Counted and judged in one step, so messages sent at once cannot all pass.
      await limits.messagesByAccount.take(`user:${userId}`).catch((error: unknown) => {
        // Only the limiter's 429 is reworded, and its headers are carried over so that what they
        // tell the client is not lost. Any other error goes on unchanged. The key holds the user
        // id, so an account's devices and bookings share one allowance.
        throw error instanceof ApiError && error.status === 429 ? new ApiError(429, TOO_MANY, error.headers) : error;
      });
      const { message } = await writeMessage(ctx, order, { side: 'resident' }, input);
      // messageRecords works on a list, so the new message goes in as a list of one and its single
      // record is taken out again.
      const [data] = await messageRecords(db, [message], requestUrls(request, config.publicUrl));
      return reply.code(201).send({ message: 'Your message has been sent.', data });
    },
  );

  typed.post(
    '/order/:order/messages/read',
    {
      schema: {
        params: OrderParams,
        body: readBody.body,
        response: { 200: ReadAnswer, 401: MessageAnswer, 404: MessageAnswer, 422: MessageAnswer },
      },
      preValidation: resident.preValidation,
      schemaErrorFormatter: readBody.schemaErrorFormatter,
    },
    async (request) => {
      const order = await ownOrder(resident.session(request).userId, request.params.order);
      // Marks for the resident's side, up to the message id in the body. The number that comes
      // back is sent as unread_messages, so the client can update its count without loading the
      // thread again.
      const unread = await markRead(db, order.id, 'resident', Number(request.body.up_to), ctx.now());
      return { message: 'Messages read', data: { unread_messages: unread } };
    },
  );
}
