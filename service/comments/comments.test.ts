/*
 * Drives the comment endpoints of a test app over HTTP as three signed-in members. A new app is
 * built before each test and closed after it, with one photo of Ann's and one friendship. The
 * helpers send each request with the cookie jar of the member named and parse the answer, turning
 * the empty body of a refused post into null and passing on the false of a refused listing. Tests
 * often list as Ann, the owner, to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoLimits, PhotoPaths, type WireComment } from '../../src/protocol/photos';
import { postedPhoto } from '../test-support/photo-posts';
import { befriend } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Who = 'ann' | 'ben' | 'cid';
type Member = Awaited<ReturnType<typeof signedInMember>>;
let members: Record<Who, Member>;
/** Ann's photo; Ben is her friend, Cid a stranger. */
let photo: number;

beforeEach(async () => {
  t = await testApp();
  members = {
    ann: await signedInMember(t, 'ann@example.org', { fname: 'Ann', lname: 'Archer' }),
    ben: await signedInMember(t, 'ben@example.org', { fname: 'Ben', lname: 'Baker' }),
    cid: await signedInMember(t, 'cid@example.org', { fname: 'Cid', lname: 'Cole' }),
  };
  await befriend(t, members.ann.id, members.ben.id);
  photo = Number((await postedPhoto(t.app, members.ann.jar)).id);
});

/**
 * Gives the raw body, because a refusal is an empty string, which JSON.parse would throw on.
 */
const add = async (who: Who, fields: Record<string, string>) =>
  (await post(t.app, `/tavorin/${PhotoPaths.commentsAdd}`, fields, members[who].jar)).body;
/**
 * The default target is worked out at call time, so it picks up the photo id that beforeEach has
 * just set.
 */
const comment = async (who: Who, text: string, anonymous = '0', target = String(photo)) => {
  const body = await add(who, { text, target, anonymous });
  return body === '' ? null : (JSON.parse(body) as WireComment);
};
const list = async (who: Who, id: number | string = photo, last: number | string = 0) =>
  JSON.parse(
    (await get(t.app, `/tavorin/${PhotoPaths.commentsAll}${id}?last=${last}`, members[who].jar))
      .body,
  ) as WireComment[] | false;

describe('who sees and comments: the owner and his friends', () => {
  it.each<[Who, boolean]>([
    ['ann', true],
    ['ben', true],
    ['cid', false],
  ])('%s: allowed %s', async (who, allowed) => {
    const posted = await comment(who, 'Nice');
    expect(posted !== null).toBe(allowed);
    expect(await list(who)).toEqual(allowed ? [posted] : false);
    // What a stranger tried left nothing behind.
    expect(await list('ann')).toEqual(allowed ? [posted] : []);
  });

  // 999 is a well-formed id and is turned down by the store's viewing check, while 'abc' is
  // stopped when the route parses it; the client can't tell the two apart.
  it.each([
    ['an unknown photo', 999],
    ['an id that is no number', 'abc'],
  ])('%s: false to list, an empty body to comment on', async (_name, id) => {
    expect(await list('ann', id)).toBe(false);
    expect(await comment('ann', 'Nice', '0', String(id))).toBeNull();
  });
});

describe('comments/add', () => {
  it('answers the new comment under the author’s name, its text escaped', async () => {
    await t.advance(5_000);
    // The reference already in the text is escaped once more, `&amp;` to `&amp;amp;`, so readers
    // see exactly what was typed.
    const posted = await comment('ben', `  <b>"Tom" & 'Jerry'</b> &amp;  `);
    expect(posted).toEqual({
      id: expect.any(Number),
      text: '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt; &amp;amp;',
      anonymous: 0,
      userName: 'Ben Baker',
      userPhoto: 'default-photo.jpg',
      time_posted: t.config.now() / 1000,
    });
    expect(await list('ann')).toEqual([posted]);
  });

  it('never reveals the author of an anonymous comment, in any answer', async () => {
    const posted = await comment('ben', 'Guess who', '1');
    const listed = await list('ann');
    // A refused post gives null here, whose empty key list fails the first expectation instead of
    // throwing.
    for (const record of [posted, ...(listed || [])]) {
      // The exact key list proves that the author fields are absent, not merely null.
      expect(Object.keys(record ?? {}).sort()).toEqual(['anonymous', 'id', 'text', 'time_posted']);
      expect(record).toMatchObject({ anonymous: 1, text: 'Guess who' });
      expect(JSON.stringify(record)).not.toMatch(/Ben|Baker/);
    }
    // Without this, an empty or refused listing would pass, since the loop would have checked the
    // posted record alone.
    expect(listed).toHaveLength(1);
  });

  it('takes a text of the longest length once trimmed', async () => {
    // This letter is one UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would
    // fail here.
    const text = 'é'.repeat(PhotoLimits.comment);
    // The blanks make the sent text four units longer than the limit, so it passes only if
    // trimming comes before measuring.
    expect((await comment('ann', `\n ${text} \t`))?.text).toBe(text);
  });

  it.each<[string, Record<string, string>]>([
    ['an empty text', { text: '', target: 'photo', anonymous: '0' }],
    ['blanks only', { text: ' \n\t ', target: 'photo', anonymous: '0' }],
    [
      'a text over the limit',
      { text: 'x'.repeat(PhotoLimits.comment + 1), target: 'photo', anonymous: '0' },
    ],
    ['a text with a NUL', { text: 'a\0b', target: 'photo', anonymous: '0' }],
    ['no text', { target: 'photo', anonymous: '0' }],
    ['no target', { text: 'Nice', anonymous: '0' }],
    ['a target that is no id', { text: 'Nice', target: '-1', anonymous: '0' }],
    ['an anonymous flag other than 0 or 1', { text: 'Nice', target: 'photo', anonymous: 'yes' }],
    ['no anonymous flag', { text: 'Nice', target: 'photo' }],
  ])('refuses %s with an empty body, storing nothing', async (_name, fields) => {
    // The table above is built before any photo exists, so 'photo' in it stands for the real id,
    // filled in here.
    const sent = { ...fields, ...(fields.target === 'photo' ? { target: String(photo) } : {}) };
    expect(await add('ann', sent)).toBe('');
    expect(await list('ann')).toEqual([]);
  });
});

describe('comments/all', () => {
  it('pages back ten at a time, newest first, older than the comment `last`', async () => {
    const ids: number[] = [];
    for (let n = 1; n <= 23; n++) ids.push(Number((await comment('ann', `c${n}`))!.id));
    const page = async (last: number | string) =>
      ((await list('ben', photo, last)) || []).map((c) => c.text);
    const texts = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, n) => `c${from - n}`);
    expect(await page(0)).toEqual(texts(23, 14));
    // ids[13] belongs to c14, as the array starts at 0 with c1; the cursor itself is left out, so
    // the page runs from c13 to c4.
    expect(await page(ids[13])).toEqual(texts(13, 4));
    expect(await page(ids[3])).toEqual(texts(3, 1));
    // Nothing is older than the first comment, and the end of the list is an empty page, not
    // false.
    expect(await page(ids[0])).toEqual([]);
  });

  it.each(['abc', '-1', '1.5'])('answers false for `last` %j', async (last) => {
    await comment('ann', 'Nice');
    expect(await list('ann', photo, last)).toBe(false);
  });
});
