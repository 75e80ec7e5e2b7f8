// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';
import { FAKE_START } from '../platform/fake/fakePlatform';

/**
 * `lastvisite` counts in seconds while the fake clock counts in milliseconds, so records are dated
 * from the start time divided by 1000.
 */
const seconds = FAKE_START / 1000;

describe('the friends tab', () => {
  it('with no friends shows "No contact found." and the help, and no rows', async () => {
    const { one, all, http, tap } = await mounted();
    await tap('FRIENDS');
    await http.take('friends/friends').ok({ data: [], on: 1 });
    expect(one('#friends .emptyline').textContent).toBe('No contact found.');
    expect(one('#friends .help h2').textContent).toBe('How to add a friend');
    expect(all('#friends .memberrow')).toHaveLength(0);
  });

  it('a friend seen 5 s ago reads "Now" with the eye; 6 s later the eye is gone', async () => {
    const { all, http, platform, tap } = await mounted();
    await tap('FRIENDS');
    const friend = { id: 9, fname: 'Bea', lname: 'Stone', photo: 'b.jpg', lastvisite: seconds - 5 };
    await http.take('friends/friends').ok({ data: [friend], on: 1 });
    // Looked up anew at each use, so the checks after the clock moves read the row as it then
    // stands.
    const row = () => all('#friends .memberrow')[0];
    expect(row().querySelector('.membername')?.textContent).toBe('BEA STONE');
    expect(row().querySelector('.lastseen')?.textContent).toBe('Now');
    expect(row().querySelector('[aria-label="Online now"]')).not.toBeNull();
    // The test delivers no second answer: the age grows from 5 s to 11 s by the clock alone, which
    // changes the text and drops the eye.
    await platform.advance(6000);
    expect(row().querySelector('.lastseen')?.textContent).toBe('less than 1 minute ago');
    expect(row().querySelector('[aria-label="Online now"]')).toBeNull();
  });

  it('a row drawn between two ticks ages by the clock, not by the last tick', async () => {
    const { all, http, platform, tap } = await mounted();
    await tap('FRIENDS');
    await platform.advance(600);
    // With the clock 600 ms past the start, this visit is 11.1 s old; a draw that took the start
    // time as now would see only 10.5 s.
    const friend = { id: 9, fname: 'Bea', lname: 'Stone', lastvisite: seconds - 10.5 };
    await http.take('friends/friends').ok({ data: [friend], on: 1 });
    const row = all('#friends .memberrow')[0];
    expect(row.querySelector('.lastseen')?.textContent).toBe('less than 1 minute ago');
    expect(row.querySelector('[aria-label="Online now"]')).toBeNull();
  });

  it('with no requests the requests tab reads "No requests"', async () => {
    const { one, tap } = await mounted();
    // No requests answer is delivered first, so the list's initial empty state has to bring up the
    // text.
    await tap('FRIEND REQUESTS');
    expect(one('#friendrequests').textContent).toBe('No requests');
  });
});
