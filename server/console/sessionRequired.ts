import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sameSecret } from '../accounts/tokens';
import { ApiError } from '../http/errors';
import { html } from './html';
import { consolePath } from './layout';
import { may, type Right } from './roles';
import { type ConsoleSession, sessionActor, sessionRole } from './sessions';
import { type ConsoleSite, FORM_TOKEN_HEADER, sendPage, signedInPage } from './site';

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession: ConsoleSession | null;
  }
  interface FastifyContextConfig {
    /** What a signed-in console route needs of the session's role; a route without one is refused. */
    right?: Right;
  }
}

/**
 * Every route registered after it on `app` needs a live session, and a right its role has; changes also
 * this origin and the session's form token.
 */
export function sessionRequired(app: FastifyInstance, site: ConsoleSite): void {
  // Before anything the request carries is judged.
  app.addHook('onRequest', async (request, reply) => {
    const session = await site.sessions.find(site.sessionId(request));
    if (!session) {
      if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
        return reply.redirect(`${consolePath}/sign-in?next=${encodeURIComponent(request.url)}`);
      }
      throw new ApiError(401, 'Your console session has ended. Please sign in again.');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const token = request.headers[FORM_TOKEN_HEADER];
      if (!site.fromThisSite(request) || typeof token !== 'string' || !sameSecret(token, session.formToken)) {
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
}

/** The session of a request that passed `sessionRequired`. */
export function signedInSession(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw new ApiError(401, 'Your console session has ended. Please sign in again.');
  return request.consoleSession;
}

export const mayChangeBookings = (session: ConsoleSession) => may(sessionRole(session), 'changeBookings');

/** Who a signed-in request's change is written down as. */
export const actorOf = (request: FastifyRequest) => sessionActor(signedInSession(request));
