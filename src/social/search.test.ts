/*
 * Checks the people search through a launched fake client, first the typing and then what a tap on
 * a result does. Typed text enters through the shell, requests are answered by hand, and the
 * results are read from the session's `search` signals. The second group builds on the first
 * group's helper and follows one entry from the results into the profile and through adding or
 * removing.
 */
import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';

/**
 * `extra` adds or overrides fields, such as `friendID` in the add and remove cases.
 */
const member = (id: number | string, fname: string, extra: object = {}) => ({
  id,
  fname,
  lname: 'Doe',
  country: 'Peru',
  ...extra,
});

/**
 * Member 42 is the stored one, which the profile tests rely on to recognise oneself.
 */
async function searching() {
  const fake = launchFake({ stored: '42' });
  await fake.platform.flush();
  const session = fake.session();
  // Lists every search sent so far, aborted and answered ones included, so its length tells
  // whether a key release sent anything.
  const searches = () => fake.http.sent.filter((request) => request.url.includes('search/people/'));
  // Stands for one key release with the whole text of the field; the flush lets its effects happen
  // before the test goes on.
  const type = async (text: string) => {
    session.shell.typed(text);
    await fake.platform.flush();
  };
  const names = () => session.search.persons.value.map((person) => person.record.fname);
  return { ...fake, search: session.search, shell: session.shell, searches, type, names };
}

describe('people search on key release', () => {
  it('sends nothing for one or two letters, and empties the list each time', async () => {
    const { search, searches, type, http } = await searching();
    await type('abc');
    await http.take('search/people/').ok([member(1, 'Abc')]);
    expect(search.persons.value).toHaveLength(1);
    await type('ab');
    expect(search.persons.value).toHaveLength(0);
    await type('a');
    // The one request is that of 'abc'; 'ab' and 'a' emptied the list without sending.
    expect(searches()).toHaveLength(1);
  });

  it('a fourth letter before the answer aborts the three-letter search', async () => {
    const { searches, type, names } = await searching();
    await type('ann');
    await type('anne');
    const [three, four] = searches();
    expect([three.aborted, four.aborted]).toEqual([true, false]);
    expect(four.url).toBe(`${TEST_BASE}search/people/anne`);
    // Answered in the wrong order on purpose: the aborted search's late answer must not add Ann
    // after Anne.
    await four.ok([member(2, 'Anne')]);
    await three.ok([member(1, 'Ann')]);
    expect(names()).toEqual(['Anne']);
  });

  it('deleting the third letter empties the list; the pending answer still shows', async () => {
    const { searches, type, names } = await searching();
    await type('ann');
    // Two letters send no search, and so abort none either: the request for 'ann' stays open and
    // may fill the list afterwards.
    await type('an');
    expect(names()).toEqual([]);
    await searches()[0].ok([member(1, 'Ann'), member(3, 'Annie')]);
    expect(names()).toEqual(['Ann', 'Annie']);
  });

  it('an empty answer says nobody was found, until the next key release', async () => {
    const { search, type, http } = await searching();
    await type('zzz');
    // Still waiting: an empty list alone must not be read as nobody found.
    expect(search.noneFound.value).toBe(false);
    await http.take('search/people/').ok([]);
    expect(search.noneFound.value).toBe(true);
    await type('zzzz');
    expect(search.noneFound.value).toBe(false);
    // Somebody is found this time, so the note stays off after the answer too.
    await http.take('search/people/').ok([member(1, 'Zzzz')]);
    expect(search.noneFound.value).toBe(false);
  });

  it('an unreadable or failed answer does not claim that nobody was found', async () => {
    const { search, type, http } = await searching();
    await type('zzz');
    // A text that cannot be read as a list, then a failure: neither proves that nobody matches.
    await http.take('search/people/').ok('oops');
    await type('zzzz');
    await http.take('search/people/').fail();
    expect(search.noneFound.value).toBe(false);
  });

  it('a key that does not change the text searches again', async () => {
    const { searches, type } = await searching();
    await type('ann');
    await type('ann');
    // The second release of the same text aborts the first request and sends its own, so no
    // comparison with the previous text takes place.
    expect(searches().map((request) => request.aborted)).toEqual([true, false]);
  });

  it('a slash and a blank travel as one encoded segment', async () => {
    const { searches, type } = await searching();
    await type('a/b c');
    expect(searches()[0].url).toBe(`${TEST_BASE}search/people/a%2Fb%20c`);
  });

  it.each([
    ['not a list', { id: 1 }],
    ['not JSON', 'oops'],
    ['-20', -20],
  ])('an answer that is %s adds nothing', async (_name, body) => {
    const { searches, type, names, controller } = await searching();
    await type('ann');
    await searches()[0].ok(body);
    expect(names()).toEqual([]);
    // Even the answer -20 must leave the member on the main screen.
    expect(controller().screen.value).toBe('main');
  });
});

describe('opening a profile', () => {
  // Opens the search before typing, so that the tests can see a tap close it. The fake answers
  // with the given records whatever the text; 'doe' just has to be long enough to send a search.
  async function found(...records: object[]) {
    const fake = await searching();
    fake.shell.toggleSearch();
    await fake.type('doe');
    await fake.searches()[0].ok(records);
    return fake;
  }

  // The stored id is the text '42', so the number 42 has to be recognised as the same member.
  it.each([
    ['the stored id as a number', 42],
    ['the stored id as text', '42'],
  ])('tapping oneself (%s) opens the own profile and closes the search', async (_name, id) => {
    const { search, shell, platform } = await found(member(id, 'Me'));
    search.viewprofile(search.persons.value[0]);
    await platform.flush();
    // No user is selected: the own profile has a tab of its own and must not open as somebody
    // else's.
    expect([shell.tab.value, shell.searching.value, search.selecteduser.value]).toEqual([
      'profile',
      false,
      null,
    ]);
  });

  it('tapping another opens the user profile with the very entry of the results', async () => {
    const { search, shell, platform } = await found(member(7, 'Bo'));
    const person = search.persons.value[0];
    search.viewprofile(person);
    await platform.flush();
    // The search closes but its text stays.
    expect([shell.tab.value, shell.searching.value, shell.searchText.value]).toEqual([
      'userprofile',
      false,
      'doe',
    ]);
    // Identity matters, not equality: results and profile share the entry's `friendID` signal, so
    // a change made in one shows in the other.
    expect(search.selecteduser.value).toBe(person);
    expect(person.friendID.value).toBe(false);
  });

  // The two actions succeed with different answers: adding needs 2, removing needs 1. The other
  // answers tried here leave the flag as it was.
  it.each([
    ['add answered 2 shows remove', 'addfriend', false, '2', true],
    ['add answered 0 keeps add', 'addfriend', false, '0', false],
    ['remove answered 1 shows add', 'removefriend', true, '1', false],
    ['remove answered 2 keeps remove', 'removefriend', true, '2', true],
  ] as const)('%s', async (_name, action, before, answer, after) => {
    // The received `friendID` becomes a yes or no: 1 reads as true, null as false.
    const { search, http } = await found(member(7, 'Bo', { friendID: before ? 1 : null }));
    const person = search.persons.value[0];
    expect(person.friendID.value).toBe(before);
    search[action](person);
    // The member's id 7 ends the path, so a post for another member would not match.
    const post = http.take(action === 'addfriend' ? 'friends/add/7' : 'friends/remove/7');
    await post.ok(answer);
    expect(person.friendID.value).toBe(after);
  });
});
