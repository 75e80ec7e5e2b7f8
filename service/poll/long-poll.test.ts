import { describe, expect, it } from 'vitest';
import { fakeClock } from '../test-support/fake-clock';
import { PollHub } from './hub';
import { awaitNews, parseCursor, type LongPoll } from './long-poll';

const LONG = 60_000;

/** A hub whose hold timers run on a fake clock, which the test advances. */
function onFakeClock() {
  const clock = fakeClock(0);
  return { hub: new PollHub(clock.timers), advance: clock.advance };
}

function poll(hub: PollHub, over: Partial<LongPoll> = {}): LongPoll {
  return {
    hub,
    me: 1,
    key: 'member:1',
    cursor: 5,
    holdMs: LONG,
    gone: () => () => {},
    reached: async (cursor) => cursor <= 7,
    newsSince: async () => false,
    ...over,
  };
}

describe('awaitNews', () => {
  it.each([
    { name: 'first request (cursor 0)', over: { cursor: 0 } },
    { name: 'cursor from before a reset', over: { cursor: 9 } },
    { name: 'news after the cursor', over: { newsSince: async (c: number) => c < 6 } },
  ])('answers at once: $name', async ({ over }) => {
    const { hub } = onFakeClock();
    expect(await awaitNews(poll(hub, over))).toBe('news');
    expect(hub.held()).toBe(0);
  });

  it('holds without news and answers with none at the hold limit', async () => {
    const { hub, advance } = onFakeClock();
    let settled = false;
    const outcome = awaitNews(poll(hub, { holdMs: 5 })).finally(() => (settled = true));
    expect(hub.held()).toBe(1);
    await advance(4);
    expect(settled).toBe(false);
    await advance(1);
    expect(await outcome).toBe('timeout');
    expect(hub.held()).toBe(0);
  });

  it('wakes only the polls of the changed key', async () => {
    const { hub, advance } = onFakeClock();
    const mine = awaitNews(poll(hub));
    const other = awaitNews(poll(hub, { key: 'member:2', holdMs: 5 }));
    hub.wake('member:1');
    expect(await mine).toBe('woken');
    expect(hub.held()).toBe(1);
    await advance(5);
    expect(await other).toBe('timeout');
  });

  it('releases the waiter of a client that went away', async () => {
    const { hub } = onFakeClock();
    let goAway = () => {};
    const outcome = awaitNews(poll(hub, { gone: (onGone) => ((goAway = onGone), () => {}) }));
    expect(hub.held()).toBe(1);
    goAway();
    expect(await outcome).toBe('gone');
    expect(hub.held()).toBe(0);
    expect(await awaitNews(poll(hub, { gone: () => null }))).toBe('gone');
    expect(hub.held()).toBe(0);
  });

  it('answers every held poll on close and holds none after', async () => {
    const { hub } = onFakeClock();
    const held = [awaitNews(poll(hub)), awaitNews(poll(hub, { key: 'member:2' }))];
    hub.close();
    expect(await Promise.all(held)).toEqual(['closing', 'closing']);
    expect(await awaitNews(poll(hub))).toBe('closing');
    expect(hub.held()).toBe(0);
  });
});

describe('parseCursor', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['', 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
    [['1', '2'], 0],
    [undefined, 0],
    ['9'.repeat(40), 0],
  ])('%j reads as %d', (value, expected) => {
    expect(parseCursor(value)).toBe(expected);
  });
});
