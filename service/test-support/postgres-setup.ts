import { startCluster, type Cluster } from '../../tools/postgres-cluster';

let cluster: Cluster | undefined;

/** Runs the service tests on a throwaway shared-store cluster; each test app gets a schema. */
export async function setup(): Promise<void> {
  cluster = await startCluster();
  process.env.TAVORIN_TEST_DATABASE_URL = cluster.url;
}

export function teardown(): void {
  cluster?.stop();
}
