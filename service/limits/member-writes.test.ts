/*
 * Checks the limits on what one member writes by sending requests through the app's routes until
 * one is refused. A table of cases gives the limit, the request and the expected answers, and one
 * test body runs them all. The body writes up to the refusal, repeats the write on a second app
 * built from the same config, then advances the clock by one window and expects a write to be
 * taken again. A separate test covers uploads while the disk is nearly full.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { OlderFormFields, PhotoPaths } from '../../src/protocol/photos';
import { buildApp } from '../app';
import { defaultLimits, type RateLimits } from '../config';
import { multipartBody, photoParts, postUpload } from '../test-support/multipart';
import { noisyJpeg } from '../test-support/photo-files';
import { postedPhoto } from '../test-support/photo-posts';
import { storedMember } from '../test-support/store-shortcuts';
import {
  post,
  signedInMember,
  testApp,
  type CookieJar,
  type TestApp,
} from '../test-support/test-app';

let t: TestApp;
// Each test assigns `t` before anything else, as this hook closes the app it holds when the test
// ends.
afterEach(async () => t.app.close());

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface Writer {
  jar: CookieJar;
  photo: number;
  others: number[];
  jpeg: Buffer;
}

/** The older page's form with `count` photos. */
function olderForm(jpeg: Buffer, count: number) {
  const files = Array.from({ length: count }, () => ({
    name: OlderFormFields.files,
    filename: 'image.jpg',
    type: 'image/jpg',
    bytes: jpeg,
  }));
  return multipartBody([{ name: OlderFormFields.about, value: 'Old times' }, ...files]);
}

const CASES: {
  name: string;
  limit: keyof RateLimits;
  max: number;
  windowMs: number;
  /** The n-th write of the member (from 0), answered as the path answers it. */
  write: (app: FastifyInstance, w: Writer, n: number) => Promise<string>;
  taken: (answer: string) => boolean;
  refusal: string;
  /** How many writes in a row are taken before the refusal. */
  takenBefore: number;
  first?: string;
}[] = [
  {
    name: 'a comment, refused with the empty answer',
    limit: 'commentsPerMember',
    max: 2,
    windowMs: DAY,
    write: async (app, w, n) => {
      const fields = { text: `Comment ${n}`, target: String(w.photo), anonymous: '0' };
      return (await post(app, `/tavorin/${PhotoPaths.commentsAdd}`, fields, w.jar)).body;
    },
    // JSON.parse throws on the empty refusal, so a comment refused too early fails the test with a
    // parse error rather than a false.
    taken: (answer) => JSON.parse(answer).text !== undefined,
    refusal: '',
    takenBefore: 2,
  },
  {
    name: 'a friend request, refused with its limit integer',
    limit: 'friendRequestsPerMember',
    max: 2,
    windowMs: HOUR,
    write: async (app, w, n) =>
      (await post(app, `/tavorin/friends/add/${w.others[n]}`, {}, w.jar)).body,
    taken: (answer) => Number(answer) > 0,
    refusal: '-429',
    takenBefore: 2,
  },
  {
    // Asked of the same member each time: taken once, then refused as pending, yet counted.
    name: 'a friend request refused for another reason, counted all the same',
    limit: 'friendRequestsPerMember',
    max: 2,
    windowMs: HOUR,
    write: async (app, w) =>
      (await post(app, `/tavorin/friends/add/${w.others[0]}`, {}, w.jar)).body,
    // The second request to the same member is refused as pending with some other answer, so
    // anything but the limit's own integer passes here.
    taken: (answer) => answer !== '-429',
    refusal: '-429',
    takenBefore: 2,
  },
  {
    name: "a friend request of the classic page, counted with the main page's",
    limit: 'friendRequestsPerMember',
    max: 2,
    windowMs: HOUR,
    write: async (app, w, n) => {
      // The first request goes to the main page's path and the later ones to the classic page's:
      // with a limit of 2, the third is refused only if both paths add to one count.
      const path = n === 0 ? 'friends/add' : 'friend/add';
      return (await post(app, `/tavorin/${path}/${w.others[n]}`, {}, w.jar)).body;
    },
    taken: (answer) => Number(answer) > 0,
    refusal: '-429',
    takenBefore: 2,
  },
  {
    name: 'an upload, refused with "0"',
    limit: 'photosPerMember',
    max: 3,
    windowMs: DAY,
    write: async (app, w) => (await postUpload(app, w.jar, photoParts(w.jpeg))).body,
    taken: (answer) => Number(answer) > 0,
    refusal: '0',
    takenBefore: 2,
  },
  {
    name: 'an upload beyond the bytes of the day, refused with "0"',
    limit: 'photoBytesPerMember',
    max: 1,
    windowMs: DAY,
    // The photo posted during the setup already exceeds this limit of one byte, so the first write
    // here is refused. Once the window has ended, a photo is expected to pass again although it
    // alone is larger than the limit.
    write: async (app, w) => (await postUpload(app, w.jar, photoParts(w.jpeg))).body,
    taken: (answer) => Number(answer) > 0,
    refusal: '0',
    takenBefore: 0,
  },
  {
    name: 'the older form, answered with the number of photos it stored',
    limit: 'photosPerMember',
    max: 3,
    windowMs: DAY,
    write: async (app, w, n) => {
      // Numbering starts at 1 for this limit, so the first form carries three photos and the later
      // ones, numbered 2, 2 and 3, carry one each.
      const { payload, headers } = olderForm(w.jpeg, n === 1 ? 3 : 1);
      const url = `/tavorin/${PhotoPaths.add}`;
      return (await app.inject({ method: 'POST', url, payload, headers, cookies: w.jar.header() }))
        .body;
    },
    taken: (answer) => Number(answer) > 0,
    refusal: '0',
    takenBefore: 1,
    // Three photos sent, with two left of the day's.
    first: '2',
  },
];

