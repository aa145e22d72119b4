/*
 * Turns a staff password or the operator key into a stored session and its cookie, and ends both
 * at sign-out. The GET draws the form with a checked return address, and the POST checks that
 * address again, verifies one kind of credential, starts the session and redirects. These routes
 * name no right, so they must be registered where the hook of `sessionRequired` does not apply.
 */
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';

import { PASSWORD_MAX } from '../accounts/passwords';
import { sameSecret } from '../accounts/tokens';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { addressKey } from '../http/rateLimit';
import { MessageAnswer } from '../http/schemas';
import { formBody, member, SignInForm, SignInQuery, SignOutForm } from './forms';
import { consolePath, pageUrl, type SignInOutcome, signInPage } from './layout';
import type { SignedInStaff } from './sessions';
import { type ConsoleSite, FORM_TOKEN_HEADER, PageAnswer, Redirect, SESSION_COOKIE, sendPage } from './site';
import { staffByPassword } from './staff';

/** A page address inside the console to return to after signing in; anything else gives the bookings. */
function returnAddress(value: unknown): string {
  if (typeof value !== 'string' || value.length > 500) return pageUrl('bookings');
  // The character after `consolePath` must be a slash, a question mark or nothing, so a longer
  // name that merely begins the same is outside.
  const inside = value === consolePath || value.startsWith(`${consolePath}/`) || value.startsWith(`${consolePath}?`);
  // Backslashes, whitespace, `//` and `/..` are refused anywhere in the value, its query included.
  // The `/sign-` pages are left out so that signing in does not lead back to them.
  return inside && !/[\\\s]|\/\/|\/\.\./.test(value) && !value.startsWith(`${consolePath}/sign-`)
    ? value
    : pageUrl('bookings');
}

/** Signing in with the operator key or a staff member's password, for a session cookie; signing out. */
export function signInRoutes(app: FastifyInstance, ctx: AppContext, site: ConsoleSite): void {
  const { config, limits } = ctx;
  // Browsers do not keep Secure cookies from plain http, so the flag is set only when the public
  // address is https.
  const secure = config.publicUrl?.startsWith('https:') ?? false;
  /** The session cookie: HttpOnly and SameSite=Strict always; 0 seconds removes it. */
  const sessionCookie = (maxAge: number): CookieSerializeOptions => ({
    path: consolePath,
    secure,
    maxAge,
    httpOnly: true,
    sameSite: 'strict',
  });

  app.get(
    '/sign-in',
    { schema: { hide: true, querystring: SignInQuery, response: { 200: PageAnswer, 302: Redirect } } },
    async (request, reply) => {
      if (await site.sessions.find(site.sessionId(request))) return reply.redirect(pageUrl('bookings'));
      return sendPage(reply, signInPage(null, returnAddress((request.query as { next?: unknown }).next)));
    },
  );

  app.post(
    '/sign-in',
    {
      schema: {
        hide: true,
        body: formBody(SignInForm),
        response: { 303: Redirect, 401: PageAnswer, 403: MessageAnswer, 429: PageAnswer, 503: PageAnswer },
      },
      // Runs before the body is validated, so a request from another site gets this 403 and not a
      // schema error.
      preValidation: async (request) => {
        if (!site.fromThisSite(request)) throw new ApiError(403, 'Sign in from the console page itself.');
      },
    },
    async (request, reply) => {
      const next = returnAddress(member(request.body, 'next'));
      const email = member(request.body, 'email');
      // Draws the form again with the same `next`, so a later success still reaches the page first
      // asked for.
      const refuse = (outcome: SignInOutcome, status: number) => sendPage(reply, signInPage(outcome, next), status);
      let staffSignIn: SignedInStaff | null = null;
      // The presence of the field picks the form: an empty e-mail still counts as a staff sign-in
      // and is refused below.
      if (email !== undefined) {
        // A staff member, with the residents' sign-in limits and password check.
        const password = member(request.body, 'password');
        // ' KIM ' becomes 'kim', so spellings of one address share the limit that
        // `staffByPassword` keys by e-mail.
        const given = typeof email === 'string' ? email.trim().toLowerCase().slice(0, 254) : '';
        const wrong = {
          form: 'staff',
          error: 'That e-mail and password do not match a staff sign-in.',
          email: given,
        } as const;
        // Refused before `staffByPassword`, so an overlong password is never hashed.
        if (!given || typeof password !== 'string' || password.length > PASSWORD_MAX) return refuse(wrong, 401);
        let staff: Awaited<ReturnType<typeof staffByPassword>>;
        try {
          staff = await staffByPassword(ctx, given, password, request.ip);
        } catch (error) {
          // A used-up limit (429) or a full queue (503) is shown on the form, with the error's own
          // headers and status.
          if (error instanceof ApiError) {
            reply.headers(error.headers);
            return refuse({ form: 'staff', error: error.message, email: given }, error.status);
          }
          throw error;
        }
        // An unknown e-mail and a wrong password get the same answer, which does not tell which it
        // was.
        if (!staff) return refuse(wrong, 401);
        staffSignIn = { id: staff.id, name: staff.name, role: staff.role };
      } else {
        const key = member(request.body, 'key');
        let right: boolean;
        try {
          // The comparison runs as the limiter's callback, keyed by client address; a missing key
          // or one over 500 characters counts as wrong.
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
      // `staffSignIn` is still null after a key sign-in, which `sessionRole` reads as the role
      // with every right.
      const { id } = await site.sessions.start(staffSignIn);
      // The same setting gives the stored session its lifetime, so cookie and row run out
      // together.
      reply.setCookie(SESSION_COOKIE, id, sessionCookie(config.consoleSessionSeconds));
      return reply.code(303).redirect(next);
    },
  );

  app.post(
    '/sign-out',
    { schema: { hide: true, body: formBody(SignOutForm), response: { 303: Redirect, 403: MessageAnswer } } },
    async (request, reply) => {
      const id = site.sessionId(request);
      const session = await site.sessions.find(id);
      // The form field wins; the header is read only when the field is absent.
      const token = member(request.body, 'token') ?? request.headers[FORM_TOKEN_HEADER];
      // A live session ends only with its own form token; otherwise the 403 leaves session and
      // cookie in place. With no live session there is nothing to protect, and the cookie is
      // simply cleared.
      if (session && site.fromThisSite(request) && typeof token === 'string' && sameSecret(token, session.formToken))
        await site.sessions.end(id);
      else if (session) throw new ApiError(403, 'This request did not come from the console.');
      reply.setCookie(SESSION_COOKIE, '', sessionCookie(0));
      return reply.code(303).redirect(`${consolePath}/sign-in`);
    },
  );
}
