import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IMAGES_PATH } from '../../src/protocol/images';
import { route } from '../http/api-path';
import { notFoundAnswer } from '../http/errors';
import { isServedName, isSizeFolder } from './image-names';

/** A name never changes its content, so a browser may keep it for a year without asking again. */
const CACHE = 'private, max-age=31536000, immutable';

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

type ImageRequest = FastifyRequest<{ Params: { size?: string; name: string } }>;

/**
 * Serves member images by size folder and name. Only names the service made (and its fixed
 * images) are looked up, so no request can name a path outside the folder.
 */
export function profileImageRoutes(folder: string) {
  const serve = async (request: ImageRequest, reply: FastifyReply) => {
    const { size = '', name } = request.params;
    if (!isSizeFolder(size) || !isServedName(name)) return notFoundAnswer(request, reply);
    const file = path.join(folder, size, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return notFoundAnswer(request, reply);
    return reply
      .type(TYPES[path.extname(name)])
      .header('cache-control', CACHE)
      .header('content-length', stat.size)
      .send(fs.createReadStream(file));
  };
  return async (app: FastifyInstance) => {
    app.get(`${route(IMAGES_PATH)}:name`, serve);
    app.get(`${route(IMAGES_PATH)}:size/:name`, serve);
  };
}
