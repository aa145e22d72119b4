/*
 * Ends every connection the server holds to PostgreSQL while a request is stuck on a row lock,
 * then checks that this request gets a 503 and that later ones succeed. A separate client, holder,
 * locks one resident's row so that an edit of the same profile stalls. lockWaited polls until the
 * stall shows, and only then does holder end the other backends; done earlier, the edit might not
 * have reached the lock yet.
 */
import { Client } from 'pg';

import { pgConnection } from '../db/database';
import { type Harness, postgresDescribe, startHarness } from './helpers';

postgresDescribe('the database connections lost while a request waits on a lock', () => {
  let h: Harness;
  let holder: Client;
  beforeAll(async () => {
    h = await startHarness();
    // A connection of its own, outside the server's pool, so that it can hold the lock and outlive
    // the others.
    holder = new Client(pgConnection(h.server.config.databaseUrl!));
    await holder.connect();
  });
  afterAll(async () => {
    await holder.end();
    await h.server.close();
  });

  /** Until a backend of this database waits on a lock that `holder` holds. */
  async function lockWaited(): Promise<void> {
    // With 25 ms between tries, 200 tries give up after about five seconds plus the time of the
    // queries.
    for (let tries = 0; tries < 200; tries++) {
      const { rows } = await holder.query<{ waiting: number }>(
        `select count(*)::int as waiting from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`,
      );
      if (rows[0].waiting > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error('no request came to wait on the lock');
  }

  test('the waiting request answers 503, and the process and its pool carry on', async () => {
    const resident = await h.make.newResident();
    await holder.query('begin');
    await holder.query('select id from users where email = $1 for update', [resident.email]);
    // Not awaited here: the edit cannot finish while holder keeps the row locked.
    const edit = h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { phone: '0501234567' } });
    await lockWaited();
    // As a failover or a restart of PostgreSQL would: every connection of the server ends at once.
    await holder.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    const answer = await edit;
    // Releases the row lock; otherwise the second edit of the same row below would wait on it.
    await holder.query('rollback');

    expect([answer.status, answer.body, answer.headers.get('retry-after')]).toEqual([
      503,
      { message: 'The server cannot reach its database. Please try again in a moment.' },
      '5',
    ]);
    const after = await Promise.all([
      h.client.call('GET', 'userProfile/detail', { token: resident.token }),
      h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { phone: '0501234567' } }),
      h.client.call('GET', 'health'),
    ]);
    expect(after.map((each) => each.status)).toEqual([200, 202, 200]);
  });
});
