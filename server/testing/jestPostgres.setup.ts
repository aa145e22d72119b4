import { startPgCluster, type PgCluster } from './pgCluster';
import { TEST_POSTGRES_URL } from './testDatabase';

declare global {
  var corvanePgCluster: PgCluster | undefined;
}

/** Jest's global set-up for the backend's tests on PostgreSQL: one throw-away cluster for the run. */
export default async function startCluster(): Promise<void> {
  const cluster = await startPgCluster();
  globalThis.corvanePgCluster = cluster;
  // Test workers start after this and inherit it.
  process.env[TEST_POSTGRES_URL] = cluster.url;
}
