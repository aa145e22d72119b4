/*
 * Builds the whole HTTP server in one call and returns it not yet listening, so the caller decides
 * when it starts. The database is opened and seeded first, then the Fastify instance, the signals
 * and the shared context follow, each needing what came before. Hooks, body handling and plugins
 * are added next, and the routes of the API, the operator and the console last. All routes work on
 * the same context. Once the close hook is in place, closing the app also releases the mailer, the
 * signals and the database; until then a failing step has to release them itself.
 */
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, LogController } from 'fastify';

import type { Config } from './config';
import { consoleRoutes } from './console/consoleRoutes';
import { type AppContext, createContext } from './context';
import { openDatabase } from './db/database';
import { DatabaseCounterStore } from './db/databaseCounterStore';
import { seedDatabase } from './db/seed';
import { startSignals } from './db/signals';
import { handleErrors } from './http/errorHandling';
import { acceptJsonBodies } from './http/jsonBody';
import { limitLargeBodies } from './http/largeBodies';
import { Metrics } from './http/metrics';
import { describeApi, serveDocument } from './http/openapi';
import { requestId, requestLog } from './http/requestLog';
import { plainSerializer, schemaValidation } from './http/schemas';
import { securityHeaders } from './http/securityHeaders';
import { fastifyTrustProxy } from './http/trustProxy';
import { photoPath, serviceImagePath } from './http/urls';
import { immutable, serveFiles, serveWebApp } from './http/webApp';
import { resolveOperatorKey } from './operatorKey';
import { serverDir } from './serverDir';
import { FilePhotoStore } from './photos/photoStore';
import { servePhotoRows } from './photos/servePhotoRows';
import { sweepPhotos } from './photos/sweepPhotos';
import { privateFolder } from './privateFiles';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { feedbackRoutes } from './routes/feedback';
import { healthRoutes } from './routes/health';
import { notificationRoutes } from './routes/notifications';
import { operatorRoutes } from './routes/operator';
import { bookingRoutes } from './routes/booking';
import { messageRoutes } from './routes/messages';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { recoveryRoutes } from './routes/recovery';

export const serviceImagesDir = join(serverDir, 'assets', 'services');

/**
 * The prefix must end at a slash, a question mark or the end of the text: `/api?x=1` and
 * `/console` match, `/apis` and `/consoles/1` do not. The question mark counts because
 * `request.url` still carries the query.
 */
const isApiPath = (url: string): boolean => /^\/(api|operator|console)(\/|\?|$)/.test(url);

