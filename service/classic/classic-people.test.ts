// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { befriend, storedMember } from '../test-support/store-shortcuts';
import { post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

/**
 * Assigned afresh before each test, so no member, friendship or request carries over from one test
 * to the next.
 */
let t: TestApp;
afterEach(async () => t.app.close());

/**
 * Put into a page unescaped, this would become an img element with an onerror handler. The tests
 * look for such elements, and then for the same characters as plain text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The it.each tables are built before beforeEach has created anybody, so they carry these keys;
 * the ids are looked up in `people` once a test runs.
 */
type Who = 'me' | 'friend' | 'asked' | 'hostile' | 'stranger';
let people: Record<Who, Awaited<ReturnType<typeof signedInMember>>>;

beforeEach(async () => {
  t = await testApp();
  people = {
    me: await signedInMember(t, 'me@example.org', { fname: 'Mia', lname: 'Searcher' }),
    friend: await signedInMember(t, 'f@example.org', { fname: 'Fay', lname: 'Portman' }),
    asked: await signedInMember(t, 'k@example.org', { fname: 'Kit', lname: 'Portly' }),
    hostile: await signedInMember(t, 'h@example.org', {
      fname: HOSTILE,
      lname: '"quoted" & \'single\'',
      country: '<script>alert(2)</script>Port',
    }),
    stranger: await signedInMember(t, 's@example.org', { fname: '100%pure', lname: 'Zed' }),
  };
  // From here on "friend" is a friend of "me", while "asked" has a pending request from "me". The
  // expect on the second step stops a test at once if that request was not accepted, since later
  // answers such as -4 rest on it.
  await befriend(t, people.me.id, people.friend.id);
  expect((await t.app.services.friends.add(people.me.id, people.asked.id)).ok).toBe(true);
});

const send = async (path: string, fields: Record<string, string> = {}, who: Who = 'me') => {
  // Posts with the session cookies of `who`. The result leaves out the status, so refusals are
  // recognised by the integer in the body.
  const response = await post(t.app, `/tavorin/${path}`, fields, people[who].jar);
  return { type: String(response.headers['content-type']), body: response.body };
};

/** The fragment as a page would hold it, with its scripts and handlers. */
function parsed(html: string): DocumentFragment {
  // A template's content is inert: scripts do not run and images do not load, yet their elements
  // exist and selectors can find them.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/**
 * Turns an id from an attribute back into a key of `people`. Attributes are text, hence the
 * String; an id of anybody else gives undefined.
 */
const nameOf = (id: string | null) =>
  Object.entries(people).find(([, member]) => String(member.id) === id)?.[0];

describe('search', () => {
  const search = async (searchword: string) => send('search', { searchword, cmd: 'susers' });
  const found = async (text: string) =>
    [...parsed((await search(text)).body).querySelectorAll('a[data-profile]')].map((link) =>
      nameOf(link.getAttribute('data-profile')),
    );

  it('lists members as profile links with the name and country, as text only', async () => {
    const answer = await search('port');
    expect(answer.type).toBe('text/html; charset=utf-8');
    const fragment = parsed(answer.body);
    expect(fragment.querySelectorAll('img, script, [onerror]')).toHaveLength(0);
    const rows = [...fragment.querySelectorAll('a[data-profile]')].map((link) => [
      nameOf(link.getAttribute('data-profile')),
      link.querySelector('.name')?.textContent,
      link.querySelector('.country')?.textContent,
    ]);
    // "port" matches two last names and one country, regardless of case. The order of the rows is
    // part of the expectation.
    expect(rows).toEqual([
      ['hostile', `${HOSTILE} "quoted" & 'single'`, '<script>alert(2)</script>Port'],
      ['asked', 'Kit Portly', 'Malta'],
      ['friend', 'Fay Portman', 'Malta'],
    ]);
  });

  // As wildcards, "%%%" and "___" would match nearly everybody, and here they find nobody, while
  // "0%p" is found inside "100%pure". "Po" finds nobody although Portman and Portly begin with it.
  it.each([
    ['0%p', ['stranger']],
    ['%%%', []],
    ['___', []],
    ['Po', []],
    ['   ', []],
    ["' OR 1=1 --", []],
  ])('finds %j literally: %j', async (text, names) => {
    expect(await found(text)).toEqual(names);
  });

  it('lists at most 50 members', async () => {
    // Ten more than the limit, so a result of 50 shows the list being cut. These members are not
    // in `people`, so their names come out undefined and just the length is compared.
    for (let n = 0; n < 60; n++)
      await storedMember(t, `m${n}@example.org`, { lname: `Member${n}` });
    expect(await found('many')).toHaveLength(50);
  });

  it.each([
    ['another command', { searchword: 'port', cmd: 'users' }],
    ['no command', { searchword: 'port' }],
    ['no search text', { cmd: 'susers' }],
  ])('answers -1 for %s', async (_name, fields) => {
    expect((await send('search', fields)).body).toBe('-1');
  });
});

describe('classic profile', () => {
  const profile = async (whose: Who | string) => {
    // A key of `people` becomes that member's id; other text goes into the path as it stands,
    // which keeps "1%20OR%201" percent-encoded.
    const id = whose in people ? people[whose as Who].id : whose;
    return send(`classic/profile/${id}`);
  };

  it.each([
    ['a friend', 'friend', 'a[data-challenge]', 'data-challenge'],
    ['a member asked already', 'asked', 'a#frndreqlink', 'data-friend'],
    ['a stranger', 'stranger', 'a#frndreqlink', 'data-friend'],
  ] as const)('of %s offers %s', async (_name, whose, selector, attribute) => {
    const fragment = parsed((await profile(whose)).body);
    const links = fragment.querySelectorAll('a');
    // Exactly one link means that the other offer is absent too.
    expect(links).toHaveLength(1);
    expect(fragment.querySelector(selector)?.getAttribute(attribute)).toBe(
      String(people[whose].id),
    );
  });

  it('of oneself offers nothing', async () => {
    expect(parsed((await profile('me')).body).querySelectorAll('a')).toHaveLength(0);
  });

  it('shows the name, country and photo, every member text as text', async () => {
    const answer = await profile('hostile');
    expect(answer.type).toBe('text/html; charset=utf-8');
    const fragment = parsed(answer.body);
    // img is left out of this selector because the profile has a photo of its own; the count of
    // one below shows that the name added no second image.
    expect(fragment.querySelectorAll('script, [onerror]')).toHaveLength(0);
    const image = fragment.querySelectorAll('img');
    expect(image).toHaveLength(1);
    expect(image[0].getAttribute('src')).toBe(
      '/tavorin/public/images/profile/100/default-photo.jpg',
    );
    // getAttribute gives the decoded value, so equality with the raw name shows that its quotes
    // did not end the attribute early.
    expect(image[0].getAttribute('alt')).toBe(`${HOSTILE} "quoted" & 'single'`);
    expect(fragment.querySelector('.name')?.textContent).toBe(`${HOSTILE} "quoted" & 'single'`);
    expect(fragment.querySelector('.country')?.textContent).toBe('<script>alert(2)</script>Port');
    // The photo it names is served.
    const photo = await t.app.inject({
      url: image[0].getAttribute('src')!,
      cookies: { session: people.me.jar.get('session')! },
    });
    expect(photo.headers['content-type']).toBe('image/jpeg');
  });

  // 999 is a well-formed id without a member, so the profile lookup answers it. The other two are
  // refused while the path is read, before any lookup.
  it.each([
    ['an unknown member', '999', '-2'],
    ['not an id', 'abc', '-1'],
    ['an id with more', '1%20OR%201', '-1'],
  ])('of %s answers %s', async (_name, id, answer) => {
    expect((await profile(id)).body).toBe(answer);
  });
});

describe('friend/add', () => {
  // The -4 and -5 cases depend on the request and the friendship made in beforeEach.
  it.each([
    ['a stranger', 'stranger', '1'],
    ['a member asked already', 'asked', '-4'],
    ['a friend', 'friend', '-5'],
    ['oneself', 'me', '-3'],
    ['an unknown member', '999', '-2'],
    ['not an id', 'abc', '-1'],
  ])('to %s answers %s', async (_name, whom, answer) => {
    const id = whom in people ? people[whom as Who].id : whom;
    expect((await send(`friend/add/${id}`)).body).toBe(answer);
  });

  it('is a request the addressee receives on the phone client', async () => {
    expect((await send(`friend/add/${people.stranger.id}`)).body).toBe('1');
    const requests = await t.app.inject({
      url: '/tavorin/friends/requests?on=0',
      cookies: { session: people.stranger.jar.get('session')! },
    });
    // toMatchObject also compares the length of an array, so the addressee has exactly this one
    // request.
    expect(JSON.parse(requests.body).data).toMatchObject([{ name: 'Mia Searcher' }]);
  });
});
