/**
 * Pairs that play on while the service behind `base` is killed under them: a move without an
 * answer sends its pair back to the game the service holds, and every answered move is checked
 * to still be there, on resume and in the store at the end.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePaths, PlayAnswer, type WireGame } from '../../src/protocol/games';
import { sameId, type Id } from '../../src/protocol/ids';
import { gamesOf, type Phone } from './http-members';
import { api, send } from './load';
import { MoveChain, type GameState, type Reading } from './move-chain';
import { nextTap } from './taps';

/** How often a pair asks again for its game while the service is down. */
const RETRY_MS = 25;

export interface CrashPair {
  id: Id;
  players: [Phone, Phone];
  chain: MoveChain;
}

export const crashPair = (game: WireGame, players: [Phone, Phone]): CrashPair => ({
  id: game.id,
  players,
  chain: new MoveChain(game),
});

export interface Tally {
  answered: number;
  /** Moves sent whose answer never came, or came as an error: sent around a kill. */
  unanswered: number;
  /** Of those, the ones the store turned out to hold. */
  unansweredKept: number;
  /** Legal moves the service refused: each stops its pair. */
  refused: number;
  lostOnResume: number;
  lostAtEnd: number;
  /** Stored games no state of the players' moves matches, or gone from the store. */
  strays: number;
}

export const newTally = (): Tally => ({
  answered: 0,
  unanswered: 0,
  unansweredKept: 0,
  refused: 0,
  lostOnResume: 0,
  lostAtEnd: 0,
  strays: 0,
});

function note(tally: Tally, reading: Reading, lost: 'lostOnResume' | 'lostAtEnd'): void {
  tally[lost] += reading.lost;
  if (reading.unansweredKept) tally.unansweredKept++;
  if (reading.stray) tally.strays++;
}

/** The pair's game as the service holds it once it answers again; null if the run stops first. */
async function storedGame(base: string, pair: CrashPair, running: () => boolean) {
  while (running()) {
    const games = await gamesOf(base, pair.players[0]).catch(() => null);
    if (games) return games.find((game) => sameId(game.id, pair.id));
    await sleep(RETRY_MS);
  }
  return null;
}

/** Both players of a pair, each moving in turn; an unanswered move sends them back to the store. */
export async function playThroughKills(
  base: string,
  pair: CrashPair,
  running: () => boolean,
  tally: Tally,
): Promise<void> {
  const { chain, players } = pair;
  while (running()) {
    const game = chain.game;
    const tap = nextTap(game);
    const mover = players.find((player) => sameId(player.id, game.next))!;
    chain.sent(tap);
    const answer = await send(base, api(GamePaths.play), mover, tap.fields, mover.via).catch(
      () => null,
    );
    if (answer?.status === 200) {
      if (Number(answer.text) !== PlayAnswer.moved) {
        tally.refused++;
        return;
      }
      chain.confirmed();
      tally.answered++;
      continue;
    }
    tally.unanswered++;
    const stored = await storedGame(base, pair, running);
    if (stored === null) return;
    if (stored === undefined) {
      tally.strays++;
      return;
    }
    const reading = chain.resume(stored);
    note(tally, reading, 'lostOnResume');
    if (reading.stray) return;
  }
}

/** Every pair's chain against the games the store holds after the last kill. */
export function checkStored(
  pairs: readonly CrashPair[],
  stored: Map<number, GameState>,
  tally: Tally,
): void {
  for (const { id, chain } of pairs) {
    const game = stored.get(Number(id));
    if (game) note(tally, chain.read(game), 'lostAtEnd');
    else {
      tally.lostAtEnd += chain.answeredMoves;
      tally.strays++;
    }
  }
}

export const lostMoves = (tally: Tally): number => tally.lostOnResume + tally.lostAtEnd;

/** The tally's lines, as both crash runs print them. */
export function tallyLines(tally: Tally): string[] {
  return [
    `acknowledged moves: ${tally.answered}`,
    `acknowledged moves lost: ${lostMoves(tally)} (on resume: ${tally.lostOnResume}, ` +
      `in the store after the last kill: ${tally.lostAtEnd}) (must be 0)`,
    `moves without an answer: ${tally.unanswered}, of which stored: ${tally.unansweredKept}; ` +
      `legal moves refused: ${tally.refused}`,
    `stored games that match no move sent, or are gone: ${tally.strays}`,
  ];
}
