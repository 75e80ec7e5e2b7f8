/*
 * Tests the older multipart form from the posted body to the stored photos and the profile photo.
 * `postForm` sends parts in the order given and returns the plain-text number answered, which the
 * tests compare with the feed and the member's own record. Bad files are merely left out and lower
 * the number, while a broken form is refused as a whole and answers 0.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { OlderFormFields, PhotoLimits, PhotoPaths } from '../../src/protocol/photos';
import { multipartBody, type Part } from '../test-support/multipart';
import { noisyJpeg, paddedJpeg } from '../test-support/photo-files';
import { feedOf } from '../test-support/photo-posts';
import { type CookieJar, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { ownRecord } from '../test-support/wallets';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * The declared type is the same whatever the bytes are: the form reader judges a file by its size
 * and by whether it can be re-encoded, not by this label.
 */
const file = (bytes: Buffer, filename = 'image.jpg'): Part => ({
  name: OlderFormFields.files,
  filename,
  type: 'image/jpg',
  bytes,
});
const about = (value: string): Part => ({ name: OlderFormFields.about, value });
const TICKED: Part = { name: OlderFormFields.profilePic, value: 'on' };

async function postForm(app: FastifyInstance, jar: CookieJar, parts: readonly Part[]) {
  const { payload, headers } = multipartBody(parts);
  const url = `/tavorin/${PhotoPaths.add}`;
  const answer = await app.inject({ method: 'POST', url, payload, headers, cookies: jar.header() });
  return answer.body;
}

async function member() {
  t = await testApp();
  return signedInMember(t, 'old@example.org');
}

describe('photos/add, the older form', () => {
  it('stores the files that pass, answers their number, and makes the first the profile photo', async () => {
    const { jar } = await member();
    const before = (await ownRecord(t.app, jar)).photo;
    // Of the four files two pass: the text fails to encode although it is named .jpg, and the
    // padded one is a byte over the size limit. The good ones stand first and last, so a bad file
    // between them must not end the reading.
    const parts = [
      about('Old times'),
      TICKED,
      file(await noisyJpeg(200, 100)),
      file(Buffer.from('not an image at all'), 'notes.jpg'),
      file(paddedJpeg(await noisyJpeg(), PhotoLimits.fileBytes + 1)),
      file(await noisyJpeg(100, 200)),
    ];
    expect(await postForm(t.app, jar, parts)).toBe('2');
    const { data } = await feedOf(t.app, jar);
    expect(data.map((photo) => photo.about)).toEqual(['Old times', 'Old times']);
    // The feed lists the newest first, so of two photos the one stored first is at index 1.
    const first = data[1].photo;
    // If the profile photo had been this file from the start, the next check would prove nothing.
    expect(before).not.toBe(first);
    expect((await ownRecord(t.app, jar)).photo).toBe(first);
  });

  it('leaves the profile photo alone when the box is not ticked, or nothing passed', async () => {
    const { jar } = await member();
    const before = (await ownRecord(t.app, jar)).photo;
    const cases = [
      { name: 'not ticked', parts: [about(''), file(await noisyJpeg())], answer: '1' },
      {
        name: 'ticked "0"',
        parts: [{ ...TICKED, value: '0' }, file(await noisyJpeg())],
        answer: '1',
      },
      { name: 'nothing passed', parts: [TICKED, file(Buffer.from('x'))], answer: '0' },
      { name: 'no file', parts: [about('hello'), TICKED], answer: '0' },
    ];
    for (const { name, parts, answer } of cases) {
      // The case name is compared along with the answer so that a failure shows which case it was.
      expect([name, await postForm(t.app, jar, parts)]).toEqual([name, answer]);
    }
    expect((await ownRecord(t.app, jar)).photo).toBe(before);
    // The cases share one member, so their photos add up: 1 + 1 + 0 + 0 = 2.
    expect((await feedOf(t.app, jar)).data).toHaveLength(2);
  });

  it('refuses a broken form whole, storing nothing', async () => {
    const { jar } = await member();
    const jpeg = await noisyJpeg();
    // Each case also holds a good file, which shows that one bad part discards photos that would
    // pass alone. The oversize caption uses one-byte characters: one over the caption limit is
    // still below the reader's byte limit of three times that, so the caption check itself has to
    // refuse it.
    const cases = [
      { name: 'a stray file part', parts: [file(jpeg), { ...file(jpeg), name: 'file' }] },
      {
        name: 'too many files',
        parts: Array.from({ length: PhotoLimits.formFiles + 1 }, () => file(jpeg)),
      },
      {
        name: 'an oversize caption',
        parts: [about('x'.repeat(PhotoLimits.caption + 1)), file(jpeg)],
      },
      { name: 'two captions', parts: [about('a'), about('b'), file(jpeg)] },
    ];
    for (const { name, parts } of cases) {
      expect([name, await postForm(t.app, jar, parts)]).toEqual([name, '0']);
    }
    expect((await feedOf(t.app, jar)).data).toEqual([]);
  });
});
