/*
 * Checks the upload block against a fake platform and a fake HTTP client. Each test picks through
 * the fake chooser, then reads the block's signals or the requests it has put out. Requests stay
 * pending until a test answers them, so the state before, during and after an upload can be
 * checked in turn.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { photosOnFake } from '../testing/photoFixtures';

/**
 * Binds the block as a starting session does; unbound, both picking and uploading return early.
 * The rest of the fake is spread in, so that a test can also reach its platform, scope and HTTP
 * client.
 */
async function onBlock() {
  const fake = await photosOnFake();
  const { upload } = fake.photos;
  upload.photoupload();
  // The block's own pick comes first, because it opens the chooser that the next line answers.
  const pick = async (reference: string) => {
    upload.pick();
    await fake.platform.chooser().choose(reference);
  };
  const chosen = () => upload.chosen.value.map((photo) => photo.reference);
  // Holds unanswered requests: one drops out once it is answered, so a test keeps hold of it
  // first.
  const uploads = () => fake.http.pending('photomanager/addsingle');
  return { ...fake, upload, pick, chosen, uploads };
}

describe('picking', () => {
  // Tiles are told apart by the whole reference, not by the file name: all three picks end in
  // image.jpg, but the third has another part before the "/".
  it('the same photo twice is one tile; two photos named alike stay two', async () => {
    const { pick, chosen } = await onBlock();
    await pick('1700000000000-5120/image.jpg');
    await pick('1700000000000-5120/image.jpg');
    await pick('1700000009999-7300/image.jpg');
    expect(chosen()).toEqual(['1700000000000-5120/image.jpg', '1700000009999-7300/image.jpg']);
  });

  // One alert for two fruitless picks: the failure raises it, while a closed chooser gives an
  // outcome that is neither failed nor picked.
  it('a failed pick alerts "ERROR" and keeps the list; closing the chooser does nothing', async () => {
    const { upload, platform, pick, chosen } = await onBlock();
    await pick('1-1/a.jpg');
    upload.pick();
    await platform.chooser().fail();
    upload.pick();
    await platform.chooser().close();
    expect(platform.alerts).toEqual(['ERROR']);
    expect(chosen()).toEqual(['1-1/a.jpg']);
  });

  it('before the session binds the block, a tap opens no chooser and uploads nothing', async () => {
    const fake = await photosOnFake();
    fake.photos.upload.pick();
    expect(fake.platform.choosers).toHaveLength(0);
    // Set by hand, since an unbound pick adds nothing. With a photo in the list, only the missing
    // binding can hold the upload back.
    fake.photos.upload.chosen.value = [
      { reference: '1-1/a.jpg', preview: '', content: new Blob() },
    ];
    fake.photos.upload.upload();
    expect(fake.http.sent).toHaveLength(0);
  });

  // The scope is checked when the chooser answers, not just when it opens, so a late photo can't
  // land in an ended session's list.
  it('a pick that completes after the session ended adds nothing', async () => {
    const { upload, platform, scope, chosen } = await onBlock();
    upload.pick();
    scope.end();
    await platform.chooser().choose('1-1/a.jpg');
    expect(chosen()).toEqual([]);
  });

  it('removing a tile keeps the others in order; removing the last empties the list', async () => {
    const { upload, pick, chosen } = await onBlock();
    for (const name of ['a', 'b', 'c']) await pick(`1-1/${name}.jpg`);
    upload.removephoto('1-1/b.jpg');
    expect(chosen()).toEqual(['1-1/a.jpg', '1-1/c.jpg']);
    upload.removephoto('1-1/a.jpg');
    upload.removephoto('1-1/c.jpg');
    expect(chosen()).toEqual([]);
  });
});

