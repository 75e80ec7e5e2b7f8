/*
 * Runs the cursor poll handler without a server, on stubbed changes and a hand-made request and
 * reply. It checks which cursor the records are read from and which one is answered.
 */
import { EventEmitter } from 'node:events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../test-support/fake-clock';
import { cursorPollHandler } from './cursor-poll';
import { PollHub } from './hub';

/** A poll with news for any cursor; its answer's snapshot settled at 5, and 7 was reached. */
async function answerTo(cursor: number) {
  const asked: number[] = [];
  const handler = cursorPollHandler({
    hub: new PollHub(fakeClock(0).timers),
    holdMs: 60_000,
    changes: {
      // Stands for a snapshot settled at 5: cursor 3 moves up to 5, while cursor 7 stays at 7, so
      // a known cursor never goes back.
      answer: (work) => work(5),
      // Cursor 9 is above 7 and so unknown: the records are read from 0.
      reached: async (value) => value <= 7,
      settle: async () => undefined,
      fresh: async () => 5,
    },
    key: (me) => `requests:${me}`,
    newsSince: async () => true,
    // Notes the cursor asked for, then gives an empty list.
    since: async (_me, since) => (asked.push(since), []),
  });
  const request = { memberId: 1, query: { on: String(cursor) } } as unknown as FastifyRequest;
  // `clientGone` listens for 'close' here, and `destroyed` must be false or the client would count
  // as gone.
  const raw = Object.assign(new EventEmitter(), { destroyed: false, writableEnded: false });
  const answer = await handler(request, { raw } as unknown as FastifyReply);
  return { asked, answer };
}

describe('a cursor poll answers', () => {
  it.each([
    { name: 'a first request, with everything', cursor: 0, since: 0, on: 5 },
    { name: 'a cursor below the read', cursor: 3, since: 3, on: 5 },
    { name: 'a known cursor above the snapshot read', cursor: 7, since: 7, on: 7 },
    { name: 'a cursor from before a reset, with everything', cursor: 9, since: 0, on: 5 },
  ])('$name', async ({ cursor, since, on }) => {
    const { asked, answer } = await answerTo(cursor);
    expect(asked).toEqual([since]);
    expect(answer).toEqual({ data: [], on });
  });
});
