import { dirname, join } from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type TObject, Type } from 'typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PASSWORD_MAX } from '../accounts/passwords';
import { sameSecret } from '../accounts/tokens';
import type { AppContext } from '../context';
import { ApiError, notFound } from '../http/errors';
import { openEventStream } from '../http/eventStream';
import { addressKey } from '../http/rateLimit';
import { Answer, field, jsonBody, MessageAnswer } from '../http/schemas';
import { serveFiles } from '../http/webApp';
import {
  approveAccount,
  confirmOrder,
  declineOrder,
  finishOrder,
  notifyCommunity,
  notifyResident,
  scheduleOrder,
} from '../operator/actions';
import { declineBody, scheduleBody } from '../operator/orderBodies';
import { markSeen } from '../orders/moves';
import { noticeMembers } from '../operator/notice';
import { doneOrRefused } from '../operator/refusals';
import { serverDir } from '../serverDir';
import { bookingCard } from './bookingCard';
import { bookingEvent } from './bookingEvents';
import { consoleMessageRoutes } from './messageRoutes';
import { readCookie, setCookie } from './cookie';
import { bookingPage, findBooking, readFilter } from './bookings';
import {
  amountCents,
  BookingParams,
  BookingsQuery,
  bookingRefusal,
  CardQuery,
  communityField,
  confirmForm,
  formBody,
  member,
  OutboxQuery,
  QualityQuery,
  SignInForm,
  SignInQuery,
  SignOutForm,
} from './forms';
import { type Html, html } from './html';
import { consolePage, consolePath, type PageName, pages, pageUrl, type SignInOutcome, signInPage } from './layout';
import {
  approvalRow,
  approvalsContent,
  approveUrl,
  bookingsContent,
  type Communities,
  notificationsContent,
  notifyUrls,
  outboxContent,
  qualityContent,
} from './pages';
import { activityContent, activityPage, ActivityQuery, readActivityFilter } from './activityLog';
import { latestComments, readPeriod, serviceQuality } from './quality';
import { may, type Right } from './roles';
import { type ConsoleSession, ConsoleSessions, sessionActor, sessionRole, type SignedInStaff } from './sessions';
import { listStaff, staffByPassword } from './staff';
import { staffContent } from './staffPages';
import { staffPasswordRoutes, staffRoutes, type StaffRouteTools } from './staffRoutes';

export const SESSION_COOKIE = 'corvane_console';
export const FORM_TOKEN_HEADER = 'x-console-token';

const assetsDir = join(serverDir, 'console', 'assets');
const fontsDir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
const OUTBOX_SIZE = 50;

/** The console's pages need nothing from elsewhere and are never framed. */
const pageHeaders = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
  }
  interface FastifyContextConfig {
    /** What a signed-in console route needs of the session's role; a route without one is refused. */
    right?: Right;
  }
}

/** A page address inside the console to return to after signing in; anything else gives the bookings. */
function returnAddress(value: unknown): string {
  if (typeof value !== 'string' || value.length > 500) return pageUrl('bookings');
  const inside = value === consolePath || value.startsWith(`${consolePath}/`) || value.startsWith(`${consolePath}?`);
  return inside && !/[\\\s]|\/\/|\/\.\./.test(value) && !value.startsWith(`${consolePath}/sign-`)
    ? value
    : pageUrl('bookings');
}

const Page = Type.String({ description: 'An HTML page.' });
const Redirect = Type.Null({ description: 'To the page in Location.' });
/** What the actions answer: their message, and the card or row to draw in place of the old one. */
const DrawnAnswer = Answer({ message: Type.String(), html: Type.String() });
const refused = { 401: MessageAnswer, 403: MessageAnswer, 404: MessageAnswer, 409: MessageAnswer, 422: MessageAnswer };

const approveBody = jsonBody({ email: field.email });
const residentBody = jsonBody({ email: field.email, ...noticeMembers });
const communityBody = jsonBody({ community: communityField, ...noticeMembers });

