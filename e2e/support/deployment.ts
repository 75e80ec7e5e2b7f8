import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { selfSignedCertificate } from '../../service/test-support/tls';
import { freePort } from '../../tools/free-port';
import { startProxy } from '../../tools/nginx-proxy';
import { startCluster } from '../../tools/postgres-cluster';
import type { ServiceAt } from './service';
import { startService, type ServiceProcess } from './service-process';

/** The role and the database made for it, as the README makes them. */
const SITE = 'site';

export interface Deployment {
  /** Where each phone opens the service: one front for each process. */
  fronts: (ServiceAt & { context: { ignoreHTTPSErrors: true } })[];
  /** The service processes, each behind its front. */
  processes: ServiceProcess[];
  /** The tables the processes made in the shared database, owned by its role. */
  databaseTables(): Promise<number>;
  stop(): Promise<void>;
}

async function distinctFreePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/**
 * Two service processes on one PostgreSQL database and one data folder, as the README deploys
 * them (a role of their own owning the database, each process started with node itself), each
 * behind an nginx of the repository's site file speaking HTTP/2 over TLS. Each front
 * passes to one process only, so a phone opened on it is served by that process and no other: a
 * move made on one phone reaches the other only through the database and the wake it sends to the
 * other process.
 */
export async function startDeployment(): Promise<Deployment> {
  const stops: (() => unknown)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };
  try {
    const tls = await selfSignedCertificate();
    stops.push(() => fs.rmSync(path.dirname(tls.certPath), { recursive: true, force: true }));
    const cluster = await startCluster();
    stops.push(() => cluster.stop());
    cluster.admin('createuser', [SITE]);
    cluster.admin('createdb', [
      '-O',
      SITE,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '-T',
      'template0',
      SITE,
    ]);
    const databaseUrl = cluster.urlOf(SITE, SITE);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-deploy-'));
    stops.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));

    const [first, second, ...frontPorts] = await distinctFreePorts(4);
    const processPorts = [first, second];
    const proxies = await Promise.all(
      processPorts.map((port, i) =>
        startProxy({ ...tls, port: frontPorts[i], processes: [`127.0.0.1:${port}`] }),
      ),
    );
    for (const proxy of proxies) stops.push(() => proxy.stop());
    const settings = {
      TAVORIN_DATABASE_URL: databaseUrl,
      TAVORIN_DATA: dataDir,
      TAVORIN_PUBLIC_ORIGIN: proxies.map((proxy) => proxy.origin).join(','),
      TAVORIN_TRUSTED_PROXIES: '127.0.0.1',
    };
    // Started together, as a deployment's processes often are, on a data folder still empty.
    const services = await Promise.all(processPorts.map((port) => startService(port, settings)));
    stops.push(() => Promise.all(services.map((service) => service.stop())));

    return {
      fronts: proxies.map((proxy) => ({
        origin: proxy.origin,
        dataDir,
        // The certificate is the test's own.
        context: { ignoreHTTPSErrors: true },
      })),
      processes: services,
      async databaseTables() {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          const { rows } = await client.query<{ count: string }>(
            "SELECT count(*) FROM pg_tables WHERE schemaname = 'public' AND tableowner = current_user",
          );
          return Number(rows[0].count);
        } finally {
          await client.end();
        }
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
