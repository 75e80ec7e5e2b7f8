import crypto from 'node:crypto';
import fs from 'node:fs';

/**
 * The content of a file in the data folder that several service processes may be creating at
 * the same moment: the first to publish it wins and every other one reads the winner's. The bytes
 * are written whole under a name of this process's own and then linked into place, which fails
 * instead of replacing, so nobody ever reads a file half written.
 */
export function createOnce(file: string, mode: number, make: () => Buffer | string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const draft = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.part`;
  fs.writeFileSync(draft, make(), { mode, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return fs.readFileSync(file);
}
