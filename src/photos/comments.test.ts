/*
 * Drives the comments of one feed card from request to shown list. A case starts from a feed
 * holding photo 5, calls the loading, typing or posting methods, and answers the waiting request
 * by hand. It then reads the card's listed comments, draft and opened mark, the requests still
 * waiting and the toasts. An answer has to be awaited before the list is read, since comments are
 * placed in later turns.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { photosOnFake, wirePhoto } from '../testing/photoFixtures';

const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  text: `c${id}`,
  anonymous: 0,
  userName: 'Bo Stone',
  userPhoto: 'bo.jpg',
  time_posted: 1_767_225_000,
  ...fields,
});

async function onCard() {
  const fake = await photosOnFake();
  await fake.batch([wirePhoto(5)]);
  const photo = fake.card(5);
  const shown = () => photo.comments.value;
  return { ...fake, comments: fake.photos.comments, photo, shown };
}

describe('loading comments', () => {
  it('opening twice sends one request, from the latest; each "Load previous" sends one', async () => {
    const { http, comments, photo } = await onCard();
    // The first call marks the card as opened before it sends, so the second returns at once even
    // though no answer has come yet.
    comments.getcomments(photo, 'opening');
    comments.getcomments(photo, 'opening');
    expect(http.pending('comments/all/')).toHaveLength(1);
    const first = http.take('comments/all/');
    expect(first.url).toBe(`${TEST_BASE}comments/all/5?last=0`);
    await first.ok([comment(12), comment(11)]);
    // The batch 12, 11 went to the front one by one and reads 11, 12, so 11 is the first id
    // listed. This way of loading has no guard: with no answer in between, both calls ask from 11.
    comments.getcomments(photo, 'previous');
    comments.getcomments(photo, 'previous');
    expect(http.pending('comments/all/').map((request) => request.query('last'))).toEqual([
      '11',
      '11',
    ]);
  });

  it('"Load previous" on an empty list asks from 0 and leaves the first opening to come', async () => {
    const { http, comments, photo } = await onCard();
    comments.getcomments(photo, 'previous');
    expect(http.take('comments/all/5').query('last')).toBe('0');
    expect(photo.already.value).toBe(false);
  });

  it('a batch goes in front one by one: 7, 8, 9 on a list of 10 reads 9, 8, 7, 10', async () => {
    const { http, comments, photo, shown } = await onCard();
    comments.getcomments(photo, 'opening');
    await http.take('comments/all/').ok([comment(10)]);
    comments.getcomments(photo, 'previous');
    await http.take('comments/all/').ok([comment(7), comment(8), comment(9)]);
    expect(shown().map((c) => c.id)).toEqual([9, 8, 7, 10]);
  });

  // Silence and refusal are told apart: the false-like values and the empty text bring the toast,
  // while a failed request, unreadable text or another value that is no list ends quietly.
  it.each([
    ['an empty list', '[]', []],
    ['a record that is not a list', '{"id": 3}', []],
    ['no answer', null, []],
    ['an answer that is not JSON', 'Oops', []],
    ['an error status', 500, []],
    ['null', 'null', ["Error! Couldn't get comments"]],
    ['false', 'false', ["Error! Couldn't get comments"]],
    ['0', '0', ["Error! Couldn't get comments"]],
    ['the empty text', '', ["Error! Couldn't get comments"]],
  ] as const)('%s adds nothing; toasts: %j', async (_name, answer, toasts) => {
    const { http, platform, comments, photo, shown } = await onCard();
    comments.getcomments(photo, 'opening');
    const request = http.take('comments/all/');
    if (answer === null) await request.fail();
    else if (answer === 500) await request.answer(500, '[]');
    else await request.ok(answer);
    expect(shown()).toEqual([]);
    expect(platform.toastsShown.map((toast) => toast.text)).toEqual(toasts);
    if (toasts.length) expect(platform.lastToast()).toMatchObject({ ms: 1000, colour: 'red' });
    // The opened mark stays set after a load that gave nothing, so opening again sends no second
    // request; "Load previous" is the way to ask again.
    comments.getcomments(photo, 'opening');
    expect(http.pending('comments/all/')).toHaveLength(0);
  });

  // The one-pass row covers text that shows a reference literally: &amp;lt; must become &lt;, and
  // a second pass would turn it into a bracket.
  it.each([
    ['an ampersand reference', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['brackets as characters stay', 'a <b> c', 'a <b> c'],
    ['decimal and hexadecimal references', '&#233;t&#xE9;', 'été'],
    ['one pass only', '&amp;lt;', '&lt;'],
    ['quotes', '&quot;hi&#39;', '"hi\''],
  ])('decodes %s', async (_name, sent, shown) => {
    const { http, comments, photo } = await onCard();
    comments.getcomments(photo, 'opening');
    await http.take('comments/all/').ok([comment(1, { text: sent })]);
    expect(photo.comments.value[0].text).toBe(shown);
  });

  it('an anonymous comment shows the anonymous author; a named one shows its author', async () => {
    const { http, comments, photo, shown } = await onCard();
    comments.getcomments(photo, 'opening');
    // An undefined field overrides the helper's default, so comment 2 arrives without an author
    // and its flag of 1 supplies the anonymous one. Comment 1 is placed last and therefore reads
    // first.
    await http
      .take('comments/all/')
      .ok([comment(2, { anonymous: 1, userName: undefined, userPhoto: undefined }), comment(1)]);
    expect(shown().map(({ userName, userPhoto }) => [userName, userPhoto])).toEqual([
      ['Bo Stone', 'bo.jpg'],
      ['Anonymous', 'logo.png'],
    ]);
  });

  it('a comment whose id is listed already takes its place instead of showing twice', async () => {
    const { http, comments, photo, shown } = await onCard();
    // Both requests leave from an empty list, so their answers overlap. The first gives 1, 2; in
    // the second both ids are found and replaced where they stand, which keeps the order and takes
    // the edited text.
    comments.getcomments(photo, 'previous');
    comments.getcomments(photo, 'previous');
    await http.take('comments/all/').ok([comment(2), comment(1)]);
    await http.take('comments/all/').ok([comment(2), comment(1, { text: 'edited' })]);
    expect(shown().map((c) => `${c.id}:${c.text}`)).toEqual(['1:edited', '2:c2']);
  });
});

describe('posting a comment', () => {
  it('sends the trimmed text, the photo and the tick, in that order', async () => {
    const { http, comments, photo } = await onCard();
    comments.type(photo, '  nice one \n');
    comments.tick(photo, true);
    comments.comment(photo);
    const post = http.take('comments/add');
    expect([post.url, post.form]).toEqual([
      `${TEST_BASE}comments/add`,
      [
        ['text', 'nice one'],
        ['target', '5'],
        ['anonymous', '1'],
      ],
    ]);
  });

  it.each([
    ['nothing typed', null],
    ['blanks only', ' \n\t '],
  ])('%s sends nothing', async (_name, typed) => {
    const { http, comments, photo } = await onCard();
    if (typed !== null) comments.type(photo, typed);
    comments.comment(photo);
    expect(http.pending('comments/add')).toHaveLength(0);
  });

  // The flag in the answer decides the author, not the tick that was sent. The text "0" is read as
  // the number 0 and counts as named; a missing flag is no flag, so the comment shows as
  // anonymous.
  it.each([
    ['anonymous 1, whatever the tick', false, { anonymous: 1 }, ['Anonymous', 'logo.png']],
    ['anonymous 0', true, { anonymous: 0 }, ['Ada Kingsley', 'ada.jpg']],
    ['anonymous "0" as text', false, { anonymous: '0' }, ['Ada Kingsley', 'ada.jpg']],
    ['no anonymous field', false, { anonymous: undefined }, ['Anonymous', 'logo.png']],
  ])('answered with %s', async (_name, tick, fields, author) => {
    const { http, platform, comments, photo, shown } = await onCard();
    comments.type(photo, 'hello &amp; bye');
    comments.tick(photo, tick);
    comments.comment(photo);
    // One decoding turns &amp;amp; into &amp;, which gives back exactly what was typed; decoding
    // twice would show a plain ampersand.
    await http.take('comments/add').ok({
      ...comment(30, { userName: undefined, userPhoto: undefined }),
      text: 'hello &amp;amp; bye',
      ...fields,
    });
    expect(shown().map((c) => [c.userName, c.userPhoto, c.text])).toEqual([
      [...author, 'hello &amp; bye'],
    ]);
    expect(photo.comment.value).toEqual({ text: '', ano: false });
    expect(platform.lastToast()).toEqual({
      text: 'Comment posted',
      ms: 1000,
      colour: 'green',
      shade: 'darkened',
    });
  });

  // The draft is cleared only once a comment could be made from the answer. The body 0 parses but
  // is no record, so nothing is placed, and unlike in loading it brings no toast.
  it.each([
    ['an empty body', '', ["Error! Couldn't post comment"]],
    ['no answer', null, []],
    ['an answer that is not JSON', '<html>', []],
    ['JSON that is no comment', '0', []],
  ])('%s keeps the typed comment and its tick', async (_name, answer, toasts) => {
    const { http, platform, comments, photo, shown } = await onCard();
    comments.type(photo, 'try again');
    comments.tick(photo, true);
    comments.comment(photo);
    const post = http.take('comments/add');
    await (answer === null ? post.fail() : post.ok(answer));
    expect(photo.comment.value).toEqual({ text: 'try again', ano: true });
    expect(shown()).toEqual([]);
    expect(platform.toastsShown.map((toast) => toast.text)).toEqual(toasts);
  });

  it('a comment posted before the panel opened is listed alone; the opening loads before it', async () => {
    const { http, comments, photo, shown } = await onCard();
    comments.type(photo, 'first!');
    comments.comment(photo);
    await http.take('comments/add').ok(comment(40, { text: 'first!' }));
    expect(shown().map((c) => c.id)).toEqual([40]);
    // Posting does not set the opened mark, so this opening still sends, and it asks from 40, the
    // id now first in the list. Comments 39 and 38 then go in front in turn, giving 38, 39, 40.
    comments.getcomments(photo, 'opening');
    const load = http.take('comments/all/5');
    expect(load.query('last')).toBe('40');
    await load.ok([comment(39), comment(38)]);
    expect(shown().map((c) => c.id)).toEqual([38, 39, 40]);
  });
});
