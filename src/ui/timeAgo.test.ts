/*
 * Pins the wording of elapsed times, the presence rule and the choice of a language. The clock is
 * always passed in, so a case is a fixed stamp plus a number of elapsed seconds and needs no fake
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { get_time_ago, isActive, post_time, time_ago } from './timeAgo';
import { translate } from './translate';

const STAMP = 1_700_000_000;
/** The clock reading D seconds after STAMP. */
const at = (elapsed: number) => STAMP * 1000 + elapsed * 1000;

describe('relative time', () => {
  // Many rows sit on either side of a threshold. 10.9 truncates to 10 and reads Now, while 11 goes
  // to the minute unit, where 11 / 60 floors to 0. Twelve months make 31556925.97632 s, slightly
  // less than a year, so 31556925.9836 still reads 12 months.
  it.each([
    [-300, 'Now'],
    [0, 'Now'],
    [10.9, 'Now'],
    [11, 'less than 1 minute ago'],
    [59.99, 'less than 1 minute ago'],
    [60, '1 minute ago'],
    [119.99, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599.99, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [172800, '2 days ago'],
    [604799, '6 days ago'],
    [604800, '1 week ago'],
    [1209600, '2 weeks ago'],
    [2629742.83136, '4 weeks ago'],
    [2629743.83136, '1 month ago'],
    [5259487.66272, '2 months ago'],
    [31556925.9836, '12 months ago'],
    [31556925.9936, '1 year ago'],
    [63113851.9872, '2 years ago'],
    [10 * 31556925.9936, '10 years ago'],
  ])('D = %s s reads "%s"', (elapsed, text) => {
    expect(get_time_ago(STAMP, at(elapsed))).toBe(text);
  });

  it('reads a time stamp sent as text, and gives nothing for a missing one', () => {
    expect(time_ago({ lastvisite: String(STAMP) }, at(90))).toBe('1 minute ago');
    expect(post_time({ time_posted: STAMP }, at(7200))).toBe('2 hours ago');
    expect(time_ago({}, at(0))).toBe('');
    expect(time_ago({ lastvisite: 'soon' }, at(0))).toBe('');
  });
});

describe('presence', () => {
  // The fraction is dropped before comparing with 10, so 10.9 still counts as present and 11 does
  // not.
  it.each([
    [10.9, true],
    [11, false],
    [-300, true],
    [20, false],
  ])('seen %s s ago: present %s', (elapsed, present) => {
    expect(isActive({ lastvisite: STAMP }, at(elapsed))).toBe(present);
  });

  // Each of these stamps parses to null, which ends isActive before any time is computed.
  it.each([
    ['missing', {}],
    ['not a number', { lastvisite: 'yesterday' }],
    ['empty text', { lastvisite: '' }],
  ])('a lastvisite %s never counts as present', (_name, member) => {
    expect(isActive(member, at(0))).toBe(false);
  });

  // Only the clock argument moves: 20 / 60 floors to 0 and 60 / 60 gives 1, from the same friend
  // object.
  it('a friend seen 20 s ago reads a minute ago 40 s later, with no new data', () => {
    const friend = { lastvisite: STAMP };
    expect([time_ago(friend, at(20)), isActive(friend, at(20))]).toEqual([
      'less than 1 minute ago',
      false,
    ]);
    expect(time_ago(friend, at(60))).toBe('1 minute ago');
  });
});

describe('translate', () => {
  it('picks the English heading', () => {
    const heading = { en: 'PHOTO UPLOAD', fr: 'PHOTOS', fe: 'UPLOAD LES TOF', pg: 'PHOTO UPLOAD' };
    expect(translate(heading)).toBe('PHOTO UPLOAD');
    expect(translate(heading, 'fe')).toBe('UPLOAD LES TOF');
  });
});
