/*
 * Registers the office's API over accounts, orders, notifications, messages and queued mails. An
 * onRequest hook checks the operator key first; the handlers then validate, call one action or
 * query, and shape its result. Changes run through action functions that receive the same actor,
 * and doneOrRefused turns their outcome into either a result or an error. Amounts are whole cents
 * inside and text in the answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sameSecret } from '../accounts/tokens';
import type { AppContext } from '../context';
import { officeOrders } from '../db/orders';
import { latestMails } from '../db/outbox';
import { listAccounts } from '../db/users';
import { bearerToken } from '../http/auth';
import { ApiError } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { Answer, centsOf, field, jsonBody, MessageAnswer, OrNull, QueryText, queryText } from '../http/schemas';
import { type Actor, operatorKeyActor } from '../operator/activity';
import { declineBody, scheduleBody } from '../operator/orderBodies';
import {
  approveAccount,
  confirmOrder,
  declineOrder,
  finishOrder,
  notifyResident,
  scheduleOrder,
} from '../operator/actions';
import { noticeMembers } from '../operator/notice';
import { doneOrRefused } from '../operator/refusals';
import { moneyText, notificationRecord } from '../records';
import { operatorMessageRoutes } from './operatorMessages';

/**
 * Text and Time are the same plain string schema; the second name only tells readers of the
 * schemas below which members are times, and no format is checked.
 */
const Text = Type.String();
const Time = Type.String();
const TimeOrNull = OrNull(Type.String());

const AccountsAnswer = Answer({
  message: Text,
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      email: Text,
      first_name: Text,
      last_name: Text,
      approved_at: TimeOrNull,
      email_verified_at: TimeOrNull,
      created_at: Time,
    }),
  ),
});

const ApprovedAnswer = Answer({ message: Text, data: Answer({ id: Type.Integer(), email: Text }) });

/**
 * Amounts are texts made from cents. The amount may be null, while the quoted amount is always
 * present.
 */
const OrdersAnswer = Answer({
  message: Text,
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      order_id: OrNull(Text),
      email: Text,
      service_name: Text,
      status: Text,
      quoted_amount: Text,
      amount: OrNull(Text),
      visit_date: Text,
      created_at: Time,
    }),
  ),
});

const ConfirmedAnswer = Answer({
  message: Text,
  data: Answer({ id: Type.Integer(), order_id: OrNull(Text), amount: Text }),
});

const Window = Answer({ date: Text, from: Text, to: Text });

const ScheduledAnswer = Answer({
  message: Text,
  data: Answer({ id: Type.Integer(), order_id: OrNull(Text), status: Text, window: Window, technician: Text }),
});

const DeclinedAnswer = Answer({
  message: Text,
  data: Answer({ id: Type.Integer(), order_id: OrNull(Text), status: Text }),
});

/**
 * Shared by finishing an order and sending a notice, since both answer with the notification they
 * made.
 */
const NotificationAnswer = Answer({
  message: Text,
  data: Answer({ id: Type.Integer(), uuid: Text, type: Text, read_at: TimeOrNull, created_at: Time }),
});

const OutboxAnswer = Answer({
  message: Text,
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      to_address: Text,
      subject: Text,
      body: Text,
      created_at: Time,
      sent_at: TimeOrNull,
    }),
  ),
});

/** Every route answers 401 to a missing or wrong key and 429 once an address has sent too many. */
const refusals = { 401: MessageAnswer, 429: MessageAnswer };

const OrderParams = Type.Object({ order: Type.String({ description: 'The order id, or its reference (CRV000012).' }) });

const approveBody = jsonBody({ email: field.email });
const confirmBody = jsonBody({ amount: field.money });
/** What a change to an order can answer besides its success. */
const orderRefusals = { ...refusals, 404: MessageAnswer, 409: MessageAnswer, 422: MessageAnswer };
/**
 * The title and body read by the handler come from noticeMembers. The type is limited to 50
 * characters, and an order id must lie between 1 and the largest integer JavaScript holds exactly.
 */
const notifyBody = jsonBody({
  email: field.email,
  ...noticeMembers,
  type: field.optional(field.text(50)),
  order_id: field.optional(field.integer(1, Number.MAX_SAFE_INTEGER)),
});

