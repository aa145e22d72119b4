import { dirname, join } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { serveFiles } from '../http/webApp';
import { serverDir } from '../serverDir';
import { bookingRoutes } from './bookingRoutes';
import { eventRoutes } from './eventRoutes';
import { pageUrl } from './layout';
import { consoleMessageRoutes } from './messageRoutes';
import { pageRoutes } from './pageRoutes';
import { residentRoutes } from './residentRoutes';
import { sessionRequired } from './sessionRequired';
import { signInRoutes } from './signInRoutes';
import { consoleSite } from './site';
import { staffPasswordRoutes, staffRoutes } from './staffRoutes';

const assetsDir = join(serverDir, 'console', 'assets');
const fontsDir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));

/**
 * The operator's console at /console: pages drawn here, a small script for the actions. Signing in trades
 * OPERATOR_KEY for a session cookie; every change needs that cookie, this origin and the session's form token.
 */
export async function consoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const site = consoleSite(ctx.config, ctx.db, ctx.now);

  // The session cookie, read before any hook of the console judges the request; unsigned, as its value
  // is a random id whose hash only the sessions' table holds.
  await app.register(fastifyCookie);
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

  app.setNotFoundHandler(async (request, reply) =>
    request.method === 'GET' && request.headers.accept?.includes('text/html')
      ? reply.redirect(pageUrl('bookings'))
      : reply.code(404).send({ message: 'Not found.' }),
  );

  signInRoutes(app, ctx, site);
  staffPasswordRoutes(app, ctx, site);

  // Everything else needs a session; changes also this origin and the form token; each route a right.
  await app.register(async (signedInApp) => {
    sessionRequired(signedInApp, site);
    pageRoutes(signedInApp, ctx, site);
    staffRoutes(signedInApp, ctx, site);
    consoleMessageRoutes(signedInApp, ctx, site.sendPage);
    bookingRoutes(signedInApp, ctx, site);
    residentRoutes(signedInApp, ctx, site);
    eventRoutes(signedInApp, ctx, site);
  });
}
