/*
 * Signs a member in to a test app, asks for images by path and compares the answers with the
 * expected headers, image format or stored file. The tests share `t`, which member() fills with a
 * new app and the afterEach hook closes, so each test calls member() before it uses `t`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZES, IMAGES_PATH, LOGO_IMAGE } from '../../src/protocol/images';
import { postedPhoto } from '../test-support/photo-posts';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { profileImagesFolder } from './profile-images';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * The empty string asks for the full size; the others end in a slash so that they go straight
 * before a name.
 */
const FOLDERS = ['', ...IMAGE_SIZES.map((size) => `${size}/`)];
const LONG_CACHE = 'private, max-age=31536000, immutable';

async function member() {
  t = await testApp();
  return signedInMember(t, 'ann@example.org');
}

describe('images', () => {
  it.each([
    ['default-photo.jpg', 'image/jpeg', 'jpeg'],
    ['default-cover.jpg', 'image/jpeg', 'jpeg'],
    [LOGO_IMAGE, 'image/png', 'png'],
  ])('%s is served from every size folder, to be kept long', async (name, type, format) => {
    const { jar } = await member();
    for (const folder of FOLDERS) {
      const response = await get(t.app, `/tavorin/${IMAGES_PATH}${folder}${name}`, jar);
      expect([folder, response.statusCode, response.headers['content-type']]).toEqual([
        folder,
        200,
        type,
      ]);
      expect(response.headers['cache-control']).toBe(LONG_CACHE);
      // The content type follows from the name's extension alone, so decoding the body is what
      // shows that the bytes match it.
      expect((await sharp(response.rawPayload).metadata()).format).toBe(format);
    }
  });

  it('serves an uploaded photo from every size folder as stored', async () => {
    const { jar } = await member();
    const { photo } = await postedPhoto(t.app, jar);
    for (const folder of FOLDERS) {
      const response = await get(t.app, `/tavorin/${IMAGES_PATH}${folder}${photo}`, jar);
      const stored = await fs.readFile(
        path.join(profileImagesFolder(t.config.dataDir), folder, photo),
      );
      expect([folder, response.statusCode, response.rawPayload.equals(stored)]).toEqual([
        folder,
        200,
        true,
      ]);
    }
  });

  // A file with a name the service could have made, outside the image folder.
  const OUTSIDE = `${'a'.repeat(32)}.jpg`;
  // The 'b' name passes the name check and fails only at the missing file; the folder given twice
  // has one segment more than the image routes take.
  it.each([
    ['a path up and out', `..%2f..%2f${OUTSIDE}`],
    ['a path up and out from a size folder', `40/..%2f..%2f..%2f${OUTSIDE}`],
    ['dots encoded', `%2e%2e/%2e%2e/${OUTSIDE}`],
    ['a plain path up', `../../${OUTSIDE}`],
    ['the database by name', '..%2f..%2ftavorin.sqlite'],
    ['a name the service never makes', 'tavorin.sqlite'],
    ['an upper-case made name', `${'A'.repeat(32)}.jpg`],
    ['an unknown size folder', `41/${LOGO_IMAGE}`],
    ['a folder twice', `40/40/${LOGO_IMAGE}`],
    ['a made name with no file', `${'b'.repeat(32)}.jpg`],
  ])('refuses %s with -404', async (_name, rest) => {
    const { jar } = await member();
    // The images lie two folders below dataDir, in images/profile, so ../../ leads exactly to this
    // file: a 404 then means the path was refused, not that nothing was there.
    await fs.writeFile(path.join(t.config.dataDir, OUTSIDE), 'outside');
    const response = await get(t.app, `/tavorin/${IMAGES_PATH}${rest}`, jar);
    expect([response.statusCode, response.body]).toEqual([404, '-404']);
  });
});