/**
 * The query schemas put no limits on the values; the handlers interpret them and fall back to a
 * default where one is unusable.
 */
const AccountsQuery = Type.Object({ status: QueryText('"all" for every account.') });
const OrdersQuery = Type.Object({ email: QueryText("Only this resident's orders.") });
const OutboxQuery = Type.Object({
  limit: QueryText('How many mails, newest first: 1 to 500; 20 otherwise.'),
  to: QueryText('Only the mails to this address.'),
});

/** An onRequest hook that refuses a request without OPERATOR_KEY as its bearer token; failures count per address. */
export function operatorKeyRequired(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const key = bearerToken(request);
    // The comparison is passed as a function, so the limiter runs it and sees its outcome under
    // the address's key. A missing key gives false without any comparison, and so counts as a
    // failed attempt like a wrong one.
    const right = await ctx.limits.operatorByAddress.attempt(
      addressKey(request.ip),
      () => key !== null && sameSecret(key, ctx.operatorKey),
    );
    if (!right) throw new ApiError(401, 'The operator key is missing or wrong.');
  };
}

/** The operator's API: answers only to OPERATOR_KEY, as a bearer token. */
export function operatorRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The key alone opens this API, with every right; the command line comes through here too.
  const actor = operatorKeyActor('operator API');
  // Before the body is even read: without the key nothing of the request is judged.
  app.addHook('onRequest', operatorKeyRequired(ctx));
  // In Fastify a hook covers the routes of the instance it was added to and of that instance's
  // children. The app given here must therefore belong to the operator alone: a public route
  // registered on it would ask for the key too.
  accountRoutes(app, ctx, actor);
  orderRoutes(app, ctx, actor);
  noticeRoute(app, ctx, actor);
  operatorMessageRoutes(app, ctx, actor);
  // Takes no actor, because reading the mails changes nothing that would have to be put down to
  // someone.
  outboxRoute(app, ctx);
}

function accountRoutes(app: FastifyInstance, ctx: AppContext, actor: Actor): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  api.get(
    '/accounts',
    {
      schema: { querystring: AccountsQuery, response: { 200: AccountsAnswer, ...refusals } },
    },
    async (request) => {
      // Anything but "all" means pending: a missing status, or status=open, lists the accounts
      // awaiting approval. The message in the answer follows the same flag, so it says which list
      // was given.
      const pendingOnly = queryText(request.query.status) !== 'all';
      const users = await listAccounts(db, pendingOnly);
      return { message: pendingOnly ? 'Accounts awaiting approval' : 'Accounts', data: users };
    },
  );

  api.post(
    '/accounts/approve',
    {
      schema: {
        body: approveBody.body,
        response: { 200: ApprovedAnswer, ...refusals, 404: MessageAnswer, 422: MessageAnswer },
      },
      schemaErrorFormatter: approveBody.schemaErrorFormatter,
    },
    async (request) => {
      // Lower-cased to match the form in which sign-in looks addresses up.
      const { message, user } = doneOrRefused(await approveAccount(ctx, request.body.email.toLowerCase(), actor));
      return { message, data: user };
    },
  );
}

