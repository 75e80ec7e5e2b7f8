import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { gamesKey } from '../games/game-news';
import { REQUEST_TOPIC, requestsKey } from '../social/friend-news';

/**
 * What a service process of the version before the server's stamps came from transaction ids
 * sent to the database for a friend request, an accepted invitation and a requests poll: every
 * stamp a step of the counter row, every cursor a read of it, and no settled bound on what a poll
 * reads. The counter statements are that version's text; the others carry its columns and
 * conditions.
 */
const SENT = {
  step: 'UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
  current: 'SELECT value FROM change_sequence WHERE id = 1',
  stepAndRecord: `
  WITH step AS (UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value)
  INSERT INTO changes (topic, subject, seq)
  SELECT $1, subject, step.value FROM step, unnest(CAST($2 AS INTEGER[])) AS subject
  ON CONFLICT (topic, subject) DO UPDATE SET seq = excluded.seq
  RETURNING seq`,
  pairLock: 'SELECT pg_advisory_xact_lock(CAST($1 AS INTEGER), CAST($2 AS INTEGER))',
  insertRequest: `INSERT INTO friend_requests (sender, addressee, seq, created_at)
    VALUES ($1, $2, $3, $4) RETURNING id`,
  lockedGame: 'SELECT id, player1, player2, status FROM games WHERE id = $1 FOR UPDATE',
  setStatus: 'UPDATE games SET status = $1, updated_at = $2 WHERE id = $3',
  seen1: 'UPDATE games SET seq1 = $1 WHERE id = $2',
  seen2: 'UPDATE games SET seq2 = $1 WHERE id = $2',
  requestsSince: `SELECT r.id FROM friend_requests AS r
    WHERE r.addressee = $1 AND r.seq > $2 AND r.seq <= ${Number.MAX_SAFE_INTEGER}
    ORDER BY r.seq`,
} as const;

type Sent = keyof typeof SENT;

export interface CounterProcess {
  /** A friend request, its commit held back by `holdMs` while others go on; gives its id. */
  request(sender: number, addressee: number, holdMs?: number): Promise<number>;
  /** The invited player accepts: the game's status, then a step for each side's poll. */
  accept(game: number, status: number): Promise<void>;
  /** The requests poll's answer to the cursor, as that version made it. */
  requestsPoll(me: number, cursor: number): Promise<{ ids: number[]; on: number }>;
  /** The highest stamp it took. */
  highestStamp(): number;
  close(): Promise<void>;
}

/**
 * Such a process on the schema of `url`, its statements prepared on its connections (as that
 * version's driver did) by a first round before anything else runs: a schema step taken after
 * finds them prepared against the schema before it.
 */
export async function counterProcess(url: string): Promise<CounterProcess> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  pool.on('error', () => undefined);
  const me = randomUUID();
  const run = async (on: pg.Pool | pg.PoolClient, name: Sent, values: unknown[] = []) =>
    (await on.query({ name, text: SENT[name], values })).rows as Record<string, unknown>[];
  let highest = 0;
  const stamped = (value: unknown) => {
    const stamp = Number(value);
    if (stamp > highest) highest = stamp;
    return stamp;
  };
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const value = await work(client);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };
  const schema = String((await pool.query('SELECT current_schema() AS name')).rows[0].name);
  // Its wakes, in the bus's lines, after the commit.
  const wake = (key: string, seq: number) =>
    pool.query('SELECT pg_notify($1, $2)', [`tavorin_${schema}`, `${me}\nwake:${seq} ${key}`]);

  const first = await pool.connect();
  try {
    await first.query('BEGIN');
    await run(first, 'current');
    await run(first, 'step');
    await run(first, 'stepAndRecord', [REQUEST_TOPIC, []]);
    await first.query('ROLLBACK');
  } finally {
    first.release();
  }

  return {
    async request(sender, addressee, holdMs = 0) {
      const [seq, id] = await inTransaction(async (client) => {
        await run(client, 'pairLock', [Math.min(sender, addressee), Math.max(sender, addressee)]);
        const [{ seq }] = await run(client, 'stepAndRecord', [REQUEST_TOPIC, [addressee]]);
        const stamp = stamped(seq);
        const [row] = await run(client, 'insertRequest', [sender, addressee, stamp, Date.now()]);
        if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
        return [stamp, Number(row.id)];
      });
      await wake(requestsKey(addressee), seq);
      return id;
    },
    async accept(game, status) {
      const [players, seq] = await inTransaction(async (client) => {
        const [row] = await run(client, 'lockedGame', [game]);
        await run(client, 'setStatus', [status, Date.now(), game]);
        let last = 0;
        for (const seen of ['seen1', 'seen2'] as const) {
          last = stamped((await run(client, 'step'))[0].value);
          await run(client, seen, [last, game]);
        }
        return [[Number(row.player1), Number(row.player2)], last];
      });
      for (const player of players) await wake(gamesKey(player), seq);
    },
    async requestsPoll(member, cursor) {
      const read = Number((await run(pool, 'current'))[0].value);
      // A cursor above the counter was one it never gave out: everything, as a fresh start.
      const known = cursor <= read;
      const rows = await run(pool, 'requestsSince', [member, known ? cursor : 0]);
      return { ids: rows.map((row) => Number(row.id)), on: known ? Math.max(read, cursor) : read };
    },
    highestStamp: () => highest,
    close: () => pool.end(),
  };
}
