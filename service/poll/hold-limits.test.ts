/*
 * Exercises the limits of `PollHub` directly, without a server: polls per device and key, devices
 * per member, and polls in the whole process. `hubWith` wraps a hub whose `hold` fills in a
 * default holder and records how each hold ends, and `settled` turns a list of holds into their
 * outcomes, in order. The fake clock is not advanced here, so a 'timeout' means a poll made way
 * for a newer one.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../test-support/fake-clock';
import {
  POLLS_PER_DEVICE_KEY,
  PollHub,
  SESSIONS_PER_MEMBER,
  type Hold,
  type Holder,
  type HubLimits,
} from './hub';

const LONG = 60_000;
/**
 * A client that stays: the callback is ignored and a stop function is returned. Returning null
 * instead would tell the hub the client had already gone and end the hold at once.
 */
const stay = () => () => {};

function hubWith(limits: Partial<HubLimits> = {}) {
  const hub = new PollHub(fakeClock(0).timers, limits);
  const outcomes = new Map<Hold, string>();
  const hold = (key: string, holder: Partial<Holder> = {}) => {
    // The overrides are spread last, so a test names only the field in which its holder differs
    // from member 1, session 'a', chain '/c'.
    const held = hub.hold(key, LONG, stay, { member: 1, session: 'a', chain: '/c', ...holder });
    if (held === 'full') return held;
    void held.outcome.then((outcome) => outcomes.set(held, outcome));
    return held;
  };
  // The outcomes of the holds settled so far, after the settled ones have been told.
  const settled = async (holds: (Hold | 'full')[]) => {
    // Promise callbacks run before the next `setImmediate` callback, so by then each hold already
    // settled has its outcome in the map, and one that is missing is still held.
    await new Promise(setImmediate);
    return holds.map((held) => (held === 'full' ? held : (outcomes.get(held) ?? 'held')));
  };
  return { hub, hold, settled };
}

describe('the polls one device holds', () => {
  it('beyond its few polls of one chain and key, a newer poll ends the oldest with its no-news answer', async () => {
    const { hub, hold, settled } = hubWith();
    const polls = Array.from({ length: POLLS_PER_DEVICE_KEY + 1 }, () => hold('points:1'));
    const kept = Array.from({ length: POLLS_PER_DEVICE_KEY }, () => 'held');
    // With a limit of 3, the fourth poll finds three in its slot and `makeWay` settles the first:
    // one 'timeout', then three 'held'.
    expect(await settled(polls)).toEqual(['timeout', ...kept]);
    expect(hub.held()).toBe(POLLS_PER_DEVICE_KEY);
    const newest = hold('points:1');
    // The fifth poll ends the second, now the oldest in the slot, so the same three places move
    // along by one.
    expect(await settled([...polls, newest])).toEqual(['timeout', 'timeout', ...kept]);
  });

  it('two tabs sharing the session hold their polls side by side', async () => {
    const { hub, hold, settled } = hubWith();
    const tabs = [hold('points:1'), hold('points:1')];
    expect(await settled(tabs)).toEqual(['held', 'held']);
    expect(hub.held()).toBe(2);
  });

  it.each([
    { name: 'another device of the member', holder: { session: 'b' } },
    { name: 'another chain of the same device', holder: { chain: '/d' } },
    { name: 'another key of the same chain', key: 'points:2' },
  ])('leaves alone the poll of $name', async ({ holder, key }) => {
    const { hub, hold, settled } = hubWith();
    const first = hold('points:1');
    const second = hold(key ?? 'points:1', holder);
    expect(await settled([first, second])).toEqual(['held', 'held']);
    expect(hub.held()).toBe(2);
  });
});

describe('the devices of one member holding polls', () => {
  it('beyond the limit, the oldest device has all its polls ended, and nobody else', async () => {
    const { hub, hold, settled } = hubWith();
    // These two sit in different slots, neither near its own limit; they end together because the
    // limit on sessions drops everything session 'a' holds.
    const oldest = [hold('points:1'), hold('friends:1', { chain: '/f' })];
    const others = Array.from({ length: SESSIONS_PER_MEMBER - 1 }, (_, i) =>
      hold('points:1', { session: `s${i}` }),
    );
    const strangers = hold('points:2', { member: 2, session: 'z' });
    // Member 1 holds 2 + 9 polls from ten sessions, and the stranger holds one: 12 in all.
    expect(hub.held()).toBe(SESSIONS_PER_MEMBER + 2);
    const newest = hold('points:1', { session: 'new' });
    expect(await settled(oldest)).toEqual(['timeout', 'timeout']);
    // The set shrinks to a single 'held' only if none of these polls ended.
    expect(new Set(await settled([...others, strangers, newest]))).toEqual(new Set(['held']));
  });
});

describe('the process-wide ceiling on held polls', () => {
  it('refuses a new poll beyond it, but lets a device poll again in place of its own', async () => {
    const { hub, hold, settled } = hubWith({ heldPolls: 2 });
    const first = hold('points:1');
    const second = hold('points:2', { member: 2, session: 'b' });
    // Member 3 has no poll in this slot to give up, so `makeWay` frees nothing and the count stays
    // at 2.
    expect(hold('points:3', { member: 3, session: 'c' })).toBe('full');
    // The slot holds one poll, below its limit of 3, but a full process is reason enough to end it
    // and reuse its place.
    const again = hold('points:1');
    expect(await settled([first, second, again])).toEqual(['timeout', 'held', 'held']);
    expect(hub.held()).toBe(2);
    // Waking the second poll brings the count down to 1, so the poll refused above now fits.
    hub.wake('points:2', 1);
    expect(await settled([second, hold('points:3', { member: 3, session: 'c' })])).toEqual([
      'woken',
      'held',
    ]);
  });
});
