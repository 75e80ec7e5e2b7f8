// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';

type Screen = Awaited<ReturnType<typeof mounted>>;

const BEA = { id: 9, fname: 'Bea', lname: 'Stone', lastvisite: 1 };

/** What a row or a profile shows of the record: the text seen, and the words read out. */
const standingIn = (screen: Screen, within: string) => {
  const shown = screen.root.querySelector(`${within} .friendrecord`);
  return shown && [shown.children[0].textContent, shown.children[1].textContent];
};

/** Signed in with Bea listed as `friend`, on the friends tab. */
async function friendsTab(friend: object) {
  const screen = await mounted();
  await screen.tap('FRIENDS');
  await screen.http.take('friends/friends').ok({ data: [friend], on: 1 });
  return screen;
}

describe("a friend's record", () => {
  // [name, fields of the friends answer, what the row shows: text and words, or nothing]
  const cases: [string, object, string[] | null][] = [
    ['won and lost', { won: 5, lost: 3 }, ['W 5 · L 3', '5 won, 3 lost']],
    ['only won', { won: 1, lost: 0 }, ['W 1 · L 0', '1 won, 0 lost']],
    ['only lost', { won: 0, lost: 2 }, ['W 0 · L 2', '0 won, 2 lost']],
    ['0–0', { won: 0, lost: 0 }, null],
    ['an answer without them', {}, null],
    ['counts not in their right form', { won: '4', lost: -1 }, null],
  ];
  it.each(cases)('%s, on his row under the name', async (_name, fields, shown) => {
    const screen = await friendsTab({ ...BEA, ...fields });
    expect(standingIn(screen, '#friends .memberrow')).toEqual(shown);
    const info = screen.one('#friends .memberrow .memberinfo').children;
    expect(info[0].className).toBe('membername');
    if (shown) expect(info[1].className).toBe('friendrecord');
  });

  it('changes on the row when the friends poll brings him again', async () => {
    const screen = await friendsTab(BEA);
    expect(standingIn(screen, '#friends .memberrow')).toBeNull();
    await screen.http.take('friends/friends').ok({ data: [{ ...BEA, won: 1, lost: 0 }], on: 2 });
    expect(standingIn(screen, '#friends .memberrow')).toEqual(['W 1 · L 0', '1 won, 0 lost']);
    await screen.http.take('friends/friends').ok({ data: [{ ...BEA, won: 1, lost: 1 }], on: 3 });
    expect(screen.all('#friends .memberrow')).toHaveLength(1);
    expect(standingIn(screen, '#friends .memberrow')).toEqual(['W 1 · L 1', '1 won, 1 lost']);
  });
});

describe("a friend's record on his profile", () => {
  /** Bea's profile opened from the search, with the friends list as given. */
  async function beaProfile(friends: object[], found: object) {
    const screen = await mounted();
    await screen.http.take('friends/friends').ok({ data: friends, on: 1 });
    await screen.tap('Search');
    await screen.type('bea');
    await screen.http.take('search/people/').ok([found]);
    await screen.act(() => screen.one('#searchresults [data-member-id="9"] button').click());
    return screen;
  }

  it('is the one of the friends list, not of the search, and follows it', async () => {
    // the search sends the id as text, and no record: the listed friend's is shown
    const screen = await beaProfile([{ ...BEA, won: 2, lost: 1 }], {
      ...BEA,
      id: '9',
      friendID: true,
    });
    expect(standingIn(screen, '#userprofile')).toEqual(['W 2 · L 1', '2 won, 1 lost']);
    await screen.http.take('friends/friends').ok({ data: [{ ...BEA, won: 3, lost: 1 }], on: 2 });
    expect(standingIn(screen, '#userprofile')).toEqual(['W 3 · L 1', '3 won, 1 lost']);
  });

  it.each([
    ['a member not in the friends list', [], { ...BEA, friendID: false, won: 4, lost: 4 }],
    ['a listed friend at 0–0', [{ ...BEA, won: 0, lost: 0 }], { ...BEA, friendID: true }],
  ])('shows nothing for %s', async (_name, friends, found) => {
    const screen = await beaProfile(friends, found);
    expect(screen.root.querySelector('#userprofile')).not.toBeNull();
    expect(standingIn(screen, '#userprofile')).toBeNull();
  });
});
