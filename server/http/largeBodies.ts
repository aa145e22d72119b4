import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

export interface LargeBodyLimits {
  /** Bodies above this size wait for a slot before they are read. */
  thresholdBytes: number;
  /** How many such bodies are read, parsed and handled at once. */
  slots: number;
  /** How long one may wait for a slot before it is answered 503. */
  waitMs: number;
}

const busy = () =>
  new ApiError(503, 'The server is busy with other uploads. Please try again in a moment.', { 'retry-after': '5' });

/**
 * A large body costs several times its size while it is read, parsed and its photos decoded, so only a
 * few are taken at once; the others wait unread, held back by TCP, until a slot is free.
 */
export function limitLargeBodies(app: FastifyInstance, limits: LargeBodyLimits): void {
  let inUse = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else inUse -= 1;
  };

  app.addHook('preParsing', async (request, reply, payload) => {
    const length = Number(request.headers['content-length'] ?? NaN);
    const large = Number.isNaN(length)
      ? request.headers['transfer-encoding'] !== undefined
      : length > limits.thresholdBytes;
    if (!large) return payload;
    if (inUse < limits.slots) {
      inUse += 1;
    } else {
      let turn: (() => void) | null = null;
      const granted = await new Promise<boolean>((resolve) => {
        turn = () => resolve(true);
        waiting.push(turn);
        setTimeout(() => resolve(false), limits.waitMs).unref();
      });
      if (!granted) {
        const index = waiting.indexOf(turn!);
        if (index >= 0) waiting.splice(index, 1);
        else release(); // the slot came at the same moment: hand it on
        throw busy();
      }
    }
    let held = true;
    // Whatever ends the exchange (an answer, an error, a dropped connection) gives the slot back.
    reply.raw.once('close', () => {
      if (held) {
        held = false;
        release();
      }
    });
    return payload;
  });
}
