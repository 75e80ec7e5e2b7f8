/*
 * Checks what the older form sends and what it keeps afterwards. Photos are picked through the
 * shared chooser, the caption and tick are set on the form's signals, and submit() puts them into
 * one request that the case answers by hand. A success status empties form and chooser; any other
 * outcome leaves both as they were.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { photosOnFake } from '../testing/photoFixtures';
import { OlderPhotoForm } from './olderForm';

/**
 * The chooser is started before the form is used, as submit() returns early while the chooser is
 * not bound.
 */
async function onForm() {
  const fake = await photosOnFake();
  const chooser = fake.photos.upload;
  chooser.photoupload();
  const form = new OlderPhotoForm({ scope: fake.scope, serviceBase: TEST_BASE, chooser });
  const pick = async (reference: string) => {
    chooser.pick();
    await fake.platform.chooser().choose(reference);
  };
  const chosen = () => chooser.chosen.value.map((photo) => photo.reference);
  return { ...fake, chooser, form, pick, chosen };
}

describe('the older upload form', () => {
  it('sends every chosen photo in one request, as file[] parts after the caption and tick', async () => {
    const { form, http, pick } = await onForm();
    for (const name of ['a', 'b', 'c']) await pick(`17-20/${name}.jpg`);
    form.about.value = 'Back then';
    form.profilePic.value = true;
    form.submit();
    const [request] = http.pending('photos/add');
    expect(request.url).toBe(`${TEST_BASE}photos/add`);
    expect(request.form).toEqual([
      ['about', 'Back then'],
      ['profile_pic', 'on'],
    ]);
    // The file name is the last part of the picked reference: 17-20/a.jpg is sent as a.jpg.
    expect(request.files.map((file) => [file.field, file.name, file.type])).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ['file[]', name, 'image/jpg']),
    );
    expect(http.sent.filter((sent) => sent.path.endsWith('photos/add'))).toHaveLength(1);
  });

  it('leaves the tick box out when it is not ticked', async () => {
    const { form, http, pick } = await onForm();
    await pick('1-1/a.jpg');
    form.submit();
    // An unticked box has no field at all, while an empty caption is still sent.
    expect(http.take('photos/add').form).toEqual([['about', '']]);
  });

  // The body is not read: even 0 or text that is no number counts as sent, because the status
  // alone decides.
  it.each([
    ['a count', '2'],
    ['0', '0'],
    ['a text', 'whatever'],
  ])('empties the form and shows the logo on any success answer: %s', async (_name, body) => {
    const { form, http, pick, chosen } = await onForm();
    await pick('1-1/a.jpg');
    form.about.value = 'x';
    form.profilePic.value = true;
    form.submit();
    await http.take('photos/add').ok(body);
    expect([form.about.value, form.profilePic.value, chosen(), form.showsLogo.value]).toEqual([
      '',
      false,
      [],
      true,
    ]);
  });

  it.each([
    ['no answer', (request: Request) => request.fail()],
    ['an error status', (request: Request) => request.answer(500, '')],
  ])('keeps everything and says so after %s', async (_name, answer) => {
    const { form, http, pick, chosen, platform } = await onForm();
    await pick('1-1/a.jpg');
    form.about.value = 'x';
    form.submit();
    await answer(http.take('photos/add'));
    expect([form.about.value, chosen(), form.showsLogo.value]).toEqual(['x', ['1-1/a.jpg'], false]);
    expect(platform.lastToast()).toMatchObject({
      text: "Couldn't upload the photos",
      colour: 'red',
    });
  });

  it('sends nothing without a chosen photo', async () => {
    const { form, http } = await onForm();
    form.submit();
    expect(http.pending('photos/add')).toEqual([]);
  });
});

/**
 * Taken from the fake client's own take(), so the answers in the table above are typed by it;
 * inside this module the name hides the global Request.
 */
type Request = ReturnType<Awaited<ReturnType<typeof onForm>>['http']['take']>;
