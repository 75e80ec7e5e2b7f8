import type { PeopleSearch } from './people-search';

interface Searching {
  /** The member's newest search; any other is ended. */
  latest: object;
  /** Settles when the member's searches so far have. */
  queue: Promise<unknown>;
}

/**
 * Runs a member's searches one at a time. A newer search ends the older ones: one still waiting
 * never runs, one running is let finish, and both answer as a search that found nobody would.
 */
export function oneSearchEach(search: PeopleSearch): PeopleSearch {
  const members = new Map<number, Searching>();
  return async (me, text) => {
    const turn = {};
    const member = members.get(me) ?? { latest: turn, queue: Promise.resolve() };
    member.latest = turn;
    members.set(me, member);
    const ended = () => member.latest !== turn;
    const answer = member.queue.then(async () => {
      if (ended()) return [];
      const found = await search(me, text);
      return ended() ? [] : found;
    });
    member.queue = answer.catch(() => undefined);
    try {
      return await answer;
    } finally {
      if (!ended()) members.delete(me);
    }
  };
}
