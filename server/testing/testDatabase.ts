import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

/** Set by the test run that puts the backend on PostgreSQL: the throw-away cluster's administrator address. */
export const TEST_POSTGRES_URL = 'CORVANE_TEST_POSTGRES_URL';
/** "postgres" in the test projects that run the backend on PostgreSQL. */
export const TEST_DATABASE = 'CORVANE_TEST_DATABASE';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function asAdministrator<T>(adminUrl: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database of its own in the cluster at `adminUrl`; `drop` removes it, open connections and all. */
export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `corvane_${randomBytes(6).toString('hex')}`;
  await asAdministrator(adminUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      asAdministrator(adminUrl, (client) => client.query(`drop database if exists ${name} with (force)`)).then(
        () => undefined,
      ),
  };
}

/** A fresh PostgreSQL database when this test run puts the backend on PostgreSQL, otherwise null (SQLite). */
export async function testDatabase(env: NodeJS.ProcessEnv = process.env): Promise<TestDatabase | null> {
  if (env[TEST_DATABASE] !== 'postgres') return null;
  const adminUrl = env[TEST_POSTGRES_URL];
  if (!adminUrl)
    throw new Error(`${TEST_DATABASE}=postgres needs ${TEST_POSTGRES_URL}: the cluster the test run started`);
  return createTestDatabase(adminUrl);
}
