/*
 * Drives the own photo and cover changes, and the full-screen viewer, against a fake HTTP client
 * and platform. A test calls a method on `photos`, takes the waiting request out of the fake,
 * settles it by hand, and then checks the user record and the toasts. Awaiting the settle comes
 * before the checks on the record.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { OWNER, photosOnFake, wirePhoto } from '../testing/photoFixtures';

describe('profile photo and cover', () => {
  it.each([
    ['makeprofile', 'photo', "Couldn't change profile image"],
    ['makecover', 'cover', "Couldn't change cover image"],
  ] as const)(
    '%s posts the file name and shows it at once when answered 1',
    async (action, field, refusal) => {
      const { photos, http, user, platform } = await photosOnFake();
      photos[action]('p9.jpg');
      const post = http.take('members/update');
      expect([post.url, post.form]).toEqual([`${TEST_BASE}members/update`, [[field, 'p9.jpg']]]);
      await post.ok('1');
      expect(user.value).toEqual({ ...OWNER, [field]: 'p9.jpg' });
      expect(platform.toastsShown).toEqual([]);

      // This second round starts from the accepted p9.jpg. The answer 0 is a refusal, so the
      // record keeps p9.jpg rather than taking p10.jpg or falling back to the owner's first
      // picture.
      photos[action]('p10.jpg');
      await http.take('members/update').ok('0');
      expect(user.value?.[field]).toBe('p9.jpg');
      expect(platform.lastToast()).toEqual({
        text: refusal,
        ms: 3000,
        colour: 'black',
        shade: 'darkened',
      });
    },
  );

  // The 500 carries the body 1 on purpose: a success body under an error status must still count
  // as a refusal, with one toast. With no answer at all the update returns early, hence zero
  // toasts.
  it.each([
    ['an error status', (fake: Fake) => fake.http.take('members/update').answer(500, '1'), 1],
    ['no answer', (fake: Fake) => fake.http.take('members/update').fail(), 0],
  ])('%s changes nothing; toasts: %i', async (_name, settle, toasts) => {
    const fake = await photosOnFake();
    fake.photos.makeprofile('p9.jpg');
    await settle(fake);
    expect(fake.user.value).toEqual(OWNER);
    expect(fake.platform.toastsShown).toHaveLength(toasts);
  });

  it('the full-screen viewer gets the full-size image and the caption as typed', async () => {
    const { photos, platform } = await photosOnFake();
    photos.materialbox(wirePhoto(3, { photo: 'abc.jpg', about: 'Sunset at Ada Foah' }));
    expect(platform.opened).toEqual([
      { url: `${TEST_BASE}public/images/profile/abc.jpg`, caption: 'Sunset at Ada Foah' },
    ]);
  });
});

type Fake = Awaited<ReturnType<typeof photosOnFake>>;
