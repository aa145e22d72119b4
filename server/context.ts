import type { FastifyBaseLogger } from 'fastify';

import { CatalogueCache } from './catalogue/catalogueCache';
import type { Config } from './config';
import { BookingFeed } from './console/bookingFeed';
import type { Db } from './db/database';
import type { Signals } from './db/signals';
import { Auth } from './http/auth';
import { createLimiters, type Limiters } from './http/rateLimit';
import { Mailer } from './mail/mailer';
import { FilePhotoStore } from './photos/photoStore';
import { FcmSender } from './push/fcm';
import { Pusher } from './push/pusher';
import { Relay } from './push/relay';

/** Everything the routes share for the life of the server. */
export interface AppContext {
  config: Config;
  db: Db;
  /** Reaches every instance on the same database. */
  signals: Signals;
  auth: Auth;
  limits: Limiters;
  photos: FilePhotoStore;
  mailer: Mailer;
  relay: Relay;
  pusher: Pusher;
  catalogue: CatalogueCache;
  /** New bookings, for the operator's console. */
  bookings: BookingFeed;
  operatorKey: string;
  now: () => Date;
}

export function createContext(config: Config, db: Db, log: FastifyBaseLogger, operatorKey: string, signals: Signals): AppContext {
  const now = () => new Date();
  const relay = new Relay(db, signals, (error) => log.error({ err: error }, 'push relay delivery failed'));
  return {
    config,
    db,
    signals,
    auth: new Auth(db, now),
    limits: createLimiters(config.rateLimits),
    photos: new FilePhotoStore(config.dataDir),
    mailer: new Mailer(db, config.mail, log),
    relay,
    pusher: new Pusher(db, relay, config.fcm ? new FcmSender(config.fcm) : null, log),
    catalogue: new CatalogueCache(db, signals),
    bookings: new BookingFeed(),
    operatorKey,
    now,
  };
}
