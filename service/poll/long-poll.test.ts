/*
 * Covers how a poll decides between answering and waiting, what the hub remembers of its wakes,
 * and how a cursor is read from the query. `poll` builds a request that would be held by default,
 * and each test overrides the part that should change the result. Time passes only when a test
 * advances the fake clock. In the tests of the hub's memory, `ask` reports both the outcome and
 * how often the store was asked.
 */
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
    // The sequence stands at 7 here: the default cursor 5 has been reached, while a cursor of 9
    // has not and is answered as news.
    reached: async (cursor) => cursor <= 7,
    // Hubs made by `onFakeClock` have not been told to trust any cursor, so `hasNews` comes here
    // unless a test supplies news in memory.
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
    // `awaitNews` runs synchronously as far as its first await, which comes after `hold`, so the
    // poll is counted without waiting.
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
    // Both polls are still waiting on `reached`, but they were placed in the hub before that look,
    // so the wake is not lost.
    hub.wake('member:1', 6);
    expect(await mine).toBe('woken');
    expect(hub.held()).toBe(1);
    await advance(5);
    expect(await other).toBe('timeout');
  });

  it('releases the waiter of a client that went away', async () => {
    const { hub } = onFakeClock();
    let goAway = () => {};
    // Keeps the hub's callback so that the test can make the client leave at a moment of its
    // choosing.
    const outcome = awaitNews(poll(hub, { gone: (onGone) => ((goAway = onGone), () => {}) }));
    expect(hub.held()).toBe(1);
    goAway();
    expect(await outcome).toBe('gone');
    expect(hub.held()).toBe(0);
    // Null means the client left before anyone could listen; the waiter has been placed by then,
    // and `start` takes it out again.
    expect(await awaitNews(poll(hub, { gone: () => null }))).toBe('gone');
    expect(hub.held()).toBe(0);
  });

  it('answers every held poll on close and holds none after', async () => {
    const { hub } = onFakeClock();
    const held = [awaitNews(poll(hub)), awaitNews(poll(hub, { key: 'member:2' }))];
    hub.close();
    expect(await Promise.all(held)).toEqual(['closing', 'closing']);
    // A closed hub returns a hold that is already settled and never placed, so the count stays at
    // 0.
    expect(await awaitNews(poll(hub))).toBe('closing');
    expect(hub.held()).toBe(0);
  });
});

describe('what the hub remembers of its wakes', () => {
  /** A hub trusting cursors from 5 on, whose key was woken at 6 and whose store always has news. */
  async function remembering(markedKeys = 10) {
    const clock = fakeClock(0);
    const hub = new PollHub(clock.timers, { markedKeys });
    await hub.trustFrom(async () => 5);
    hub.wake('member:1', 6);
    // Whether the poll was held or answered once its looks are over, and whether it asked the store.
    const ask = async (over: Partial<LongPoll>) => {
      let asked = 0;
      let leave = () => {};
      const outcome = awaitNews(
        poll(hub, {
          // Lets cursors above 7 through, so that the outcome depends on the hub's memory and the
          // store alone.
          reached: async () => true,
          newsSince: async () => (asked += 1) > 0,
          gone: (onGone) => ((leave = onGone), () => {}),
          ...over,
        }),
      );
      // Gives the poll time to finish its looks: by now it has either answered or is waiting on
      // its hold.
      await new Promise(setImmediate);
      // Ends a poll that is still held, which then reads 'gone'; one already answered ignores this
      // and stays 'news'.
      leave();
      return { outcome: await outcome, asked };
    };
    return { hub, ask };
  }

  it.each([
    { name: 'a cursor at the last wake', cursor: 6, asked: 0 },
    { name: 'a cursor before the last wake', cursor: 5, asked: 1 },
    { name: 'a cursor before the value trusted from', cursor: 4, asked: 1 },
    { name: 'a key never woken', cursor: 5, key: 'member:2', asked: 0 },
  ])('asks the store only when memory cannot tell: $name', async ({ cursor, key, asked }) => {
    const { ask } = await remembering();
    // The mark of 'member:1' is 6 and trust begins at 5. Cursor 6 is quiet, 5 lies below the mark,
    // and 4 lies below the trusted value. A key without a mark counts as 0, so 'member:2' is quiet
    // at 5.
    expect(await ask({ cursor, ...(key && { key }) })).toEqual({
      outcome: asked ? 'news' : 'gone',
      asked,
    });
  });

  it('answers news kept in memory whatever the cursor', async () => {
    const { ask } = await remembering();
    // Cursor 6 would be quiet, so the answer can come only from `newsInMemory`, which is looked at
    // first.
    expect(await ask({ cursor: 6, newsInMemory: () => true })).toEqual({
      outcome: 'news',
      asked: 0,
    });
  });

  it('trusts nothing after missed news until the value read after it', async () => {
    const { hub, ask } = await remembering();
    // Keeps the read open, so that the miss falls between its start and its answer.
    let readLate = (_: number) => {};
    const late = hub.trustFrom(() => new Promise((resolve) => (readLate = resolve)));
    // The miss count rises to 1 while the pending `trustFrom` remembers 0, so the 6 it reads is
    // discarded and even cursor 7 must ask the store.
    hub.wakeAll();
    readLate(6);
    await late;
    expect((await ask({ cursor: 7 })).asked).toBe(1);
    await hub.trustFrom(async () => 7);
    expect((await ask({ cursor: 7 })).asked).toBe(0);
  });

  it('starting its marks again, trusts only cursors from the highest mark dropped', async () => {
    const { hub, ask } = await remembering(2);
    hub.wake('member:2', 9);
    // Two marks are the limit, so this third key clears them and moves the forgotten value to 9,
    // the highest so far, rather than to its own 8.
    hub.wake('member:3', 8);
    // 'member:1' has lost its mark and would look quiet; only the forgotten value of 9 sends
    // cursor 8 to the store.
    expect((await ask({ cursor: 8 })).asked).toBe(1);
    expect((await ask({ cursor: 9 })).asked).toBe(0);
    expect((await ask({ cursor: 9, key: 'member:3' })).asked).toBe(0);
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
    // At most 15 digits are accepted, which keeps each cursor an exact integer; forty nines become
    // 0 instead of a rounded number. The array is what a repeated query parameter gives.
    expect(parseCursor(value)).toBe(expected);
  });
});
