/*
 * Checks the older upload form against a fake service and a fake photo chooser: which parts its
 * request holds, and what stays on the form after each answer. The form works on the chooser of
 * the photos' own upload, so the chosen photos are read from there, the caption and tick from the
 * form. A test picks, submits, takes the waiting request and settles it, then compares fields and
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { PhotoLimits } from '../protocol/photos';
import { TEST_BASE } from '../testing/fakeClient';
import { photosOnFake } from '../testing/photoFixtures';
import { OlderPhotoForm } from './olderForm';

async function onForm() {
  const fake = await photosOnFake();
  const chooser = fake.photos.upload;
  chooser.photoupload();
  const form = new OlderPhotoForm({ scope: fake.scope, serviceBase: TEST_BASE, chooser });
  // Opens the chooser, then answers it with one reference; a test awaits it before going on.
  const pick = async (reference: string) => {
    form.pick();
    await fake.platform.chooser().choose(reference);
  };
  const chosen = () => chooser.chosen.value.map((photo) => photo.reference);
  /** Picks photos, fills the caption and the tick, and sends the form. */
  const sendWith = async (names: readonly string[]) => {
    // One at a time, so the photos are chosen in the order of the names; `a` becomes
    // `17-20/a.jpg`.
    for (const name of names) await pick(`17-20/${name}.jpg`);
    form.about.value = 'Back then';
    form.profilePic.value = true;
    form.submit();
    // Handed back unanswered, so that the test decides how it ends.
    return fake.http.take('photos/add');
  };
  // The order matches `KEPT` and `EMPTIED`: caption, tick, chosen photos, logo shown.
  const fields = () => [form.about.value, form.profilePic.value, chosen(), form.showsLogo.value];
  const toasts = () => fake.platform.toastsShown.map(({ text, ms, colour }) => [text, ms, colour]);
  return { ...fake, form, pick, chosen, sendWith, fields, toasts };
}

/**
 * What `sendWith(['a', 'b', 'c'])` filled in, so a failed form can be sent again as it stands.
 */
const KEPT = ['Back then', true, ['17-20/a.jpg', '17-20/b.jpg', '17-20/c.jpg'], false];
const EMPTIED = ['', false, [], true];

describe('the older upload form', () => {
  it('sends the caption, then every chosen photo as file[], then the tick, in one request', async () => {
    const { http, sendWith } = await onForm();
    const request = await sendWith(['a', 'b', 'c']);
    expect(request.url).toBe(`${TEST_BASE}photos/add`);
    // `parts` gives the order across the whole request; the checks after it look at the values.
    expect(request.parts).toEqual(['about', 'file[]', 'file[]', 'file[]', 'profile_pic']);
    expect([request.form, request.after]).toEqual([
      [['about', 'Back then']],
      [['profile_pic', 'on']],
    ]);
    // The folder is dropped from the name: `17-20/a.jpg` goes out as `a.jpg`.
    expect(request.files.map((file) => [file.name, file.type])).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => [name, 'image/jpg']),
    );
    expect(http.sent.filter((sent) => sent.path.endsWith('photos/add'))).toHaveLength(1);
  });

  it('leaves the tick box out when it is not ticked', async () => {
    const { form, http, pick } = await onForm();
    await pick('1-1/a.jpg');
    form.submit();
    // No tick means no `profile_pic` part at all, while an empty caption is still sent.
    expect(http.take('photos/add').parts).toEqual(['about', 'file[]']);
  });

  // The body is read as the number stored. 3 of 3 empties the form silently, 2 of 3 empties it
  // with a toast, and 0 or a negative number keeps everything. A text that is no number counts as
  // success, and status 500 fails even with the body `3`.
  it.each([
    ['all three stored', (r: Answerable) => r.ok('3'), EMPTIED, []],
    ['a text', (r: Answerable) => r.ok('whatever'), EMPTIED, []],
    ['two of three', (r: Answerable) => r.ok('2'), EMPTIED, ['Uploaded 2 of 3 photos']],
    ['none stored', (r: Answerable) => r.ok('0\n'), KEPT, ["Couldn't upload the photos"]],
    ['a session gone', (r: Answerable) => r.ok('-20'), KEPT, ["Couldn't upload the photos"]],
    [
      'an error status',
      (r: Answerable) => r.answer(500, '3'),
      KEPT,
      ["Couldn't upload the photos"],
    ],
    ['no answer', (r: Answerable) => r.fail(), KEPT, ["Couldn't upload the photos"]],
  ])('answered with %s', async (_name, settle, after, said) => {
    const { sendWith, fields, toasts } = await onForm();
    // The inner await yields the request, the outer one waits until its answer is dealt with.
    await settle(await sendWith(['a', 'b', 'c']));
    expect(fields()).toEqual(after);
    expect(toasts()).toEqual(said.map((text) => [text, 3000, 'red']));
  });

  it('refuses the photo picked beyond the most one form takes, and sends the others', async () => {
    const { form, http, pick, chosen, toasts } = await onForm();
    // One more than the limit: names 0 to 10, of which the last is refused.
    const names = Array.from({ length: PhotoLimits.formFiles + 1 }, (_, at) => `1-1/${at}.jpg`);
    for (const name of names) await pick(name);
    expect(chosen()).toEqual(names.slice(0, 10));
    // A single toast, so the ten photos within the limit raised none.
    expect(toasts()).toEqual([['At most 10 photos at a time', 3000, 'red']]);
    form.submit();
    expect(http.take('photos/add').files).toHaveLength(10);
  });

  it('sends nothing without a chosen photo', async () => {
    const { form, http } = await onForm();
    form.submit();
    expect(http.pending('photos/add')).toEqual([]);
  });
});

/**
 * Derived from what the fake's `take` returns, so the answers in the table above are checked
 * against its real methods.
 */
type Answerable = ReturnType<Awaited<ReturnType<typeof onForm>>['http']['take']>;
