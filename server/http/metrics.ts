/*
 * Fills one Prometheus registry in two ways and serves it as text. An onResponse hook pushes a
 * count and a duration for each answered request, while the gauges and the refusals counter read
 * their sources only when the registry is rendered. Constructing the class sets up the metrics but
 * touches no route: the hook and the endpoint exist only once countRequests and serve are called.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { AppContext } from '../context';
import { poolUse } from '../db/database';
import { operatorKeyRequired } from '../routes/operator';
import { eventStreamsOpen } from './eventStream';

/** What a request is counted under: its route's pattern, never the address as sent (one series per route). */
const routeOf = (pattern: string | undefined) => pattern ?? 'unmatched';

/**
 * Prometheus's text format for the operator key only: requests by route, method and status with their
 * durations, and what this instance holds at the moment it is asked.
 */
export class Metrics {
  private readonly register = new Registry();
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly durations: Histogram<'route' | 'method' | 'status'>;

  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: AppContext,
  ) {
    // Passing the registry explicitly keeps these metrics out of prom-client's global one, where a
    // second instance in the same process would fail on duplicate names.
    const registers = [this.register];
    collectDefaultMetrics({ register: this.register });
    const labelNames = ['route', 'method', 'status'] as const;
    this.requests = new Counter({ name: 'http_requests_total', help: 'Requests answered.', labelNames, registers });
    this.durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to its answer.',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    });
    new Gauge({
      name: 'corvane_hashing_queue_depth',
      help: 'Password hashes waiting for a slot.',
      registers,
      // A method rather than an arrow function, so that `this` is the gauge; the hasher is
      // therefore reached through the constructor's `ctx`, not `this.ctx`.
      collect() {
        this.set(ctx.hasher.queued);
      },
    });
    new Counter({
      name: 'corvane_hashing_refusals_total',
      help: 'Sign-ins and sign-ups answered busy because the hashing queue was full.',
      registers,
      collect() {
        // The hasher gives a running total but a counter can only add, so it is cleared first:
        // totals of 3 and then 5 would otherwise show as 8.
        this.reset();
        this.inc(ctx.hasher.refused);
      },
    });
    new Gauge({
      name: 'corvane_event_streams_open',
      help: 'Push and console event streams open on this instance.',
      registers,
      collect() {
        this.set(eventStreamsOpen(app.server));
      },
    });
    new Gauge({
      name: 'corvane_outbox_waiting',
      help: 'Mails in the outbox not yet sent.',
      registers,
      async collect() {
        const row = await ctx.db
          .selectFrom('outbox')
          .select(sql<number | string>`count(*)`.as('waiting'))
          .where('sent_at', 'is', null)
          .executeTakeFirst();
        // The count may arrive as text, hence the conversion. A failing query rejects the whole
        // scrape, not just this gauge.
        this.set(Number(row?.waiting ?? 0));
      },
    });
    new Gauge({
      name: 'corvane_database_pool_connections',
      help: 'PostgreSQL connections of this instance by state; "waiting" counts queries waiting for one.',
      labelNames: ['state'],
      registers,
      collect() {
        const use = poolUse(ctx.db);
        if (!use) return;
        // With 10 connections of which 4 are idle, busy is 6. Waiting counts queries, so the three
        // states do not add up to the pool's size.
        this.set({ state: 'busy' }, use.total - use.idle);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
    new Gauge({
      name: 'corvane_photo_bytes_stored',
      help: 'Bytes of the photos kept, bookings and profiles together.',
      registers,
      async collect() {
        this.set(await ctx.photos.storedBytes());
      },
    });
  }

  /** Counts every request of the routes registered after it, and the not-found answers. */
  countRequests(): void {
    this.app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        route: routeOf(request.routeOptions.url),
        method: request.method,
        status: String(reply.statusCode),
      };
      this.requests.inc(labels);
      // Fastify measures in milliseconds and the buckets are in seconds: 250 ms is observed as
      // 0.25.
      this.durations.observe(labels, reply.elapsedTime / 1000);
      done();
    });
  }

  /** GET /metrics. */
  serve(): void {
    // The key is checked in onRequest, so a refused request never triggers the collect calls and
    // their database queries.
    this.app.get('/metrics', { onRequest: operatorKeyRequired(this.ctx) }, async (_request, reply) => {
      reply.header('cache-control', 'no-store').type(this.register.contentType);
      return this.register.metrics();
    });
  }
}
