import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tokenCheckOf } from './auth';
import { ApiError } from './errors';
import { addressKey } from './rateLimit';

export interface LargeBodyLimits {
  /** Bodies above this size wait for a slot before they are read. */
  thresholdBytes: number;
  /** How many such bodies are read, parsed and handled at once; one address holds at most one. */
  slots: number;
  /** How long one may wait for a slot before it is answered 503. */
  waitMs: number;
  /** How long a body may take to arrive once it has its slot while others wait; then its connection is closed. */
  holdMs: number;
}

const busy = () =>
  new ApiError(503, 'The server is busy with other uploads. Please try again in a moment.', { 'retry-after': '5' });

interface Holder {
  address: string;
  request: FastifyRequest;
  /** Set once the body has been read: from then on the slot is the handler's, however long it takes. */
  read: boolean;
  /** Set once it has held its slot for `holdMs`. */
  overdue: boolean;
  timer?: NodeJS.Timeout;
}

/**
 * A large body costs several times its size while it is read, parsed and its photos decoded, so only a
 * few are taken at once; the others wait unread, held back by TCP, until a slot is free. A route's token
 * is checked before its body waits, so only a signed-in resident can hold a slot; an address holds one at
 * a time, and a body that arrives slowly gives its slot up to a waiting one after `holdMs`.
 */
export function limitLargeBodies(app: FastifyInstance, limits: LargeBodyLimits): void {
  const holders = new Set<Holder>();
  /** In order of arrival, each with the call that ends its wait: true with a slot, false without. */
  const waiting = new Map<Holder, (granted: boolean) => void>();
  const holds = (address: string) => [...holders].some((holder) => holder.address === address);

  /** A slow body that has had its time makes way for one that waits; the client sees its connection close. */
  const makeWay = () => {
    if (waiting.size === 0) return;
    const slow = [...holders].find((holder) => holder.overdue && !holder.read);
    if (!slow) return;
    slow.request.log.warn('a large body arrived too slowly while others waited; its connection is closed');
    slow.request.raw.socket.destroy();
  };

  const take = (holder: Holder) => {
    holders.add(holder);
    holder.timer = setTimeout(() => {
      holder.overdue = true;
      makeWay();
    }, limits.holdMs);
    holder.timer.unref();
  };

  const grantNext = () => {
    for (const [holder, grant] of waiting) {
      if (holders.size >= limits.slots) return;
      if (holds(holder.address)) continue;
      waiting.delete(holder);
      take(holder);
      grant(true);
    }
  };

  const tokenChecks = new Map<string, (request: FastifyRequest) => Promise<void>>();
  app.addHook('onRoute', (route) => {
    const check = tokenCheckOf(route.preValidation);
    if (!check) return;
    for (const method of [route.method].flat()) tokenChecks.set(`${method} ${route.url}`, check);
  });

  /** A large body's turn: it waits, unread, for a slot; answers 503 when none comes in time. */
  const admit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await tokenChecks.get(`${request.method} ${request.routeOptions.url}`)?.(request);
    const holder: Holder = { address: addressKey(request.ip), request, read: false, overdue: false };
    // Whatever ends the exchange (an answer, an error, a dropped connection) gives the slot back, or the place.
    reply.raw.once('close', () => {
      waiting.get(holder)?.(false);
      waiting.delete(holder);
      clearTimeout(holder.timer);
      if (holders.delete(holder)) grantNext();
    });
    if (holders.size < limits.slots && !holds(holder.address)) {
      take(holder);
      return;
    }
    const granted = await new Promise<boolean>((resolve) => {
      waiting.set(holder, resolve);
      setTimeout(() => {
        if (waiting.delete(holder)) resolve(false);
      }, limits.waitMs).unref();
      makeWay();
    });
    if (!granted) throw busy();
  };

  // Callback hooks: every request passes them, and most bodies are small.
  app.addHook('preParsing', (request, reply, payload, done) => {
    const length = Number(request.headers['content-length'] ?? NaN);
    const large = Number.isNaN(length)
      ? request.headers['transfer-encoding'] !== undefined
      : length > limits.thresholdBytes;
    if (!large) return done(null, payload);
    admit(request, reply).then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });

  app.addHook('preValidation', (request, _reply, done) => {
    for (const holder of holders) if (holder.request === request) holder.read = true;
    done();
  });
}
