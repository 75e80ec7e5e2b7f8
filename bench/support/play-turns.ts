import { performance } from 'node:perf_hooks';
import type { WireGame } from '../../src/protocol/games';
import { sameId } from '../../src/protocol/ids';
import type { Seat } from './server-process';
import { applied, nextTap } from './taps';

export interface Turns {
  /** Milliseconds from sending each move to its answer. */
  times: number[];
  /** Moves answered other than as made. */
  refused: number;
}

/**
 * Both players move in turn, one move after the other's answer, until the time (a
 * `performance.now()` reading) is up. `move` sends the mover's move and tells whether it was made.
 * Resolves with the game as the players then know it.
 */
export async function playUntil<P extends Seat>(
  until: number,
  start: WireGame,
  players: readonly P[],
  move: (mover: P, fields: Record<string, string>) => Promise<boolean>,
  turns: Turns,
): Promise<WireGame> {
  let game = start;
  while (performance.now() < until) {
    const tap = nextTap(game);
    const mover = players.find((player) => sameId(player.id, game.next))!;
    const sent = performance.now();
    const made = await move(mover, tap.fields);
    turns.times.push(performance.now() - sent);
    if (!made) turns.refused++;
    game = applied(game, tap);
  }
  return game;
}
