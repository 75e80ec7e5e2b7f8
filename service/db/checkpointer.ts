import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The worker's whole program: its own connection to the file, copying the write-ahead log back
 * into the database now and then. A passive checkpoint never waits for a reader or the writer.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

export interface Checkpointer {
  close(): Promise<void>;
}

/**
 * Checkpoints the file's log on a thread of its own, so the copying and its disk flushes never
 * hold up the requests. The main connection keeps a far higher checkpoint threshold of its own,
 * in case this thread falls behind.
 */
export function checkpointInBackground(
  file: string,
  everyMs: number,
  onError: (message: string) => void,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file, everyMs } });
  worker.on('message', onError);
  worker.on('error', (error) => onError(error.message));
  // The timer must not keep the process alive.
  worker.unref();
  const exited = once(worker, 'exit');
  return {
    async close() {
      // Waited for now: the process must not end before the thread has closed its connection.
      worker.ref();
      worker.postMessage('close');
      await exited;
    },
  };
}
