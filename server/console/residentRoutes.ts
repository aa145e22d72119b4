/*
 * Registers three POST actions of the console, each handing a validated body and the signed-in
 * actor to an operator action and answering with its message. The right a route names in its
 * config is read by the hook of `sessionRequired`, so that hook has to be on `app` before these
 * routes are added.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findUserById } from '../db/users';
import { field, jsonBody, MessageAnswer } from '../http/schemas';
import { approveAccount, notifyCommunity, notifyResident } from '../operator/actions';
import { noticeMembers } from '../operator/notice';
import { doneOrRefused } from '../operator/refusals';
import { communityField } from './forms';
import { consolePath } from './layout';
import { approvalRow, approveUrl, notifyUrls } from './pages';
import { actorOf } from './sessionRequired';
import { type ConsoleSite, DrawnAnswer, refused } from './site';

const approveBody = jsonBody({ email: field.email });
const residentBody = jsonBody({ email: field.email, ...noticeMembers });
const communityBody = jsonBody({ community: communityField, ...noticeMembers });

/** Approving a resident's account, and notices to a resident or a whole community. */
export function residentRoutes(app: FastifyInstance, ctx: AppContext, site: ConsoleSite): void {
  const { db } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  // The url constants include `consolePath`, while routes are declared relative to it, so its
  // length is cut off the front. The cut does not check the prefix: a url must start with
  // `consolePath`.
  typed.post(
    approveUrl.slice(consolePath.length),
    {
      config: { right: 'approve' },
      schema: { hide: true, body: approveBody.body, response: { 200: DrawnAnswer, ...refused } },
      schemaErrorFormatter: approveBody.schemaErrorFormatter,
    },
    async (request) => {
      const { message, user } = doneOrRefused(
        await approveAccount(ctx, request.body.email.toLowerCase(), actorOf(request)),
      );
      // Read after the approval, so the row drawn for the page shows the account as stored now.
      const account = await findUserById(db, user.id);
      if (!account) throw new Error('the approved account is gone');
      return { message, html: approvalRow(account, await site.communities(), message).text };
    },
  );

  typed.post(
    notifyUrls.resident.slice(consolePath.length),
    {
      config: { right: 'notify' },
      schema: { hide: true, body: residentBody.body, response: { 201: MessageAnswer, ...refused } },
      schemaErrorFormatter: residentBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const { email, title, body } = request.body;
      // `actorOf` throws a 401 when the request has no session, before the notice is begun.
      const { message } = doneOrRefused(
        await notifyResident(ctx, email.toLowerCase(), { title, body }, actorOf(request)),
      );
      return reply.code(201).send({ message });
    },
  );

  typed.post(
    notifyUrls.community.slice(consolePath.length),
    {
      config: { right: 'notify' },
      schema: { hide: true, body: communityBody.body, response: { 201: MessageAnswer, ...refused } },
      schemaErrorFormatter: communityBody.schemaErrorFormatter,
    },
    async (request, reply) => {
      const { community, title, body } = request.body;
      // `Number` converts the submitted community before it is passed on, so '12' becomes 12.
      const { message } = doneOrRefused(
        await notifyCommunity(ctx, Number(community), { title, body }, actorOf(request)),
      );
      return reply.code(201).send({ message });
    },
  );
}
