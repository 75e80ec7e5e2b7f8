import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { addHandler, deliver, type Bus, type BusTopic, type Handlers } from './bus';
import type { Database } from './database';
import { notifyOutbox } from './notify-outbox';
import { query } from './query';

const RECONNECT_MS = 1_000;
const FIRST_BACKOFF_MS = 50;

/**
 * The wait before the listening connection's next try, after so many failed tries in a row: the
 * first at once, since a lost connection usually comes straight back, then longer each time.
 */
export const reconnectDelay = (failed: number): number =>
  failed === 0 ? 0 : Math.min(RECONNECT_MS, FIRST_BACKOFF_MS * 2 ** (failed - 1));
// While the server is away, at most this much news waits to be sent; the oldest goes first.
const UNSENT_LINES = 100_000;

/**
 * News for the other processes goes out as notifications on the shared server, one listening
 * connection per process. Each process hears its own too, and skips them: it told itself already.
 */
export async function notifyBus(db: Database, url: string): Promise<Bus> {
  const me = randomUUID();
  // Processes on one schema share a channel; other schemas of the database are other services.
  const current = query(db, (k) => k.selectNoFrom(sql<string>`current_schema()`.as('schema')));
  const schema = (await current.get({}))?.schema ?? '';
  const channel = `tavorin_${schema}`;
  const handlers: Handlers = new Map();
  let closed = false;
  const sender = new pg.Pool({ connectionString: url, max: 1 });
  sender.on('error', () => undefined);
  const outbox = notifyOutbox({
    me,
    send: (payload) =>
      sender.query('SELECT pg_notify($1, $2)', [channel, payload]).then(
        () => true,
        () => false,
      ),
    pause: () => new Promise((resolve) => setTimeout(resolve, RECONNECT_MS)),
    maxLines: UNSENT_LINES,
  });

  let listener: pg.Client | null = null;
  let failedTries = 0;
  const missed: (() => void)[] = [];
  // Until the connection is back the other processes' news is lost: polls answer when their
  // hold runs out, and what this process keeps in memory from the database is dropped on return.
  const relisten = () =>
    listen().then(
      () => missed.forEach((handler) => handler()),
      () => undefined,
    );
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url });
    let lost = false;
    const onLost = () => {
      if (lost || closed) return;
      lost = true;
      listener = null;
      setTimeout(() => void relisten(), reconnectDelay(failedTries));
    };
    client.on('notification', (message) => {
      const [from, ...lines] = (message.payload ?? '').split('\n');
      if (from === me) return;
      for (const line of lines) {
        const colon = line.indexOf(':');
        deliver(handlers, line.slice(0, colon) as BusTopic, line.slice(colon + 1));
      }
    });
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
    } catch (error) {
      failedTries += 1;
      onLost();
      void client.end().catch(() => undefined);
      throw error;
    }
    failedTries = 0;
    listener = client;
  };
  try {
    await listen();
  } catch (error) {
    closed = true;
    outbox.close();
    await sender.end();
    throw error;
  }

  return {
    publish(topic, value) {
      deliver(handlers, topic, value);
      outbox.push(`${topic}:${value}`);
    },
    on: (topic, handler) => addHandler(handlers, topic, handler),
    onMissed: (handler) => void missed.push(handler),
    async close() {
      closed = true;
      outbox.close();
      await listener?.end().catch(() => undefined);
      await sender.end();
    },
  };
}
