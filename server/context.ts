/*
 * Builds the one set of services that the routes share. `createContext` receives what the server
 * has already opened, the configuration, database, log, key and signals, and wires the services
 * together in order of need. Several of them share an object on purpose, such as the relay, the
 * hasher and the counter store, so a second copy of one would split its state.
 */
import type { FastifyBaseLogger } from 'fastify';

import { PasswordHasher } from './accounts/passwords';
import { RecoveryTokens } from './accounts/recoveryTokens';
import { SignInGuard } from './accounts/signInGuard';
import { CatalogueCache } from './catalogue/catalogueCache';
import type { Config } from './config';
import { BookingFeed } from './console/bookingFeed';
import type { Db } from './db/database';
import type { Signals } from './db/signals';
import { Auth } from './http/auth';
import { type CounterStore, MemoryCounterStore } from './http/counterStore';
import { createLimiters, type Limiters } from './http/rateLimit';
import { Mailer } from './mail/mailer';
import { DatabasePhotoStore } from './photos/databasePhotoStore';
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
  hasher: PasswordHasher;
  signIns: SignInGuard;
  recovery: RecoveryTokens;
  /**
   * One of two stores, chosen by the configuration; code using this field can rely only on what
   * both offer.
   */
  photos: FilePhotoStore | DatabasePhotoStore;
  mailer: Mailer;
  relay: Relay;
  pusher: Pusher;
  catalogue: CatalogueCache;
  /** New bookings, for the operator's console. */
  bookings: BookingFeed;
  operatorKey: string;
  /**
   * The current time as a function, handed also to `Auth` and the database photo store, so they
   * all read the same clock.
   */
  now: () => Date;
}

/** `counters`: where the limits count; one shared store lets several servers limit together. */
export function createContext(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
  operatorKey: string,
  signals: Signals,
  counters: CounterStore = new MemoryCounterStore(),
): AppContext {
  const now = () => new Date();
  // Made before the returned object because the pusher needs this same relay. Delivery errors go
  // to the log through the callback.
  const relay = new Relay(
    db,
    signals,
    (error) => log.error({ err: error }, 'push relay delivery failed'),
    config.maxStreams,
  );
  const auth = new Auth(db, now);
  // The limits and the recovery tokens count in the same store. A caller that passes no `counters`
  // gets a new in-memory store for this context.
  const limits = createLimiters(config.rateLimits, counters);
  // Shared with the sign-in guard, so signing in and setting a password go through one hasher.
  const hasher = new PasswordHasher(config.hashing);
  // The recovery lifetime is configured in seconds and passed on in milliseconds: 900 becomes
  // 900000. Without FCM settings the pusher gets null for its sender and still has the relay.
  return {
    config,
    db,
    signals,
    auth,
    limits,
    hasher,
    signIns: new SignInGuard(limits, hasher, config.rateLimits),
    recovery: new RecoveryTokens(auth, counters, operatorKey, config.recoveryTokenTtlSeconds * 1000),
    photos: config.photoStore === 'database' ? new DatabasePhotoStore(db, now) : new FilePhotoStore(config.dataDir),
    mailer: new Mailer(db, config.mail, log),
    relay,
    pusher: new Pusher(db, relay, config.fcm ? new FcmSender(config.fcm) : null, log),
    catalogue: new CatalogueCache(db, signals),
    bookings: new BookingFeed(signals),
    operatorKey,
    now,
  };
}
