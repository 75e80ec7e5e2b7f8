/*
 * Tests choosing a profile photo or cover by file name. `two` signs in two members with one posted
 * photo each, so a test has a name its member may use and one she may not. Results are read back
 * through the keep-alive, whose answer carries the member's record, and a held keep-alive shows
 * that the update wakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoPaths } from '../../src/protocol/photos';
import { postedPhoto } from '../test-support/photo-posts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

const KEEP_ALIVE = '/tavorin/members/stillonline';
const UPDATE = `/tavorin/${PhotoPaths.updateMember}`;

async function two() {
  t = await testApp();
  const ann = await signedInMember(t, 'ann@example.org');
  const ben = await signedInMember(t, 'ben@example.org');
  return {
    ann,
    own: (await postedPhoto(t.app, ann.jar)).photo,
    bens: (await postedPhoto(t.app, ben.jar)).photo,
  };
}

/**
 * Cursor 0 gets the record at once, so this can be read before and after an update without being
 * held.
 */
const record = async (jar: Parameters<typeof get>[2]) =>
  JSON.parse((await get(t.app, `${KEEP_ALIVE}?on=0`, jar)).body).data;

describe('members/update', () => {
  it.each(['photo', 'cover'] as const)(
    'sets the %s to one of the member’s photos; the held keep-alive answers the new record',
    async (field) => {
      const { ann, own } = await two();
      const { on } = JSON.parse((await get(t.app, `${KEEP_ALIVE}?on=0`, ann.jar)).body);
      const keepAlive = get(t.app, `${KEEP_ALIVE}?on=${on}`, ann.jar);
      // The update must come after the poll is held; otherwise the keep-alive could answer without
      // having been woken.
      await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));
      expect((await post(t.app, UPDATE, { [field]: own }, ann.jar)).body).toBe('1');
      expect(JSON.parse((await keepAlive).body).data[field]).toBe(own);
    },
  );

  it('takes back the defaults', async () => {
    const { ann, own } = await two();
    // Both fields first get a posted photo, so that going back to the defaults is a visible
    // change.
    await post(t.app, UPDATE, { photo: own, cover: own }, ann.jar);
    const defaults = { photo: 'default-photo.jpg', cover: 'default-cover.jpg' };
    expect((await post(t.app, UPDATE, defaults, ann.jar)).body).toBe('1');
    expect(await record(ann.jar)).toMatchObject(defaults);
  });

  // Each case is a function because the file names are made by the service and exist only once
  // `two` has posted the photos. In the mixed case the photo passes before the cover is refused,
  // so it shows that nothing is saved until both fields have passed.
  it.each<[string, (files: { own: string; bens: string }) => Record<string, string>]>([
    ['another member’s photo', ({ bens }) => ({ photo: bens })],
    ['a name no photo has', () => ({ cover: `${'0'.repeat(32)}.jpg` })],
    ['a path out of the image folder', () => ({ photo: '../../tavorin.sqlite' })],
    ['the other field’s default', () => ({ photo: 'default-cover.jpg' })],
    ['one good and one bad field', ({ own, bens }) => ({ photo: own, cover: bens })],
    ['no field', () => ({})],
  ])('refuses %s with 0 and changes nothing', async (_name, fields) => {
    const { ann, own, bens } = await two();
    const before = await record(ann.jar);
    expect((await post(t.app, UPDATE, fields({ own, bens }), ann.jar)).body).toBe('0');
    expect(await record(ann.jar)).toEqual(before);
  });
});
