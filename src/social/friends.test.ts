/*
 * Checks the friends and requests lists through a launched fake client: poll answers go in over
 * the fake HTTP, and the session's `social` signals are read afterwards. The first group covers
 * merging by id, the second the accept and refuse posts and what their answers do to the list.
 */
import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';

/**
 * The last name and last visit are fillers; the merge cases look at ids and first names.
 */
const friend = (id: number | string, fname: string) => ({ id, fname, lname: 'X', lastvisite: 1 });

/**
 * Feeds one batch per poll. The answers must go in one after another, because the next poll exists
 * only once the chain has gone on from the previous answer.
 */
async function withFriends(...batches: unknown[][]) {
  const fake = launchFake({ stored: '42' });
  for (const data of batches) await fake.http.take('friends/friends').ok({ data, on: 1 });
  return { ...fake, social: fake.session().social };
}

describe('friends merge', () => {
  it.each([
    ['appends in order of first arrival', [[friend(1, 'A'), friend(2, 'B')]], ['1:A', '2:B']],
    ['the same id twice keeps the later record', [[friend(1, 'A'), friend(1, 'A2')]], ['1:A2']],
    [
      'a listed id is replaced in place',
      [
        [friend(1, 'A'), friend(2, 'B'), friend(3, 'C')],
        [friend(2, 'B2'), friend(4, 'D')],
      ],
      ['1:A', '2:B2', '3:C', '4:D'],
    ],
    ['a number and its text are one id', [[friend(7, 'A')], [friend('7', 'A2')]], ['7:A2']],
    ['records without an id are skipped', [[{ fname: 'nobody' }, friend(1, 'A')]], ['1:A']],
  ])('%s', async (_name, batches, shown) => {
    // In the replacing case the list stands at 1, 2, 3 when the second batch comes: 2 is found at
    // place 1 and overwritten there, 4 is not found and goes to the end.
    const { social } = await withFriends(...batches);
    expect(social.friends.value.map((f) => `${f.id}:${f.fname}`)).toEqual(shown);
    expect(social.friendsIDS.value).toEqual(social.friends.value.map((f) => f.id));
  });

  it('an answer whose data is not a list merges nothing, and the chain goes on', async () => {
    const { http, social } = await withFriends([friend(1, 'A')]);
    // The data is an object, so `merge` returns early, yet the cursor 2 must still reach the next
    // poll.
    await http.take('friends/friends').ok({ data: { id: 9 }, on: 2 });
    expect(social.friends.value).toHaveLength(1);
    expect(http.take('friends/friends').query('on')).toBe('2');
  });
});

describe('friend requests', () => {
  // Gives the ids r0, r1 and r2 for A, B and C.
  const requests = ['A', 'B', 'C'].map((name, place) => ({ id: `r${place}`, name, photo: 'p' }));

  async function withRequests() {
    const fake = launchFake({ stored: '42' });
    await fake.http.take('friends/requests').ok({ data: requests, on: 5 });
    return { ...fake, social: fake.session().social };
  }

  // The last case answers 1 for r9, which is not listed: `withoutId` finds no place and returns
  // the same list.
  it.each([
    ['accepting B answered 1 leaves A and C', 'acceptrequest', 'r1', '1', ['A', 'C']],
    ['refusing A answered 1 leaves B and C', 'cancelrequest', 'r0', '1', ['B', 'C']],
    ['accepting answered 0 changes nothing', 'acceptrequest', 'r1', '0', ['A', 'B', 'C']],
    ['answered 1 for an unlisted id changes nothing', 'acceptrequest', 'r9', '1', ['A', 'B', 'C']],
  ] as const)('%s', async (_name, action, id, answer, left) => {
    const { http, platform, social } = await withRequests();
    // The table's `as const` keeps the action a literal method name, so this call is type-checked.
    social[action](id);
    const post = http.take(action === 'acceptrequest' ? 'friends/accept/' : 'friends/cancel/');
    // The id travels in the path, so the form stays empty.
    expect([post.method, post.form]).toEqual(['POST', []]);
    await post.ok(answer);
    expect(social.friendrequests.value.map((r) => r.name)).toEqual(left);
    expect(social.friendsRIDS.value).toEqual(social.friendrequests.value.map((r) => r.id));
    // Neither success nor a refused answer may show a toast.
    expect(platform.toastsShown).toEqual([]);
  });

  it('the id travels as one encoded path segment; a failure changes nothing', async () => {
    const { http, social } = await withRequests();
    social.acceptrequest('r/1 x');
    const post = http.take('friends/accept/');
    // The slash becomes %2F and the blank %20; unencoded, the slash would split the id into two
    // path segments.
    expect(post.url).toBe(`${TEST_BASE}friends/accept/r%2F1%20x`);
    await post.fail();
    expect(social.friendrequests.value).toHaveLength(3);
  });
});
