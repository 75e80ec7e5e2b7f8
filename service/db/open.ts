/*
 * Chooses the database and the bus together, so that processes sharing a server also hear each
 * other's news. An empty URL counts as none.
 */
import { localBus, type Bus } from './bus';
import type { Database } from './database';
import { notifyBus } from './notify-bus';
import { openPostgres } from './postgres';
import type { SyncLog } from './log-sync';
import { openSqlite } from './sqlite';

export type { Database } from './database';

export interface Store {
  db: Database;
  bus: Bus;
}

/** The shared server when one is configured, else the embedded file in the data folder. */
export async function openStore(where: {
  dataDir: string;
  databaseUrl?: string;
  databaseConnections: number;
  syncLog?: SyncLog;
}): Promise<Store> {
  if (!where.databaseUrl) {
    const db = openSqlite(where.dataDir, where.syncLog);
    return { db, bus: localBus() };
  }
  const db = await openPostgres(where.databaseUrl, where.databaseConnections);
  // Opened after the database, which it asks for the current schema to name its channel.
  return { db, bus: await notifyBus(db, where.databaseUrl) };
}
