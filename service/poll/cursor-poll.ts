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
  changes: Pick<Changes, 'answer' | 'reached' | 'settle' | 'fresh'>;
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

const RECHECK_MS = 50;

/**
 * Whether the store has news for the member that a poll may be given. A change told of is looked
 * for once it has settled. One told of for this poll's key that is not settled yet (a far older
 * transaction is still open) is looked for again shortly, for as long as the poll may be held:
 * its own wake has gone by, and the transaction that holds it back wakes other polls.
 */
function settledNews<T>(poll: CursorPoll<T>, key: string, reply: FastifyReply) {
  return async (me: number, cursor: number): Promise<boolean> => {
    const until = Date.now() + poll.holdMs;
    for (;;) {
      await poll.changes.settle();
      // Read before the store is asked: a change settled by then is in the store's answer.
      const settled = await poll.changes.fresh();
      if (await poll.newsSince(me, cursor)) return true;
      const pending = !poll.hub.quietSince(key, settled);
      if (!pending || reply.raw.destroyed || Date.now() >= until) return false;
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
    }
  };
}

/** A long poll over a list: `{ data: [changed records], on: next cursor }`. */
export function cursorPollHandler<T>(poll: CursorPoll<T>) {
  const cursorOf = poll.cursorOf ?? queryCursor;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const me = memberOf(request);
    const cursor = parseCursor(cursorOf(request));
    // A first request (cursor 0) asks for everything at once: no hold, no cursor to look up.
    if (cursor > 0) {
      const key = poll.key(me);
      const outcome = await awaitNews({
        hub: poll.hub,
        key,
        cursor,
        holdMs: poll.holdMs,
        gone: clientGone(reply),
        reached: poll.changes.reached,
        me,
        newsSince: settledNews(poll, key, reply),
        newsInMemory: poll.newsInMemory,
        holder: holderOf(request),
      });
      if (outcome === 'gone') return reply.hijack();
      if (outcome === 'full') return sendUnavailable(reply);
    }
    // A cursor the service never gave out (from before a reset or of an earlier scheme) gets
    // everything, as a fresh start does.
    const known = cursor > 0 && (await poll.changes.reached(cursor));
    return poll.changes.answer(async (settled) => ({
      data: await poll.since(me, known ? cursor : 0),
      on: known ? Math.max(settled, cursor) : settled,
    }));
  };
}
