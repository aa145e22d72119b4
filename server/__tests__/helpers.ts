/*
 * Starts a test backend and ties it to the clients that tests use to act as residents and as the
 * operator. The operator caller carries the server's key, latestMail reads the outbox through it,
 * and codeIn picks the code out of such a mail. refuseInserts stands apart: it works on a database
 * handle and returns the function that undoes it.
 */
import { sql } from 'kysely';

import { ContractClient } from '../contract/client';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { ContractContext, type Resident } from '../contract/context';
import { startTestServer, type TestOverrides, type TestServer } from '../testing';

/**
 * Whoever starts a harness owns its server and has to call server.close().
 */
export interface Harness {
  server: TestServer;
  client: ContractClient;
  /** Accounts, a service and bookings, made as the contract suite makes them. */
  make: ContractContext;
  operator(method: 'GET' | 'POST', path: string, body?: unknown): ReturnType<ContractClient['call']>;
  latestMail(to: string): Promise<{ subject: string; body: string }>;
}

/** A fresh backend per test file, with the contract suite's client and set-up helpers. */
export async function startHarness(overrides: TestOverrides = {}): Promise<Harness> {
  const server = await startTestServer(overrides);
  const operatorClient = new ContractClient(`${server.url}operator/`);
  const operator: Harness['operator'] = (method, path, body) =>
    operatorClient.call(method, path, { token: server.operatorKey, body: body ?? {} });
  return {
    server,
    client: new ContractClient(server.apiUrl),
    make: new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey }),
    operator,
    async latestMail(to) {
      // The address is encoded because a plus sign, for one, would otherwise be read as a space.
      // Call this after the mail has gone out: an empty outbox yields undefined.
      const answer = await operator('GET', `outbox?to=${encodeURIComponent(to)}&limit=1`);
      const [mail] = (answer.body as { data: { subject: string; body: string }[] }).data;
      return mail;
    },
  };
}

export function codeIn(mail: { body: string }): string {
  // The word boundaries demand exactly four digits standing alone: "4821." gives 4821, while 48213
  // is passed over. The first such group wins.
  const code = /\b(\d{4})\b/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code in ${mail.body}`);
  return code;
}

export type { Resident };

/** Makes every insert into `table` fail, as a full disk would, on either database; answers the undo. */
export async function refuseInserts(db: Db, table: 'order_photos' | 'orders'): Promise<() => Promise<void>> {
  // One name serves both trigger and function, for example refuse_orders; sql.id quotes it as an
  // identifier.
  const name = sql.id(`refuse_${table}`);
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
    await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db);
    return async () => {
      // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
      // depends on.
      await sql`DROP TRIGGER ${name} ON ${sql.table(table)}`.execute(db);
      await sql`DROP FUNCTION ${name}()`.execute(db);
    };
  }
  // SQLite takes the trigger's body inline, so there is no function to make or drop. ABORT undoes
  // the failing statement but leaves a surrounding transaction open, whereas the exception in
  // PostgreSQL puts the transaction into a failed state.
  await sql`CREATE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return async () => {
    await sql`DROP TRIGGER ${name}`.execute(db);
  };
}
