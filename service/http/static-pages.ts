import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite names every file in this folder by its content, so a name never changes its bytes. */
const HASHED_FOLDER = 'assets';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages, the manifest and the service worker keep their names: check them on every load. */
const REVALIDATE = 'no-cache';

/** Serves the built pages at the root. */
export async function staticPages(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const hashed = path.relative(root, filePath).split(path.sep)[0] === HASHED_FOLDER;
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
    },
  });
}