/**
 * Only tells TypeScript about the property; the value is there once `app.decorate` has run in
 * `buildServer`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    corvane: AppContext;
  }
}

/** The reference backend: the API under /api/, the operator's API under /operator/, its console at /console, the web build at /. */
export async function buildServer(config: Config): Promise<FastifyInstance> {
  // Done before `resolveOperatorKey` is handed the same folder.
  privateFolder(config.dataDir);
  const operatorKey = resolveOperatorKey(config.operatorKey, config.dataDir, config.databaseUrl !== null);
  // Carries the seeding's result out of the callback below; it stays false if nothing was seeded.
  let seeded = { catalogue: false };
  const db = await openDatabase(config, async (opened) => {
    seeded = await seedDatabase(opened, config);
  });

  // `forceCloseConnections` lets a closing server cut idle keep-alive connections instead of
  // waiting for the clients to leave. With `ignoreTrailingSlash`, a path with and without its last
  // slash reach the same route.
  const app = Fastify({
    logger: { level: config.logLevel },
    // One line per request of our own (http/requestLog.ts) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    forceCloseConnections: true,
    // A body that stops arriving ends within the idle time; one that keeps coming may take the app's 120 s.
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    requestTimeout: 120_000,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: schemaValidation,
  });
  // The close hook is not registered yet, so a failure here has to close the database by hand
  // before it goes on to the caller.
  const signals = await startSignals(config.databaseUrl, app.log).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  // SQLite serves one instance, whose memory is enough; on PostgreSQL every instance counts in the database.
  const counters = config.databaseUrl ? new DatabaseCounterStore(db) : undefined;
  const ctx = createContext(config, db, app.log, operatorKey, signals, counters);
  // Waits until here because the seeding ran before there was a context to tell.
  if (seeded.catalogue) await ctx.catalogue.changed();
  app.decorate('corvane', ctx);
  // Awaited before the app is returned, so this instance answers no request while it sweeps. Still
  // ahead of the close hook: a failure must end both the signals and the database.
  const swept = await sweepPhotos(db, ctx.photos, ctx.now()).catch(async (error: unknown) => {
    await signals.close();
    await db.destroy();
    throw error;
  });
  if (swept.removed > 0) app.log.warn(`removed ${swept.removed} photo file(s) that no booking or profile names`);
  app.addHook('onReady', async () => ctx.mailer.start());
  // The database goes last, so that whatever the mailer and the signals still do while stopping
  // finds it open.
  app.addHook('onClose', async () => {
    await ctx.mailer.stop();
    await signals.close();
    await db.destroy();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // An API answer that does not say how it may be kept holds, or may hold, someone's data: never stored.
    if (isApiPath(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  requestLog(app, config.logRequests);
  // Null when metrics are off, and both optional calls then do nothing.
  const metrics = config.metrics ? new Metrics(app, ctx) : null;
  metrics?.countRequests();

  // Before any route: the document is made of the routes' schemas as they are registered.
  await describeApi(app);
  acceptJsonBodies(app);
  // For every route below, the console's too.
  app.setSerializerCompiler(plainSerializer);
  // The threshold is 1 MiB, 1,048,576 bytes. The config gives seconds and this takes milliseconds:
  // 60 becomes 60,000.
  limitLargeBodies(app, {
    thresholdBytes: 1024 * 1024,
    slots: config.largeBodiesAtOnce,
    waitMs: 10_000,
    holdMs: config.largeBodySeconds * 1000,
  });
  // A browser page on another origin can use only these methods, so a route with PUT or PATCH
  // needs its method added here. `retry-after` must be exposed or such a page's script could not
  // read it. Browsers may keep a preflight answer for 600 seconds.
  await app.register(fastifyCors, {
    origin: config.allowedOrigins === '*' ? '*' : config.allowedOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  securityHeaders(app, config.publicUrl);
  // Hooks and handlers reach only the routes registered after them.
  handleErrors(app, isApiPath, serveWebApp(app, config.distDir));
  metrics?.serve();

  // Each `register` with a prefix opens a scope of its own: hooks added inside stay inside, while
  // those set on `app` above reach in.
  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      recoveryRoutes(api, ctx);
      profileRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      orderRoutes(api, ctx);
      bookingRoutes(api, ctx);
      messageRoutes(api, ctx);
      paymentRoutes(api, ctx);
      feedbackRoutes(api, ctx);
      notificationRoutes(api, ctx);
      pushRoutes(api, ctx);
      healthRoutes(api, ctx);
      // The path constants hold the full public path, and the prefix adds `/api` again, so its
      // four characters are cut off first: `/api/x` is registered as `/x` and answered at
      // `/api/x`. The constants must therefore begin with `/api`. Only the file store has a folder
      // to serve from; the other store's photos are served from database rows.
      if (ctx.photos instanceof FilePhotoStore)
        serveFiles(api, photoPath.slice('/api'.length), ctx.photos.dir, immutable);
      else servePhotoRows(api, photoPath.slice('/api'.length), ctx.photos);
      // 86,400 seconds is one day: a picture redrawn under the same name may show its old form in
      // a client for that long.
      serveFiles(api, serviceImagePath.slice('/api'.length), serviceImagesDir, () => 'public, max-age=86400');
    },
    { prefix: '/api' },
  );
  serveDocument(app);
  await app.register(async (operator) => operatorRoutes(operator, ctx), { prefix: '/operator' });
  await app.register(async (office) => consoleRoutes(office, ctx), { prefix: '/console' });
  return app;
}
