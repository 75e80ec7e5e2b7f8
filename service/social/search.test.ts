/*
 * Checks the people search through its HTTP route, with a new app for each test. The first test
 * signs in a small cast whose names and countries each suit one query, links some of them through
 * the friend routes, and compares results by the cast's keys instead of ids. The second stores
 * more matching members than one answer may hold and looks up the picture names it gets on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZES } from '../../src/protocol/images';
import { storedMember } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Person = { id: number; fname: string; lname: string; friendID: boolean };

describe('search/people', () => {
  it('matches names and countries literally and without case, flags friends and requests', async () => {
    t = await testApp();
    const people = {
      me: await signedInMember(t, 'me@example.org', { fname: 'Mia', lname: 'Searcher' }),
      percent: await signedInMember(t, 'p@example.org', { fname: '100%pure', lname: 'Zed' }),
      underscore: await signedInMember(t, 'u@example.org', { fname: 'snake_case', lname: 'Yew' }),
      backslash: await signedInMember(t, 'b@example.org', { fname: 'back\\slash', lname: 'Xu' }),
      quote: await signedInMember(t, 'q@example.org', { fname: "O'Hara", lname: 'Wu' }),
      accent: await signedInMember(t, 'a@example.org', { fname: 'Émile', lname: 'Vásquez' }),
      country: await signedInMember(t, 'c@example.org', { fname: 'Una', country: 'Portugal' }),
      friend: await signedInMember(t, 'f@example.org', { fname: 'Fay', lname: 'Portman' }),
      asked: await signedInMember(t, 'k@example.org', { fname: 'Kit', lname: 'Portly' }),
      invited: await signedInMember(t, 'i@example.org', { fname: 'Ivo', lname: 'Porter' }),
    };
    const { me, friend, asked, invited } = people;
    // The answer to `add` is the number the other side has to accept with, so it is kept for the
    // next call.
    const befriended = Number(
      (await post(t.app, `/tavorin/friends/add/${friend.id}`, {}, me.jar)).body,
    );
    expect((await post(t.app, `/tavorin/friends/accept/${befriended}`, {}, friend.jar)).body).toBe(
      '1',
    );
    // One pending request in each direction: `asked` has written to `me`, and `me` to `invited`.
    // The flags checked below differ by that direction.
    for (const [from, to] of [
      [asked, me],
      [me, invited],
    ]) {
      const request = await post(t.app, `/tavorin/friends/add/${to.id}`, {}, from.jar);
      expect(Number(request.body)).toBeGreaterThan(0);
    }

    const nameOf = new Map(Object.entries(people).map(([name, member]) => [member.id, name]));
    const found = async (text: string, searcher = me) => {
      const url = `/tavorin/search/people/${encodeURIComponent(text)}`;
      return JSON.parse((await get(t.app, url, searcher.jar)).body) as Person[];
    };
    const search = async (text: string) => (await found(text)).map((p) => nameOf.get(p.id));

    expect(await search('0%p')).toEqual(['percent']);
    expect(await search('e_c')).toEqual(['underscore']);
    // The text is three characters: k, a backslash and s. Left unescaped, the backslash would make
    // LIKE look for "ks" and find nobody.
    expect(await search('k\\s')).toEqual(['backslash']);
    expect(await search("o'h")).toEqual(['quote']);
    // SQLite's own LOWER folds ASCII letters only, so this match needs a column folding that also
    // turns É into é.
    expect(await search('ÉMI')).toEqual(['accent']);
    expect(await search('SEARCH')).toEqual(['me']);
    // Country and last name both count; the order is by last name.
    expect(await search('port')).toEqual(['country', 'invited', 'asked', 'friend']);
    // Taken as wildcards, these two texts would match any value of three or more characters; no
    // name or country holds them literally.
    expect(await search('%%%')).toEqual([]);
    expect(await search('___')).toEqual([]);
    // "100%pure" does hold "pu", but two characters are below the search's minimum of three.
    expect(await search('Pu')).toEqual([]);

    // Friends, and the members one has asked, are flagged; one who asked the searcher is not.
    const flags = async (text: string, searcher = me) =>
      (await found(text, searcher)).map((p) => [nameOf.get(p.id), p.friendID]);
    expect(await flags('port')).toEqual([
      ['country', false],
      ['invited', true],
      ['asked', false],
      ['friend', true],
    ]);
    // The same two requests seen from the other side: `asked` sent his and sees `me` flagged,
    // while `invited` only received one and does not.
    expect(await flags('searcher', asked)).toEqual([['me', true]]);
    expect(await flags('searcher', invited)).toEqual([['me', false]]);
    const response = await get(t.app, '/tavorin/search/people/port', me.jar);
    // Tested on the raw body, so an email address or a password or verification column shows up
    // under whatever field it is sent.
    expect(response.body).not.toMatch(/example\.org|pass|verified/);
  });

  it('sends photo and cover names that exist in every size folder, and caps the results', async () => {
    t = await testApp();
    const me = await signedInMember(t, 'me@example.org');
    // Sixty is above the cap of 50. No value given here holds "malta", so the matches rest on what
    // `storedMember` fills in by default.
    for (let n = 0; n < 60; n++)
      await storedMember(t, `m${n}@example.org`, { lname: `Member${n}` });
    const found = JSON.parse((await get(t.app, '/tavorin/search/people/malta', me.jar)).body);
    expect(found).toHaveLength(50);
    const folder = path.join(t.config.dataDir, 'images', 'profile');
    for (const name of [found[0].photo, found[0].cover]) {
      // The empty string adds nothing to the joined path, so the profile folder itself is checked
      // along with its size folders.
      for (const size of ['', ...IMAGE_SIZES]) {
        await expect(fs.access(path.join(folder, size, name))).resolves.toBeUndefined();
      }
    }
  });
});
