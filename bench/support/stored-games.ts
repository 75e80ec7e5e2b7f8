/**
 * What a crashed service left in its database, read past the service: the store's own integrity
 * check and every game's stored moves.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import type { GameState } from './move-chain';

export interface StoredGames {
  /** "ok", or what the integrity check found. */
  integrity: string;
  games: Map<number, GameState>;
}

const GAME_COLUMNS = 'id, next, line1, line2, current1, current2, count1, count2, moves, status';

type GameRow = GameState & { id: number | string };

const byId = (rows: GameRow[]) => new Map(rows.map(({ id, ...game }) => [Number(id), game]));

/** Opens the file read-only, so the check changes nothing of what the crash left. */
export function sqliteGames(file: string): StoredGames {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const found = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    const rows = db.prepare(`SELECT ${GAME_COLUMNS} FROM games`).all() as GameRow[];
    return { integrity: found.map((row) => row.integrity_check).join('; '), games: byId(rows) };
  } finally {
    db.close();
  }
}

/**
 * PostgreSQL keeps no single check: every table's pages are verified, and every B-tree index
 * against its table, by the server's own checking extension.
 */
async function postgresIntegrity(client: pg.Client): Promise<string> {
  await client.query('CREATE EXTENSION IF NOT EXISTS amcheck');
  const heap = await client.query<{ relname: string; msg: string }>(
    `SELECT c.relname, v.msg
     FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace,
       LATERAL verify_heapam(c.oid) v
     WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
  );
  const problems = heap.rows.map((row) => `${row.relname}: ${row.msg}`);
  const indexes = await client.query<{ oid: number; relname: string }>(
    `SELECT c.oid, c.relname
     FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace JOIN pg_am a ON a.oid = c.relam
     WHERE n.nspname = current_schema() AND c.relkind = 'i' AND a.amname = 'btree'`,
  );
  for (const index of indexes.rows) {
    // A broken index is reported as an error, not as a row.
    await client
      .query('SELECT bt_index_check($1, true)', [index.oid])
      .catch((error: Error) => problems.push(`${index.relname}: ${error.message}`));
  }
  return problems.length === 0 ? 'ok' : problems.join('; ');
}

export async function postgresGames(url: string): Promise<StoredGames> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const integrity = await postgresIntegrity(client);
    const { rows } = await client.query<GameRow>(`SELECT ${GAME_COLUMNS} FROM games`);
    return { integrity, games: byId(rows) };
  } finally {
    await client.end();
  }
}

/** Whether the service made its tables in the PostgreSQL database at all. */
export async function postgresHasGames(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ games: string | null }>(
      "SELECT to_regclass('games') AS games",
    );
    return rows[0].games !== null;
  } finally {
    await client.end();
  }
}