/** The orders, and the office's changes to one. */
function orderRoutes(app: FastifyInstance, ctx: AppContext, actor: Actor): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  api.get(
    '/orders',
    {
      schema: { querystring: OrdersQuery, response: { 200: OrdersAnswer, ...refusals } },
    },
    async (request) => {
      const rows = await officeOrders(db, queryText(request.query.email));
      // The two cent columns and order_ref are taken out of each row and the rest is passed on as
      // it is. The reference goes out under the name order_id, next to the numeric id. An amount
      // of null stays null instead of being formatted, so an order without an amount is not shown
      // as costing nothing.
      return {
        message: 'Orders',
        data: rows.map(({ quoted_cents, amount_cents, order_ref, ...row }) => ({
          ...row,
          order_id: order_ref,
          quoted_amount: moneyText(quoted_cents),
          amount: amount_cents === null ? null : moneyText(amount_cents),
        })),
      };
    },
  );

  api.post(
    '/orders/:order/confirm',
    {
      schema: {
        params: OrderParams,
        body: confirmBody.body,
        response: { 200: ConfirmedAnswer, ...orderRefusals },
      },
      schemaErrorFormatter: confirmBody.schemaErrorFormatter,
    },
    async (request) => {
      // Converted once, and the same cents go to the action and back through moneyText. The answer
      // therefore shows the amount in the server's own notation, however the request wrote it.
      const amount = centsOf(request.body.amount);
      const { message, order } = doneOrRefused(await confirmOrder(ctx, request.params.order, amount, actor));
      return { message, data: { id: order.id, order_id: order.order_ref, amount: moneyText(amount) } };
    },
  );

  // Finishing reads no body: whatever JSON comes with it is left alone.
  api.post(
    '/orders/:order/finish',
    {
      schema: {
        params: OrderParams,
        response: { 200: NotificationAnswer, ...orderRefusals },
      },
    },
    async (request) => {
      // Finishing yields a notification for the resident, and that is what the caller gets back,
      // not the order.
      const { message, notification } = doneOrRefused(await finishOrder(ctx, request.params.order, actor));
      return { message, data: notificationRecord(notification) };
    },
  );

  api.post(
    '/orders/:order/schedule',
    {
      schema: { params: OrderParams, body: scheduleBody.body, response: { 200: ScheduledAnswer, ...orderRefusals } },
      schemaErrorFormatter: scheduleBody.schemaErrorFormatter,
    },
    async (request) => {
      const visit = request.body;
      const { message, order } = doneOrRefused(await scheduleOrder(ctx, request.params.order, visit, actor));
      // The date is read from the changed order, while the times and the technician are repeated
      // from the request. The window must be built after the action, since the order carries its
      // date only in the result.
      const window = { date: order.visit_date, from: visit.from, to: visit.to };
      return {
        message,
        data: { id: order.id, order_id: order.order_ref, status: order.status, window, technician: visit.technician },
      };
    },
  );

  api.post(
    '/orders/:order/decline',
    {
      schema: { params: OrderParams, body: declineBody.body, response: { 200: DeclinedAnswer, ...orderRefusals } },
      schemaErrorFormatter: declineBody.schemaErrorFormatter,
    },
    async (request) => {
      // The reason is trimmed before it is handed on, so spaces around it do not reach the action.
      const { message, order } = doneOrRefused(
        await declineOrder(ctx, request.params.order, request.body.reason.trim(), actor),
      );
      return { message, data: { id: order.id, order_id: order.order_ref, status: order.status } };
    },
  );
}

function noticeRoute(app: FastifyInstance, ctx: AppContext, actor: Actor): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/notifications',
    {
      schema: {
        body: notifyBody.body,
        response: { 201: NotificationAnswer, ...refusals, 404: MessageAnswer, 422: MessageAnswer },
      },
      schemaErrorFormatter: notifyBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const { email, title, body, type, order_id } = request.body;
      // The address is lower-cased as in the approval route. A type of null is turned into
      // undefined, so the action sees one form of "not given"; order_id is passed on as it came.
      const { message, notification } = doneOrRefused(
        await notifyResident(
          ctx,
          email.toLowerCase(),
          { title, body, type: type ?? undefined, orderId: order_id },
          actor,
        ),
      );
      // Answers 201 because a notification was created by request; finishing an order makes one
      // too, but answers 200.
      return reply.code(201).send({ message, data: notificationRecord(notification) });
    },
  );
}

function outboxRoute(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  api.get(
    '/outbox',
    {
      schema: { querystring: OutboxQuery, response: { 200: OutboxAnswer, ...refusals } },
    },
    async (request) => {
      // A missing limit becomes 20 here. Text that is no number becomes NaN, which the next line
      // catches.
      const rawLimit = Number(queryText(request.query.limit) ?? 20);
      // Whole numbers above zero are kept and capped at 500: "50" gives 50 and "900" gives 500.
      // "0", "-3", "2.5" and "abc" all fall back to 20 instead of being refused.
      const limit = Number.isInteger(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, 500) : 20;
      return { message: 'Outbox', data: await latestMails(db, limit, queryText(request.query.to)) };
    },
  );
}
