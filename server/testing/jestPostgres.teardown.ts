/** Jest's global tear-down: stops the run's PostgreSQL cluster and removes its folder. */
export default async function stopCluster(): Promise<void> {
  await globalThis.corvanePgCluster?.stop();
  globalThis.corvanePgCluster = undefined;
}
