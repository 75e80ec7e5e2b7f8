import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The first of these programs found on PATH, then in the system folders that a user's PATH often
 * leaves out (servers such as nginx install there); null when there is none.
 */
export function findProgram(names: readonly string[]): string | null {
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  for (const folder of folders.filter((folder) => folder !== '')) {
    for (const name of names) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}
