import fs from 'node:fs';

/** Makes what was written to the log file durable, given the file's descriptor. */
export type SyncLog = (fd: number) => Promise<void>;

/**
 * fdatasync on the thread pool: the event loop goes on serving while the disk works, and the
 * data of the file reach the disk whichever descriptor wrote them. Measured here it is far cheaper
 * than SQLite's own FULL, which syncs inside every commit on the event loop.
 */
export const fdatasyncOffThread: SyncLog = (fd) =>
  new Promise((resolve, reject) =>
    fs.fdatasync(fd, (error) => (error ? reject(error) : resolve())),
  );

/** A newly made file's name is durable only once its folder is synced. */
export function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
