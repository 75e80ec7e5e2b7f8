/*
 * Uploads photos to a test app as a signed-in member and checks the answer, the feed and the image
 * folder on disk. An accepted upload answers a positive id, and its feed row names the file to
 * look up in the size folders; a refused one answers 0 and must leave feed and folder unchanged.
 * Each test calls `member` first, because it fills the shared `t` that `folder` reads and
 * `afterEach` closes.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZES } from '../../src/protocol/images';
import { PhotoLimits, PhotoPaths } from '../../src/protocol/photos';
import { profileImagesFolder } from '../images/profile-images';
import { photoParts, postUpload, type Part } from '../test-support/multipart';
import { jpegWithExif, noisyJpeg, paddedJpeg } from '../test-support/photo-files';
import { feedOf } from '../test-support/photo-posts';
import { post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * Handed to `jpegWithExif` for the uploaded photo, then searched for in the stored bytes.
 */
const PLACE = 'TAVORIN-TEST-PLACE';
const FOLDERS = ['', ...IMAGE_SIZES] as const;
const folder = () => profileImagesFolder(t.config.dataDir);

/** Every file below the image folder, as paths inside it. */
const storedFiles = async () =>
  (await fs.readdir(folder(), { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder(), path.join(entry.parentPath, entry.name)))
    .sort();

async function member() {
  t = await testApp();
  return signedInMember(t, 'ann@example.org');
}

describe('photomanager/addsingle stores', () => {
  // Orientation 6 is a quarter turn, so 1200x600 is stored as 600x1200. A width of 3000 comes down
  // to 2048, and 1000 * 2048 / 3000 = 682.7 rounds to 683.
  it.each([
    // [name, width, height, EXIF orientation, full size stored]
    ['a photo turned by its orientation tag', 1200, 600, 6, [600, 1200]],
    ['a photo larger than the full size, scaled down', 3000, 1000, 1, [2048, 683]],
  ] as const)('%s, in every size folder, without its metadata', async (_n, w, h, turn, full) => {
    const { jar } = await member();
    const bytes = await jpegWithExif(w, h, turn, PLACE);
    const upload = photoParts(bytes, 'At the lake <3', '../../../escape.jpg');
    const id = Number((await postUpload(t.app, jar, upload)).body);
    expect(id).toBeGreaterThan(0);

    const { data } = await feedOf(t.app, jar);
    // The match on `time_posted` is exact, so the app's clock must read the same here as it did at
    // the upload.
    expect(data).toEqual([
      {
        id,
        photo: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        about: 'At the lake <3',
        time_posted: t.config.now() / 1000,
      },
    ]);
    const [fullWidth, fullHeight] = full;
    for (const size of FOLDERS) {
      const stored = await fs.readFile(path.join(folder(), size, data[0].photo));
      const meta = await sharp(stored).metadata();
      // The width is capped at the full width because no copy is enlarged. The height keeps the
      // proportion: 600x1200 at a width of 300 would be 600 high.
      const width = size === '' ? fullWidth : Math.min(Number(size), fullWidth);
      expect([size, meta.format, meta.width, meta.height]).toEqual([
        size,
        'jpeg',
        width,
        Math.round((width * fullHeight) / fullWidth),
      ]);
      const { exif, xmp, iptc, icc, orientation } = meta;
      // `toEqual` ignores undefined properties, so this passes only when none of the five is
      // reported. `size` is on both sides just to name the folder in a failure.
      expect({ size, exif, xmp, iptc, icc, orientation }).toEqual({ size });
      expect(stored.includes(PLACE) || stored.includes('Exif')).toBe(false);
    }
    expect((await storedFiles()).filter((file) => file.includes('escape'))).toEqual([]);
  });

  it('decides by the bytes: a PNG named and typed as something else is taken', async () => {
    const { jar } = await member();
    const png = await sharp(await noisyJpeg(120, 90))
      .png()
      .toBuffer();
    const parts = [{ name: 'file', filename: 'notes.txt', type: 'text/plain', bytes: png }];
    expect(Number((await postUpload(t.app, jar, parts)).body)).toBeGreaterThan(0);
    expect((await feedOf(t.app, jar)).data).toMatchObject([{ about: '' }]);
  });

  it('takes a file of exactly the size limit and a caption of exactly its limit', async () => {
    const { jar } = await member();
    const bytes = paddedJpeg(await noisyJpeg(), PhotoLimits.fileBytes);
    // Three bytes of UTF-8 each: the longest caption in bytes.
    const about = '€'.repeat(PhotoLimits.caption);
    expect(Number((await postUpload(t.app, jar, photoParts(bytes, about))).body)).toBeGreaterThan(
      0,
    );
    expect((await feedOf(t.app, jar)).data[0].about).toBe(about);
  });
});

describe('photomanager/addsingle refuses, answering 0 and storing nothing', () => {
  // Made once and awaited by the rows that use it. The table is built before the promise resolves,
  // which is why each row is a function giving its parts.
  const jpeg = noisyJpeg();
  const file = (bytes: Buffer, name = 'file'): Part => ({
    name,
    filename: 'image.jpg',
    type: 'image/jpg',
    bytes,
  });
  const about = (value: string): Part => ({ name: 'about', value });
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>');

  // `readUpload` turns down a missing or misnamed file, a passed size or file limit and a bad
  // caption. It does not look into the bytes, so text or an SVG has to fail after it. The overlong
  // caption is one character over, well within the field's byte limit, so it is the length check
  // in `caption` that catches it.
  it.each<[string, () => Promise<Part[]>]>([
    ['no file part', async () => [about('caption')]],
    ['the file under another part name', async () => [about(''), file(await jpeg, 'photo')]],
    ['text named and typed as a photo', async () => [file(Buffer.from('not a picture at all'))]],
    ['an empty file', async () => [file(Buffer.alloc(0))]],
    ['a truncated photo', async () => [file((await jpeg).subarray(0, (await jpeg).length * 0.6))]],
    ['an SVG drawing', async () => [file(svg)]],
    [
      'a file one byte over the limit',
      async () => [file(paddedJpeg(await jpeg, PhotoLimits.fileBytes + 1))],
    ],
    ['two files', async () => [file(await jpeg), file(await jpeg)]],
    [
      'a caption over its limit',
      async () => [about('x'.repeat(PhotoLimits.caption + 1)), file(await jpeg)],
    ],
    ['a caption with a NUL', async () => [about('lake\0'), file(await jpeg)]],
    ['two captions', async () => [about('one'), about('two'), file(await jpeg)]],
  ])('%s', async (_name, parts) => {
    const { jar } = await member();
    // Compared with a snapshot, so the test does not depend on the folder starting out empty.
    const before = await storedFiles();
    const response = await postUpload(t.app, jar, await parts());
    expect([response.statusCode, response.body]).toEqual([200, '0']);
    expect((await feedOf(t.app, jar)).data).toEqual([]);
    expect(await storedFiles()).toEqual(before);
  });

  it('a form that is not multipart', async () => {
    const { jar } = await member();
    const response = await post(t.app, `/tavorin/${PhotoPaths.addsingle}`, { about: 'x' }, jar);
    expect([response.statusCode, response.body]).toEqual([200, '0']);
  });
});
