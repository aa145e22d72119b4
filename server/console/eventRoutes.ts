import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { openEventStream } from '../http/eventStream';
import { bookingEvent } from './bookingEvents';
import type { ConsoleSite } from './site';

export function eventRoutes(app: FastifyInstance, ctx: AppContext, site: ConsoleSite): void {
  /** New bookings as server-sent events, for the bookings page to draw without a reload. */
  app.get('/events', { config: { right: 'readBookings' } }, async (request, reply) => {
    const id = site.sessionId(request);
    let stop = () => {};
    // A stream outlives no session: it ends at the first write after sign-out or expiry.
    const write = (text: string) => {
      site.sessions.find(id).then(
        (session) => (session ? stream.write(text) : stream.end()),
        () => stream.end(),
      );
    };
    const stream = openEventStream(request, reply, {
      heartbeatSeconds: ctx.config.relayHeartbeatSeconds,
      heartbeat: () => write(': ping\n\n'),
      closed: () => stop(),
    });
    stop = ctx.bookings.listen((news) => write(bookingEvent(news)));
  });
}
