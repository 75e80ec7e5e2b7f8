import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serves the profile images by file name; the static plugin resolves every path inside the
 * folder and refuses anything that would leave it.
 */
export function profileImageRoutes(folder: string) {
  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, {
      root: folder,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
    });
  };
}
