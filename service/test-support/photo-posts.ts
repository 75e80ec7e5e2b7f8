/*
 * Uploads photos and reads the feed through the HTTP routes, so that a test works with the record
 * a client would receive.
 */
import type { FastifyInstance } from 'fastify';
import { PhotoPaths, type WirePhoto } from '../../src/protocol/photos';
import { photoParts, postUpload } from './multipart';
import { noisyJpeg } from './photo-files';
import { get, type CookieJar } from './test-app';

export interface FeedAnswer {
  error: unknown;
  data: WirePhoto[];
  on: number;
}

export async function feedOf(app: FastifyInstance, jar: CookieJar, on = 0): Promise<FeedAnswer> {
  return JSON.parse((await get(app, `/tavorin/${PhotoPaths.feed}?on=${on}`, jar)).body);
}

/** Uploads a small photo as the client does and answers its record from the feed. */
export async function postedPhoto(
  app: FastifyInstance,
  jar: CookieJar,
  about = '',
): Promise<WirePhoto> {
  // The upload answers the new photo's id as text. A body that is no number becomes NaN, which
  // equals no id, so the lookup fails and the error below is thrown.
  const id = Number((await postUpload(app, jar, photoParts(await noisyJpeg(), about))).body);
  const photo = (await feedOf(app, jar)).data.find((shown) => shown.id === id);
  if (!photo) throw new Error(`upload failed: ${id}`);
  return photo;
}