describe('uploading', () => {
  it('three picked, the second removed: two requests at once, each with the caption', async () => {
    const { upload, pick, chosen, uploads } = await onBlock();
    for (const name of ['a', 'b', 'c']) await pick(`17-20/${name}.jpg`);
    upload.removephoto('17-20/b.jpg');
    upload.caption.value = 'Saturday at the lake';
    upload.upload();
    // Both requests are pending together, as the loop over the photos waits for no answer.
    expect(
      uploads().map((request) => [
        request.url,
        request.form,
        request.files[0]?.field,
        request.files[0]?.name,
        request.files[0]?.type,
      ]),
    ).toEqual(
      ['a.jpg', 'c.jpg'].map((name) => [
        `${TEST_BASE}photomanager/addsingle`,
        [['about', 'Saturday at the lake']],
        'file',
        name,
        'image/jpg',
      ]),
    );
    // The list empties as soon as the requests start, before any answer; the caption stays for the
    // next batch.
    expect(chosen()).toEqual([]);
    expect(upload.caption.value).toBe('Saturday at the lake');
  });

  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole reference.
  it('sends the picked content, and the whole reference as the name when it holds no "/"', async () => {
    const { upload, pick, uploads } = await onBlock();
    await pick('photo-without-folder.jpg');
    const picked = upload.chosen.value[0].content;
    upload.upload();
    const [request] = uploads();
    expect(request.files[0]?.name).toBe('photo-without-folder.jpg');
    expect(request.files[0]?.content).toBe(picked);
  });

  it('an empty caption goes as an empty about', async () => {
    const { upload, pick, uploads } = await onBlock();
    await pick('1-1/a.jpg');
    upload.upload();
    expect(uploads()[0].form).toEqual([['about', '']]);
  });

  // Progress swaps an entry in place, which keeps a.jpg ahead of b.jpg. The total of b.jpg is
  // still its content's size, which the fake chooses, hence any number will do.
  it('shows each upload under way with its progress until it ends', async () => {
    const { upload, pick, uploads } = await onBlock();
    await pick('1-1/a.jpg');
    await pick('1-2/b.jpg');
    upload.upload();
    const [a, b] = uploads();
    await a.sent(300, 1000);
    expect(upload.running.value.map(({ name, sent, total }) => [name, sent, total])).toEqual([
      ['a.jpg', 300, 1000],
      ['b.jpg', 0, expect.any(Number)],
    ]);
    // A success and a failure both remove the entry, since it goes before the answer is judged.
    await a.ok('17');
    expect(upload.running.value.map(({ name }) => name)).toEqual(['b.jpg']);
    await b.fail();
    expect(upload.running.value).toEqual([]);
  });

  // The last column tells whether a toast is due. Bodies are trimmed before they are compared, so
  // "0\n" counts as a refusal, while an empty body matches neither failing answer and passes as
  // stored.
  it.each([
    ['"0" with a line break after it', (r: Answerable) => r.ok('0\n'), true],
    ['-20, for a session that has ended', (r: Answerable) => r.ok(' -20\n'), true],
    ['no answer at all', (r: Answerable) => r.fail(), true],
    ['an error status', (r: Answerable) => r.answer(500, 'Internal Server Error'), true],
    ['the new id', (r: Answerable) => r.ok('17'), false],
    ['1', (r: Answerable) => r.ok('1'), false],
    ['an empty answer', (r: Answerable) => r.ok(''), false],
  ])('answered with %s', async (_name, settle, failed) => {
    const { upload, platform, pick, uploads } = await onBlock();
    await pick('1700-9/image.jpg');
    upload.upload();
    await settle(uploads()[0]);
    expect(platform.toastsShown).toEqual(
      failed
        ? [{ text: "Couldn't upload image.jpg", ms: 3000, colour: 'red', shade: 'darkened' }]
        : [],
    );
    expect(uploads()).toHaveLength(0);
  });

  // The sent list also keeps answered requests, so a length of 1 proves that a.jpg wasn't tried
  // again and that b.jpg still waits for its own upload.
  it('a failed photo is not sent again, and picking goes on while uploads run', async () => {
    const { upload, http, pick, chosen } = await onBlock();
    await pick('1-1/a.jpg');
    upload.upload();
    await pick('1-2/b.jpg');
    await http.take('photomanager/addsingle').ok('0');
    expect(chosen()).toEqual(['1-2/b.jpg']);
    expect(http.sent).toHaveLength(1);
  });
});

type Answerable = ReturnType<Awaited<ReturnType<typeof photosOnFake>>['http']['take']>;
