import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { groupSync } from '../../service/db/group-sync';
import { fdatasyncOffThread } from '../../service/db/log-sync';

const NL = Buffer.from('\n');

export interface SyncedLog {
  /** Appends one record and resolves once a sync begun after it has reached the disk. */
  append(record: string | Buffer): Promise<void>;
  /** Waits for the syncs under way, then closes the file and removes its folder. */
  close(): Promise<void>;
}

/**
 * A log on disk that a bare floor's write appends to and is answered after, synced the way the
 * embedded store syncs its own: one fdatasync off the event loop serves every write made before
 * it began. The floors then pay for durability as the service does, and no more.
 */
export function syncedLog(): SyncedLog {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-bare-'));
  const fd = fs.openSync(path.join(folder, 'log'), 'a');
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  process.on('exit', remove);
  const sync = groupSync(() => fdatasyncOffThread(fd));
  return {
    async append(record) {
      fs.writeSync(fd, Buffer.concat([Buffer.from(record), NL]));
      await sync.afterCommit();
    },
    async close() {
      await sync.close();
      fs.closeSync(fd);
      process.off('exit', remove);
      remove();
    },
  };
}
