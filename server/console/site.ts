import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config';
import { communityNames } from '../db/communities';
import type { Db } from '../db/database';
import { Answer, MessageAnswer } from '../http/schemas';
import { type Html } from './html';
import { consolePage, type PageName } from './layout';
import type { Communities } from './pages';
import { type ConsoleSession, ConsoleSessions, sessionRole } from './sessions';

export const SESSION_COOKIE = 'corvane_console';
export const FORM_TOKEN_HEADER = 'x-console-token';

/** What the console's pages and actions answer. */
export const PageAnswer = Type.String({ description: 'An HTML page.' });
export const Redirect = Type.Null({ description: 'To the page in Location.' });
/** What the actions answer: their message, and the card or row to draw in place of the old one. */
export const DrawnAnswer = Answer({ message: Type.String(), html: Type.String() });
export const refused = {
  401: MessageAnswer,
  403: MessageAnswer,
  404: MessageAnswer,
  409: MessageAnswer,
  422: MessageAnswer,
};

/** The console's pages need nothing from elsewhere and are never framed. */
const pageHeaders = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

export function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  // The server's own security headers win where it sets them; the console never goes without.
  for (const [name, value] of Object.entries(pageHeaders)) if (!reply.hasHeader(name)) reply.header(name, value);
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page.text);
}

export const signedInPage = (session: ConsoleSession, title: string, current: PageName | null, content: Html) =>
  consolePage({
    title,
    current,
    formToken: session.formToken,
    content,
    role: sessionRole(session),
    name: session.staff?.name ?? null,
  });

/** What every part of the console shares: its sessions, its origin checks, its pages. */
export interface ConsoleSite {
  sessions: ConsoleSessions;
  /** The session id the request's cookie carries. */
  sessionId: (request: FastifyRequest) => string | undefined;
  /** The origin the mailed links of a signed-in manager point to: the one the request's origin check accepted. */
  origin: (request: FastifyRequest) => string;
  /** Requests from other sites are refused whatever they carry. */
  fromThisSite: (request: FastifyRequest) => boolean;
  sendPage: typeof sendPage;
  communities: () => Promise<Communities>;
}

export function consoleSite(config: Config, db: Db, now: () => Date): ConsoleSite {
  const origin = (request: FastifyRequest) =>
    config.publicUrl ? new URL(config.publicUrl).origin : `${request.protocol}://${request.host}`;
  return {
    sessions: new ConsoleSessions(db, config.consoleSessionSeconds, now),
    sessionId: (request) => request.cookies[SESSION_COOKIE],
    origin,
    fromThisSite: (request) => {
      const site = request.headers['sec-fetch-site'];
      if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
      const from = request.headers.origin;
      return from === undefined || from === origin(request);
    },
    sendPage,
    communities: () => communityNames(db),
  };
}
