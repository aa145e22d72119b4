import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { openEventStream } from '../http/eventStream';
import { isRelayToken, newRelayToken } from '../push/relay';

export const PUSH_TOKEN_HEADER = 'x-push-token';

/**
 * The push relay the web build listens to in place of FCM: one server-sent event stream per
 * registration token, the token carried in a header so that it never shows in an address or a log.
 */
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { relay, config } = ctx;

  app.post('/push/register', async (_request, reply) =>
    reply.code(201).send({ message: 'Push registration token issued.', data: { token: newRelayToken() } }),
  );

  app.get('/push/stream', async (request, reply) => {
    const token = request.headers[PUSH_TOKEN_HEADER];
    if (typeof token !== 'string' || !isRelayToken(token)) {
      throw new ApiError(401, 'A push registration token from push/register is needed in the X-Push-Token header.');
    }
    const lastHeader = request.headers['last-event-id'];
    const lastEventId = typeof lastHeader === 'string' && /^\d{1,15}$/.test(lastHeader) ? Number(lastHeader) : undefined;

    let stop = () => {};
    const stream = openEventStream(request, reply, { heartbeatSeconds: config.relayHeartbeatSeconds, closed: () => stop() });
    stop = relay.listen(
      token,
      {
        send: (event) => stream.write(`id: ${event.id}\ndata: ${JSON.stringify(event.message)}\n\n`),
        close: () => stream.end(),
      },
      lastEventId,
    );
  });
}