/**
 * The operator's console at /console: pages drawn here, a small script for the actions. Signing in trades
 * OPERATOR_KEY for a session cookie; every change needs that cookie, this origin and the session's form token.
 */
export async function consoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config, db, limits } = ctx;
  const sessions = new ConsoleSessions(db, config.consoleSessionSeconds, ctx.now);
  const secure = config.publicUrl?.startsWith('https:') ?? false;

  // The sign-in and sign-out forms post as browsers do; the actions send JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    },
  );
  app.decorateRequest('consoleSession', null);

  serveFiles(app, '/assets/', assetsDir, () => 'no-cache');
  // The font package also holds its code, previews and package files: only the fonts are the console's.
  serveFiles(
    app,
    '/fonts/',
    fontsDir,
    () => 'public, max-age=604800',
    false,
    (path) => /^[\w-]+\/[\w-]+\.ttf$/.test(path),
  );

  const sessionId = (request: FastifyRequest) => readCookie(request.headers.cookie, SESSION_COOKIE);
  const expectedOrigin = (request: FastifyRequest) =>
    config.publicUrl ? new URL(config.publicUrl).origin : `${request.protocol}://${request.host}`;

  /** Requests from other sites are refused whatever they carry. */
  function fromThisSite(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site'];
    if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
    const origin = request.headers.origin;
    return origin === undefined || origin === expectedOrigin(request);
  }

  const sendPage = (reply: FastifyReply, page: Html, status = 200) => {
    // The server's own security headers win where it sets them; the console never goes without.
    for (const [name, value] of Object.entries(pageHeaders)) if (!reply.hasHeader(name)) reply.header(name, value);
    return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page.text);
  };

  const signedInPage = (session: ConsoleSession, title: string, current: PageName | null, content: Html) =>
    consolePage({
      title,
      current,
      formToken: session.formToken,
      content,
      role: sessionRole(session),
      name: session.staff?.name ?? null,
    });

  const communities = async (): Promise<Communities> =>
    new Map(
      (await db.selectFrom('communities').select(['id', 'name']).orderBy('id').execute()).map((row) => [
        row.id,
        row.name,
      ]),
    );

  app.setNotFoundHandler(async (request, reply) =>
    request.method === 'GET' && request.headers.accept?.includes('text/html')
      ? reply.redirect(pageUrl('bookings'))
      : reply.code(404).send({ message: 'Not found.' }),
  );

  // Signing in and out.
  app.get(
    '/sign-in',
    { schema: { hide: true, querystring: SignInQuery, response: { 200: Page, 302: Redirect } } },
    async (request, reply) => {
      if (await sessions.find(sessionId(request))) return reply.redirect(pageUrl('bookings'));
      return sendPage(reply, signInPage(null, returnAddress((request.query as { next?: unknown }).next)));
    },
  );

  app.post(
    '/sign-in',
    {
      schema: {
        hide: true,
        body: formBody(SignInForm),
        response: { 303: Redirect, 401: Page, 403: MessageAnswer, 429: Page, 503: Page },
      },
      preValidation: async (request) => {
        if (!fromThisSite(request)) throw new ApiError(403, 'Sign in from the console page itself.');
      },
    },
    async (request, reply) => {
      const next = returnAddress(member(request.body, 'next'));
      const email = member(request.body, 'email');
      const refuse = (outcome: SignInOutcome, status: number) => sendPage(reply, signInPage(outcome, next), status);
      let staffSignIn: SignedInStaff | null = null;
      if (email !== undefined) {
        // A staff member, with the residents' sign-in limits and password check.
        const password = member(request.body, 'password');
        const given = typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
        const wrong = {
          form: 'staff',
          error: 'That e-mail and password do not match a staff sign-in.',
          email: given,
        } as const;
        if (!given || typeof password !== 'string' || password.length > PASSWORD_MAX) return refuse(wrong, 401);
        let staff: Awaited<ReturnType<typeof staffByPassword>>;
        try {
          staff = await staffByPassword(ctx, given, password, request.ip);
        } catch (error) {
          if (error instanceof ApiError) {
            reply.headers(error.headers);
            return refuse({ form: 'staff', error: error.message, email: given }, error.status);
          }
          throw error;
        }
        if (!staff) return refuse(wrong, 401);
        staffSignIn = { id: staff.id, name: staff.name, role: staff.role };
      } else {
        const key = member(request.body, 'key');
        let right: boolean;
        try {
          right = await limits.operatorByAddress.attempt(
            addressKey(request.ip),
            () => typeof key === 'string' && key.length <= 500 && sameSecret(key, ctx.operatorKey),
          );
        } catch (error) {
          if (error instanceof ApiError) {
            reply.headers(error.headers);
            return refuse({ form: 'key', error: error.message }, error.status);
          }
          throw error;
        }
        if (!right) return refuse({ form: 'key', error: 'That is not the operator key.' }, 401);
      }
      const { id } = await sessions.start(staffSignIn);
      reply.header(
        'set-cookie',
        setCookie(SESSION_COOKIE, id, { path: consolePath, secure, maxAge: config.consoleSessionSeconds }),
      );
      return reply.code(303).redirect(next);
    },
  );

  app.post(
    '/sign-out',
    { schema: { hide: true, body: formBody(SignOutForm), response: { 303: Redirect, 403: MessageAnswer } } },
    async (request, reply) => {
      const id = sessionId(request);
      const session = await sessions.find(id);
      const token = member(request.body, 'token') ?? request.headers[FORM_TOKEN_HEADER];
      if (session && fromThisSite(request) && typeof token === 'string' && sameSecret(token, session.formToken))
        await sessions.end(id);
      else if (session) throw new ApiError(403, 'This request did not come from the console.');
      reply.header('set-cookie', setCookie(SESSION_COOKIE, '', { path: consolePath, secure, maxAge: 0 }));
      return reply.code(303).redirect(`${consolePath}/sign-in`);
    },
  );

  const staffTools: StaffRouteTools = { sendPage, origin: expectedOrigin, fromThisSite };
  staffPasswordRoutes(app, ctx, staffTools);

  // Everything else needs a session; changes also this origin and the form token; each route a right.
  await app.register(async (signedInApp) => {
    // Before anything the request carries is judged.
    signedInApp.addHook('onRequest', async (request, reply) => {
      const session = await sessions.find(sessionId(request));
      if (!session) {
        if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
          return reply.redirect(`${consolePath}/sign-in?next=${encodeURIComponent(request.url)}`);
        }
        throw new ApiError(401, 'Your console session has ended. Please sign in again.');
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const token = request.headers[FORM_TOKEN_HEADER];
        if (!fromThisSite(request) || typeof token !== 'string' || !sameSecret(token, session.formToken)) {
          throw new ApiError(403, 'This request did not come from the console. Reload the page and try again.');
        }
      }
      request.consoleSession = session;
      const right = request.routeOptions.config.right;
      if (!right || !may(sessionRole(session), right)) {
        const refusal = 'Your role does not allow this.';
        if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
          const content = html`<p class="error" role="alert">${refusal} Ask a manager if you need it.</p>`;
          return sendPage(reply, signedInPage(session, 'Not allowed', null, content), 403);
        }
        throw new ApiError(403, refusal);
      }
    });
    const signedIn = signedInApp.withTypeProvider<TypeBoxTypeProvider>();

    const page = (
      name: PageName,
      title: string,
      querystring: TObject,
      content: (request: FastifyRequest, session: ConsoleSession) => Promise<Html>,
    ) =>
      signedInApp.get(
        `/${name}`,
        {
          config: { right: pages.find((entry) => entry.name === name)!.right },
          schema: { hide: true, querystring, response: { 200: Page, 403: Page } },
        },
        async (request, reply) => {
          const session = request.consoleSession!;
          return sendPage(reply, signedInPage(session, title, name, await content(request, session)));
        },
      );
    const canChangeBookings = (session: ConsoleSession) => may(sessionRole(session), 'changeBookings');
    const actor = (request: FastifyRequest) => sessionActor(request.consoleSession!);

    signedInApp.get(
      '/',
      { config: { right: 'readBookings' }, schema: { hide: true, response: { 302: Redirect } } },
      async (_request, reply) => reply.redirect(pageUrl('bookings')),
    );

    page('bookings', 'Bookings', BookingsQuery, async (request, session) => {
      const filter = readFilter(request.query);
      const found = await bookingPage(db, ctx.catalogue, filter);
      return bookingsContent(filter, found, await communities(), canChangeBookings(session));
    });

    page('approvals', 'Residents waiting for approval', Type.Object({}), async () => {
      const users = await db
        .selectFrom('users')
        .selectAll()
        .where('approved_at', 'is', null)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return approvalsContent(users, await communities(), config.approval === 'operator');
    });

    page('notifications', 'Notifications', Type.Object({}), async () => notificationsContent(await communities()));

    page('quality', 'Service quality', QualityQuery, async (request) => {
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
      const shown = typeof show === 'string' && /^\d{1,15}$/.test(show) ? Number(show) : null;
      if (shown !== null && !codes) throw new ApiError(403, 'Your role does not allow this.');
      const mails = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(OUTBOX_SIZE).execute();
      return outboxContent(mails, shown, codes);
    });

    page('staff', 'Staff', Type.Object({}), async () => staffContent(await listStaff(db)));

    page('activity', 'Activity', ActivityQuery, async (request) => {
      const filter = readActivityFilter(request.query);
      const [found, staff] = await Promise.all([activityPage(db, filter), listStaff(db)]);
      return activityContent(filter, found, staff);
    });

    staffRoutes(signedInApp, ctx, staffTools);
    consoleMessageRoutes(signedInApp, ctx, sendPage);

    /** A booking as a card, when it belongs on the page whose filter the address carries; 204 when not. */
    signedInApp.get<{ Params: { order: string } }>(
      '/bookings/card/:order',
      {
        config: { right: 'readBookings' },
        schema: {
          hide: true,
          params: BookingParams,
          querystring: CardQuery,
          response: { 200: Page, 404: MessageAnswer },
        },
        schemaErrorFormatter: bookingRefusal(),
      },
      async (request, reply) => {
        const { page: _page, ...filter } = readFilter(request.query);
        const booking = await findBooking(db, ctx.catalogue, Number(request.params.order), filter);
        if (!booking) return reply.code(204).send();
        return sendPage(
          reply,
          bookingCard(booking, await communities(), '', canChangeBookings(request.consoleSession!)),
        );
      },
    );

    const cardAnswer = async (id: number, message: string) => {
      const booking = await findBooking(db, ctx.catalogue, id);
      if (!booking) throw notFound('Order');
      return { message, html: bookingCard(booking, await communities(), message, true).text };
    };
    const changeBookings = { right: 'changeBookings' } as const;

    signedIn.post(
      '/bookings/:order/confirm',
      {
        config: changeBookings,
        schema: {
          hide: true,
          params: BookingParams,
          body: confirmForm.body,
          response: { 200: DrawnAnswer, ...refused },
        },
        schemaErrorFormatter: confirmForm.refusal,
      },
      async (request) => {
        const { order } = request.params;
        const { message } = doneOrRefused(
          await confirmOrder(ctx, order, amountCents(request.body.amount), actor(request)),
        );
        return cardAnswer(Number(order), message);
      },
    );

    signedIn.post(
      '/bookings/:order/finish',
      {
        config: changeBookings,
        schema: { hide: true, params: BookingParams, response: { 200: DrawnAnswer, ...refused } },
        schemaErrorFormatter: bookingRefusal(),
      },
      async (request) => {
        const { order } = request.params;
        const { message } = doneOrRefused(await finishOrder(ctx, order, actor(request)));
        return cardAnswer(Number(order), message);
      },
    );

    signedIn.post(
      '/bookings/:order/schedule',
      {
        config: changeBookings,
        schema: {
          hide: true,
          params: BookingParams,
          body: scheduleBody.body,
          response: { 200: DrawnAnswer, ...refused },
        },
        schemaErrorFormatter: bookingRefusal(scheduleBody.schemaErrorFormatter),
      },
      async (request) => {
        const { order } = request.params;
        const { message } = doneOrRefused(await scheduleOrder(ctx, order, request.body, actor(request)));
        return cardAnswer(Number(order), message);
      },
    );

    signedIn.post(
      '/bookings/:order/decline',
      {
        config: changeBookings,
        schema: {
          hide: true,
          params: BookingParams,
          body: declineBody.body,
          response: { 200: DrawnAnswer, ...refused },
        },
        schemaErrorFormatter: bookingRefusal(declineBody.schemaErrorFormatter),
      },
      async (request) => {
        const { order } = request.params;
        const reason = request.body.reason.trim();
        const { message } = doneOrRefused(await declineOrder(ctx, order, reason, actor(request)));
        return cardAnswer(Number(order), message);
      },
    );

    // What the resident changed is news until someone in the office has looked at it.
    signedIn.post(
      '/bookings/:order/seen',
      {
        config: changeBookings,
        schema: { hide: true, params: BookingParams, response: { 200: DrawnAnswer, ...refused } },
        schemaErrorFormatter: bookingRefusal(),
      },
      async (request) => {
        const id = Number(request.params.order);
        await markSeen(db, id);
        return cardAnswer(id, "The resident's changes are marked as seen.");
      },
    );

    signedIn.post(
      approveUrl.slice(consolePath.length),
      {
        config: { right: 'approve' },
        schema: { hide: true, body: approveBody.body, response: { 200: DrawnAnswer, ...refused } },
        schemaErrorFormatter: approveBody.schemaErrorFormatter,
      },
      async (request) => {
        const { message, user } = doneOrRefused(
          await approveAccount(ctx, request.body.email.toLowerCase(), actor(request)),
        );
        const account = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
        return { message, html: approvalRow(account, await communities(), message).text };
      },
    );

    signedIn.post(
      notifyUrls.resident.slice(consolePath.length),
      {
        config: { right: 'notify' },
        schema: { hide: true, body: residentBody.body, response: { 201: MessageAnswer, ...refused } },
        schemaErrorFormatter: residentBody.schemaErrorFormatter,
      },
      async (request, reply) => {
        const { email, title, body } = request.body;
        const { message } = doneOrRefused(
          await notifyResident(ctx, email.toLowerCase(), { title, body }, actor(request)),
        );
        return reply.code(201).send({ message });
      },
    );

    signedIn.post(
      notifyUrls.community.slice(consolePath.length),
      {
        config: { right: 'notify' },
        schema: { hide: true, body: communityBody.body, response: { 201: MessageAnswer, ...refused } },
        schemaErrorFormatter: communityBody.schemaErrorFormatter,
      },
      async (request, reply) => {
        const { community, title, body } = request.body;
        const { message } = doneOrRefused(
          await notifyCommunity(ctx, Number(community), { title, body }, actor(request)),
        );
        return reply.code(201).send({ message });
      },
    );

    /** New bookings as server-sent events, for the bookings page to draw without a reload. */
    signedIn.get('/events', { config: { right: 'readBookings' } }, async (request, reply) => {
      const id = sessionId(request);
      let stop = () => {};
      // A stream outlives no session: it ends at the first write after sign-out or expiry.
      const write = (text: string) => {
        sessions.find(id).then(
          (session) => (session ? stream.write(text) : stream.end()),
          () => stream.end(),
        );
      };
      const stream = openEventStream(request, reply, {
        heartbeatSeconds: config.relayHeartbeatSeconds,
        heartbeat: () => write(': ping\n\n'),
        closed: () => stop(),
      });
      stop = ctx.bookings.listen((news) => write(bookingEvent(news)));
    });
  });
}
