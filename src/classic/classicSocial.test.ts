/*
 * Checks the people search, the profile panel and friend requests by calling ClassicSocial
 * directly and answering the requests it sends to the fake platform. The results are read from its
 * signals: sresult for the open panel, resultpanel and profilepanel for the received markup. Each
 * case gets its own instance from social, so the panels start empty.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { ClassicSocial } from './classicSocial';

const BASE = 'https://play.test/tavorin/';

function social() {
  const platform = new FakePlatform();
  return {
    platform,
    http: platform.http,
    social: new ClassicSocial({ scope: new Scope(platform), serviceBase: BASE }),
  };
}

describe('the people search', () => {
  // The length is measured before trimming: three blanks count as three characters, so the panel
  // opens and an empty searchword goes out. A null here means that no request is expected.
  it.each([
    ['two characters', 'ad', false, null],
    ['three characters', 'ada', true, 'ada'],
    ['three blanks', '   ', true, ''],
    ['blanks around the text', '  ada k ', true, 'ada k'],
  ])('%s: panel open %s, searchword %j', (_name, text, open, searchword) => {
    const { http, social: search } = social();
    search.keyup(text);
    expect(search.sresult.value).toBe(open);
    const sent = http.pending('search');
    expect(sent.map((request) => request.form)).toEqual(
      searchword === null
        ? []
        : [
            [
              ['searchword', searchword],
              ['cmd', 'susers'],
            ],
          ],
    );
  });

  it('a shorter text slides the panel closed again', () => {
    const { social: search } = social();
    search.keyup('ada');
    search.keyup('ad');
    expect(search.sresult.value).toBe(false);
  });

  it('every key release searches; the answer that arrives last stays in the panel', async () => {
    const { http, social: search } = social();
    search.keyup('ada');
    search.keyup('adam');
    const [first, second] = http.pending('search');
    // The later search is answered first. Each successful answer replaces the whole fragment
    // whichever search it belongs to, so the order of arrival decides what stays.
    await second.ok('<a data-profile="2">Adam</a>');
    await first.ok('<a data-profile="1">Ada</a>');
    expect(search.resultpanel.value.html).toBe('<a data-profile="1">Ada</a>');
  });

  it('a failed search leaves the panel as it was', async () => {
    const { http, social: search } = social();
    search.keyup('ada');
    await http.take('search').ok('found');
    search.keyup('adam');
    await http.take('search').answer(500, 'oops');
    expect(search.resultpanel.value.html).toBe('found');
  });
});

describe('profiles and friend requests', () => {
  it('a profile loads from its path, with no body, into the profile panel', async () => {
    const { http, social: profiles } = social();
    profiles.profile('5/x');
    const request = http.take('classic/profile');
    // The slash in the id is encoded as %2F, which keeps the id within one path segment.
    expect([request.url, request.form]).toEqual([`${BASE}classic/profile/5%2Fx`, []]);
    await request.ok('<a id="frndreqlink" data-friend="5">Add</a>');
    expect(profiles.profilepanel.value).toEqual({
      html: '<a id="frndreqlink" data-friend="5">Add</a>',
      hidden: [],
    });
  });

  it.each([
    ['1', ['frndreqlink']],
    ['0', []],
    ['-4', []],
  ])('a friend request answered %j hides the link: %j', async (body, hidden) => {
    const { http, social: profiles } = social();
    profiles.profile(5);
    await http.take('classic/profile').ok('<a id="frndreqlink" data-friend="5">Add</a>');
    profiles.friendrequest(5);
    const request = http.take('friend/add');
    expect([request.url, request.form]).toEqual([`${BASE}friend/add/5`, []]);
    await request.ok(body);
    // Hiding does not touch the markup: the answer 1 adds the link's id to hidden, and other
    // integers return before that.
    expect(profiles.profilepanel.value.hidden).toEqual(hidden);
  });

  it('the next profile shows its own link again', async () => {
    const { http, social: profiles } = social();
    // This hides the link in the still empty panel. A loaded profile replaces the whole fragment,
    // its hidden list included, so the list is empty again.
    profiles.friendrequest(5);
    await http.take('friend/add').ok('1');
    profiles.profile(6);
    await http.take('classic/profile').ok('<a id="frndreqlink" data-friend="6">Add</a>');
    expect(profiles.profilepanel.value.hidden).toEqual([]);
  });
});
