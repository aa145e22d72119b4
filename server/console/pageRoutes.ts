/*
 * Registers the signed-in pages, which share one path: take the session, load the data, build the
 * content and wrap it in the console's frame. A local helper holds that path, so each page
 * supplies only its title, its query schema and a function that returns the content. Queries live
 * in the modules for bookings, quality, staff and the like, and the markup in the content
 * functions; what remains here is joining them and deciding what the session's role may see.
 */
import { type TObject, Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { latestMails } from '../db/outbox';
import { awaitingApproval } from '../db/users';
import { ApiError } from '../http/errors';
import { activityContent, activityPage, ActivityQuery, readActivityFilter } from './activityLog';
import { bookingPage, readFilter } from './bookings';
import { BookingsQuery, OutboxQuery, QualityQuery } from './forms';
import type { Html } from './html';
import { type PageName, pages, pageUrl } from './layout';
import { approvalsContent, bookingsContent, notificationsContent, outboxContent, qualityContent } from './pages';
import { latestComments, readPeriod, serviceQuality } from './quality';
import { may } from './roles';
import { mayChangeBookings, signedInSession } from './sessionRequired';
import { type ConsoleSession, sessionRole } from './sessions';
import { type ConsoleSite, PageAnswer, Redirect, sendPage, signedInPage } from './site';
import { listStaff } from './staff';
import { staffContent } from './staffPages';

const OUTBOX_SIZE = 50;

/** The console's pages, each behind the right its entry in the menu names. */
export function pageRoutes(app: FastifyInstance, ctx: AppContext, site: ConsoleSite): void {
  const { config, db } = ctx;
  // The right is looked up once, at registration, from the menu's entry of the same name. The
  // content is awaited before anything is sent, so an error thrown while loading reaches the error
  // handling instead of cutting off a half-sent page.
  const page = (
    name: PageName,
    title: string,
    querystring: TObject,
    content: (request: FastifyRequest, session: ConsoleSession) => Promise<Html>,
  ) =>
    app.get(
      `/${name}`,
      {
        config: { right: pages.find((entry) => entry.name === name)!.right },
        schema: { hide: true, querystring, response: { 200: PageAnswer, 403: PageAnswer } },
      },
      async (request, reply) => {
        const session = signedInSession(request);
        return sendPage(reply, signedInPage(session, title, name, await content(request, session)));
      },
    );

  app.get(
    '/',
    { config: { right: 'readBookings' }, schema: { hide: true, response: { 302: Redirect } } },
    async (_request, reply) => reply.redirect(pageUrl('bookings')),
  );

  page('bookings', 'Bookings', BookingsQuery, async (request, session) => {
    const filter = readFilter(request.query);
    const found = await bookingPage(db, ctx.catalogue, filter);
    // The session matters beyond the route's right: those who may only read get the cards without
    // the means to change them.
    return bookingsContent(filter, found, await site.communities(), mayChangeBookings(session));
  });

  page('approvals', 'Residents waiting for approval', Type.Object({}), async () => {
    const users = await awaitingApproval(db);
    return approvalsContent(users, await site.communities(), config.approval === 'operator');
  });

  page('notifications', 'Notifications', Type.Object({}), async () => notificationsContent(await site.communities()));

  page('quality', 'Service quality', QualityQuery, async (request) => {
    // An error does not end the request: a period comes back with it, the figures are loaded for
    // that period, and the page shows both.
    const { period, error } = readPeriod(request.query, ctx.now());
    const [services, comments] = await Promise.all([
      serviceQuality(db, ctx.catalogue, period),
      latestComments(db, period),
    ]);
    return qualityContent(period, error, services, comments);
  });

  page('outbox', 'Outbox', OutboxQuery, async (request, session) => {
    const { show } = request.query as { show?: unknown };
    const codes = may(sessionRole(session), 'readCodes');
    // Anything but 1 to 15 digits counts as no choice: `?show=42` gives 42, `?show=abc` gives null
    // and the plain list.
    const shown = typeof show === 'string' && /^\d{1,15}$/.test(show) ? Number(show) : null;
    // Refused before the mails are read. outboxContent unmasks the mail of the given id without
    // asking for the role, so this check has to stay ahead of it.
    if (shown !== null && !codes) throw new ApiError(403, 'Your role does not allow this.');
    // An id outside these latest mails passes the checks above but unmasks nothing, as its mail is
    // not in the list.
    const mails = await latestMails(db, OUTBOX_SIZE);
    return outboxContent(mails, shown, codes);
  });

  page('staff', 'Staff', Type.Object({}), async () => staffContent(await listStaff(db)));

  page('activity', 'Activity', ActivityQuery, async (request) => {
    const filter = readActivityFilter(request.query);
    const [found, staff] = await Promise.all([activityPage(db, filter), listStaff(db)]);
    return activityContent(filter, found, staff);
  });
}
