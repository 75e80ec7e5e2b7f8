import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';

/** Free bytes on the disk holding the folder, for an unprivileged writer. */
export type FreeSpace = (folder: string) => Promise<number>;

export const freeSpace: FreeSpace = async (folder) => {
  const { bavail, bsize } = await fs.statfs(folder);
  return bavail * bsize;
};

/**
 * Whether the data folder's disk has room for uploads: at least `minFree` bytes left. Running
 * short is logged once, and again only after room came back.
 */
export function diskRoom(
  folder: string,
  minFree: number,
  log: FastifyBaseLogger,
  free: FreeSpace = freeSpace,
) {
  let short = false;
  return async (): Promise<boolean> => {
    const left = await free(folder);
    const wasShort = short;
    short = left < minFree;
    if (short && !wasShort) {
      log.error(
        { freeBytes: left, minFreeBytes: minFree },
        'uploads refused: the disk is nearly full',
      );
    }
    return !short;
  };
}
