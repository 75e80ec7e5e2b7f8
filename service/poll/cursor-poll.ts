import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Changes } from '../db/changes';
import { memberOf } from '../http/request-member';
import { sendUnavailable } from '../http/unavailable';
import { clientGone } from './client-gone';
import { holderOf } from './holder';
import type { PollHub } from './hub';
import { awaitNews, parseCursor } from './long-poll';

export interface CursorPoll<T> {
  hub: PollHub;
  holdMs: number;
  changes: Pick<Changes, 'answer' | 'reached' | 'settle'>;
  /** The waiter key that this member's relevant changes wake. */
  key: (me: number) => string;
  newsSince: (me: number, cursor: number) => Promise<boolean>;
  newsInMemory?: (me: number) => boolean;
  /** The records that changed after the cursor; everything for cursor 0. */
  since: (me: number, cursor: number) => Promise<T[]>;
  /** Where the request carries its cursor; the query's `on` unless told. */
  cursorOf?: (request: FastifyRequest) => unknown;
}

const queryCursor = (request: FastifyRequest) => (request.query as { on?: unknown }).on;

/** A long poll over a list: `{ data: [changed records], on: next cursor }`. */
export function cursorPollHandler<T>(poll: CursorPoll<T>) {
  const cursorOf = poll.cursorOf ?? queryCursor;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const me = memberOf(request);
    const cursor = parseCursor(cursorOf(request));
    const outcome = await awaitNews({
      hub: poll.hub,
      key: poll.key(me),
      cursor,
      holdMs: poll.holdMs,
      gone: clientGone(reply),
      reached: poll.changes.reached,
      me,
      // A change told of is looked for once it has settled: before, the store shows it to nobody.
      newsSince: async (member, since) => {
        await poll.changes.settle();
        return poll.newsSince(member, since);
      },
      newsInMemory: poll.newsInMemory,
      holder: holderOf(request),
    });
    if (outcome === 'gone') return reply.hijack();
    if (outcome === 'full') return sendUnavailable(reply);
    // A cursor the service never gave out (from before a reset or of an earlier scheme) gets
    // everything, as a fresh start does.
    const known = await poll.changes.reached(cursor);
    return poll.changes.answer(async (settled) => ({
      data: await poll.since(me, known ? cursor : 0),
      on: known ? Math.max(settled, cursor) : settled,
    }));
  };
}