describe('one member writes at most, in a window kept across restarts', () => {
  it.each(CASES)('$name', async (rule) => {
    const { limit, max, windowMs, write, taken, refusal, takenBefore } = rule;
    t = await testApp({ limits: { ...defaultLimits, [limit]: { max, windowMs } } });
    const me = await signedInMember(t, 'ann@example.org');
    const others = [];
    for (let n = 0; n < 6; n++) others.push(await storedMember(t, `m${n}@example.org`));
    // The photo commented on is posted by the member before the limits count.
    const photo = Number((await postedPhoto(t.app, me.jar)).id);
    const writer = { jar: me.jar, photo, others, jpeg: await noisyJpeg() };
    // The first photo already spent one of the photos and its bytes.
    const start = limit === 'photosPerMember' ? 1 : 0;
    const answers = [];
    // Sends one write more than should be taken, in sequence: with `takenBefore` 2, the answers at
    // 0 and 1 must be taken and the one at 2 refused.
    for (let n = 0; n <= takenBefore; n++) answers.push(await write(t.app, writer, n + start));
    expect(answers.slice(0, takenBefore).every(taken)).toBe(true);
    expect(answers[takenBefore]).toBe(refusal);
    if (rule.first !== undefined) expect(answers[0]).toBe(rule.first);

    // Another process of the same store, or this one restarted, counts on from there.
    const again = await buildApp(t.config);
    expect(await write(again, writer, takenBefore + 1)).toBe(refusal);
    // A window runs from its first write and refused ones do not extend it. It counts as ended at
    // exactly its reset time, so advancing by its length is enough.
    await t.advance(windowMs);
    expect(taken(await write(again, writer, takenBefore + 2))).toBe(true);
    await again.close();
  });
});

it('refuses uploads with "0" while the disk is nearly full, and says so once', async () => {
  t = await testApp({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
  const { jar } = await signedInMember(t, 'ann@example.org');
  const jpeg = await noisyJpeg();
  expect((await postUpload(t.app, jar, photoParts(jpeg))).body).toBe('0');
  expect((await postUpload(t.app, jar, photoParts(jpeg))).body).toBe('0');
  const { payload, headers } = olderForm(jpeg, 1);
  const url = `/tavorin/${PhotoPaths.add}`;
  const form = await t.app.inject({ method: 'POST', url, payload, headers, cookies: jar.header() });
  expect(form.body).toBe('0');
  // Splitting gives one piece more than there are matches, so two pieces mean the message was
  // logged once for three refused uploads.
  expect(t.logs().split('the disk is nearly full')).toHaveLength(2);
});
