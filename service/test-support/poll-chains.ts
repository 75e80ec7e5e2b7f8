/** One record of a poll answer: its id, and for a game its moves and status. */
export interface Delivered {
  id: number;
  moves?: number;
  status?: number;
}

/** Every answer one member's poll of one kind got, in order, each cursor from the one before. */
export interface Chain {
  member: number;
  kind: 'requests' | 'games';
  answers: { asked: number; records: Delivered[] }[];
}

/** What each member was to receive once all was done. */
export interface Expected {
  requests(member: number): { id: number }[];
  games(member: number): { id: number; moves: number }[];
}

/**
 * The faults of the chains, as lines to read; none when each member got every request to him
 * exactly once, and every game of his in states that only go forward, its last one in the end.
 */
export function checkChains(chains: readonly Chain[], expected: Expected): string[] {
  const faults: string[] = [];
  for (const { member, kind, answers } of chains) {
    const records = answers.flatMap((answer) => answer.records);
    if (kind === 'requests') {
      const seen = new Map<number, number>();
      for (const { id } of records) seen.set(id, (seen.get(id) ?? 0) + 1);
      for (const [id, times] of seen) {
        if (times > 1) faults.push(`member ${member}: request ${id} came ${times} times`);
      }
      for (const { id } of expected.requests(member)) {
        if (!seen.has(id)) faults.push(`member ${member}: request ${id} never came`);
      }
      continue;
    }
    // A game's state moves on by a move or by a change of status (an invitation accepted).
    const shown = new Map<number, { moves: number; status: number }>();
    for (const { id, moves = 0, status = 0 } of records) {
      const before = shown.get(id);
      if (
        before &&
        (moves < before.moves || (moves === before.moves && status === before.status))
      ) {
        faults.push(`member ${member}: game ${id} came at ${moves} moves after ${before.moves}`);
      }
      shown.set(id, { moves, status });
    }
    for (const { id, moves } of expected.games(member)) {
      const last = shown.get(id)?.moves;
      if (last !== moves) faults.push(`member ${member}: game ${id} ended at ${last} of ${moves}`);
    }
  }
  return faults;
}
