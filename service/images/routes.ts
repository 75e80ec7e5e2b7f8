import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { IMAGES_PATH } from '../../src/protocol/images';
import { route } from '../http/api-path';

/**
 * Serves the profile images by file name; the static plugin resolves every path inside the
 * folder and refuses anything that would leave it.
 */
export function profileImageRoutes(folder: string) {
  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, {
      root: folder,
      prefix: route(IMAGES_PATH),
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
    });
  };
}
