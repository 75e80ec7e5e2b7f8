import { START, indexOf, play, type Position, type Side, type Turn } from './position';

/** How a practice game ended: a line made by one side, or a position seen for the third time. */
export type Ending =
  { readonly kind: 'line'; readonly winner: Side } | { readonly kind: 'repetition' };

/** Perfect play never ends by itself: a position met this often ends the game drawn. */
const REPEATS_TO_DRAW = 3;

/** A practice game as its turns leave it: the position, how often each was met, and its end. */
export interface Match {
  readonly position: Position;
  readonly seen: ReadonlyMap<number, number>;
  readonly turns: number;
  readonly ending: Ending | null;
}

export const newMatch = (): Match => ({
  position: START,
  seen: new Map([[indexOf(START), 1]]),
  turns: 0,
  ending: null,
});

/** The game after one whole turn of the side to move; an ended game takes no turn. */
export function afterTurn(match: Match, turn: Turn): Match {
  if (match.ending) return match;
  const mover = match.position.toMove;
  const { position, won } = play(match.position, turn);
  const index = indexOf(position);
  const times = (match.seen.get(index) ?? 0) + 1;
  const seen = new Map(match.seen).set(index, times);
  const ending: Ending | null = won
    ? { kind: 'line', winner: mover }
    : times >= REPEATS_TO_DRAW
      ? { kind: 'repetition' }
      : null;
  return { position, seen, turns: match.turns + 1, ending };
}
