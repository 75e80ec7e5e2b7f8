import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { Precache } from '../src/offline/precache';

const WORKER_FILE = 'sw.js';
const PLACEHOLDER = /(["'`])__TAVORIN_PRECACHE__\1/;
const SHARED_CHUNK = /\bfrom\s*["'`]\.{1,2}\//;

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .filter((file) => file !== WORKER_FILE && !file.endsWith('.map'))
    .sort();
}

/**
 * Builds the service worker from its entry as sw.js beside the pages, and writes into it the list
 * of every other built file (pages, hashed assets, the public folder) and a version taken from
 * their contents, so that any change of the build is a new worker.
 */
export function serviceWorker(entry: string): Plugin {
  let outDir = '';
  return {
    name: 'tavorin-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: WORKER_FILE });
    },
    async closeBundle() {
      const files = await filesUnder(outDir);
      const hash = createHash('sha256');
      for (const file of files)
        hash
          .update(file)
          .update('\0')
          .update(await readFile(path.join(outDir, file)));
      const precache: Precache = { version: hash.digest('hex').slice(0, 16), files };
      const workerPath = path.join(outDir, WORKER_FILE);
      const code = await readFile(workerPath, 'utf8');
      if (!PLACEHOLDER.test(code)) throw new Error(`${WORKER_FILE} lost its file list placeholder`);
      // A classic worker script cannot import: the worker must not share code with the pages.
      if (SHARED_CHUNK.test(code)) throw new Error(`${WORKER_FILE} imports a chunk of the pages`);
      await writeFile(
        workerPath,
        code.replace(PLACEHOLDER, JSON.stringify(JSON.stringify(precache))),
      );
    },
  };
}
