import { Client } from 'pg';

import { pgConnection } from '../database';
import { type Harness, postgresDescribe, startHarness } from '../../testing/helpers';

postgresDescribe('the database connections lost while a request waits on a lock', () => {
  let h: Harness;
  let holder: Client;
  beforeAll(async () => {
    h = await startHarness();
    holder = new Client(pgConnection(h.server.config.databaseUrl!));
    await holder.connect();
  });
  afterAll(async () => {
    await holder.end();
    await h.server.close();
  });

  /** Polls `holder` until `done` holds; a busy machine may take seconds, a fault fails with `failure`. */
  async function until(done: () => Promise<boolean>, failure: string): Promise<void> {
    const deadline = Date.now() + 20_000;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error(failure);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** The backends of this database other than `holder`'s, and how many of them wait on a lock. */
  async function others(): Promise<{ pids: number[]; waiting: number }> {
    const { rows } = await holder.query<{ pid: number; waiting: boolean }>(
      `select pid, wait_event_type = 'Lock' as waiting from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    );
    return { pids: rows.map((row) => row.pid), waiting: rows.filter((row) => row.waiting).length };
  }

  test('the waiting request answers 503, and the process and its pool carry on', async () => {
    const resident = await h.make.newResident();
    await holder.query('begin');
    await holder.query('select id from users where email = $1 for update', [resident.email]);
    const edit = h.client.call('POST', 'userProfile/edit', { token: resident.token, body: { phone: '0501234567' } });
    await until(async () => (await others()).waiting > 0, 'no request came to wait on the lock');
    // As a failover or a restart of PostgreSQL would: every connection of the server ends at once.
    const { rows: ended } = await holder.query<{ pid: number }>(
      'select pid, pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    const pids = ended.map((row) => row.pid);
    const answer = await edit;
    await holder.query('rollback');
    // Ending is asked, not awaited: until the backends have gone, the pool may still hand out a connection
    // whose end it has not yet heard of.
    await until(async () => !(await others()).pids.some((pid) => pids.includes(pid)), 'the ended connections stayed');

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
