import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { openEventStream } from '../http/eventStream';
import { addressKey } from '../http/rateLimit';
import { Answer, MessageAnswer } from '../http/schemas';
import { isRelayToken, newRelayToken, type StreamsFull } from '../push/relay';

export const PUSH_TOKEN_HEADER = 'x-push-token';

const RegisterAnswer = Answer({ message: Type.String(), data: Answer({ token: Type.String() }) });

const missingToken = () =>
  new ApiError(401, 'A push registration token from push/register is needed in the X-Push-Token header.');
const unregisteredToken = () =>
  new ApiError(
    401,
    'The X-Push-Token was not sent with a current sign-in: sign in with it as fcm_token, then open the stream.',
  );
const streamsFull: Record<StreamsFull, () => ApiError> = {
  instance: () =>
    new ApiError(503, 'The server holds as many push streams as it can. Please try again later.', {
      'retry-after': '30',
    }),
  address: () =>
    new ApiError(503, 'This address holds as many push streams as it may. Please close one and try again.', {
      'retry-after': '30',
    }),
};

/**
 * The push relay the web build listens to in place of FCM: one server-sent event stream per
 * registration token, the token carried in a header so that it never shows in an address or a log.
 */
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { relay, config } = ctx;

  app.post('/push/register', { schema: { response: { 201: RegisterAnswer } } }, async (_request, reply) =>
    reply.code(201).send({ message: 'Push registration token issued.', data: { token: newRelayToken() } }),
  );

  /**
   * The stream's token, checked in a hook before anything else of the request is judged: a relay token that
   * a sign-in still in force sent as its fcm_token, so that a stream is a signed-in resident's.
   */
  const relayTokenNeeded = async (request: FastifyRequest): Promise<void> => {
    const token = request.headers[PUSH_TOKEN_HEADER];
    if (typeof token !== 'string' || !isRelayToken(token)) throw missingToken();
    if (!(await relay.registered(token))) throw unregisteredToken();
  };

  const streamSchema = {
    headers: Type.Object({ [PUSH_TOKEN_HEADER]: Type.String(), 'last-event-id': Type.Optional(Type.String()) }),
    response: {
      // Events as the relay writes them; the reply is taken over, so nothing is serialised against this.
      200: { content: { 'text/event-stream': { schema: Type.String() } } },
      401: MessageAnswer,
      503: MessageAnswer,
    },
  };
  app.get('/push/stream', { schema: streamSchema, preValidation: relayTokenNeeded }, async (request, reply) => {
    const token = String(request.headers[PUSH_TOKEN_HEADER]);
    const lastHeader = request.headers['last-event-id'];
    const lastEventId =
      typeof lastHeader === 'string' && /^\d{1,15}$/.test(lastHeader) ? Number(lastHeader) : undefined;

    const address = addressKey(request.ip);
    // Judged and taken with no wait in between, so streams opened at once cannot all pass the caps.
    const full = relay.full(token, address);
    if (full) throw streamsFull[full]();
    let stop = () => {};
    const stream = openEventStream(request, reply, {
      heartbeatSeconds: config.relayHeartbeatSeconds,
      closed: () => stop(),
    });
    stop = relay.listen(
      token,
      address,
      {
        send: (event) => stream.write(`id: ${event.id}\ndata: ${JSON.stringify(event.message)}\n\n`),
        close: () => stream.end(),
      },
      lastEventId,
    );
  });
}
