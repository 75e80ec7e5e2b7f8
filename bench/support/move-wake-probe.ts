/**
 * Wakes by a move, one after another, timed in a process of their own so that the load
 * generator's busy event loop does not show up in their figures: the player not to move holds his
 * games poll, the other moves, and the wake is timed from sending the move to that poll's answer.
 * Routes are taken in turn, so that each meets the same moments: which process the mover sends to,
 * and which holds the other's poll.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { GamePaths, PlayAnswer, type WireGame } from '../../src/protocol/games';
import { sameId } from '../../src/protocol/ids';
import { api, pollPath, send } from './load';
import type { Seat } from './server-process';
import type { WakeRoute } from './wake-probe';
import { applied, nextTap } from './taps';

export interface MoveProbe {
  game: WireGame;
  players: [Seat, Seat];
  routes: WakeRoute[];
  /** Stops once every route has this many wakes, or after this long, whichever comes first. */
  perRoute: number;
  seconds?: number;
}

export interface MoveWakes {
  /** Each route's wake times in milliseconds. */
  times: number[][];
  /** The game after the probe's moves, to go on from. */
  game: WireGame;
  /** Moves the service did not make: each leaves a wake untimed. */
  refused: number;
}

/** A short pause, so that the poll is held before the move is sent. */
const HOLD_FIRST_MS = 20;

async function probe({ game: start, players, routes, perRoute, seconds }: MoveProbe) {
  const until = performance.now() + (seconds ?? Infinity) * 1000;
  const poll = async (base: string, who: Seat, on: number) => {
    const answer = await send(base, pollPath('service', 'games', who.id, on), who);
    return Number((JSON.parse(answer.text) as { on: number }).on);
  };
  // Each player's cursor, caught up with everything, his own moves included.
  const cursors = await Promise.all(players.map((who) => poll(routes[0].targetBase, who, 0)));
  const result: MoveWakes = { times: routes.map(() => []), game: start, refused: 0 };
  for (let n = 0; performance.now() < until && result.times.at(-1)!.length < perRoute; n++) {
    const { proberBase, targetBase } = routes[n % routes.length];
    const game = result.game;
    const moverAt = players.findIndex((who) => sameId(who.id, game.next));
    const otherAt = 1 - moverAt;
    const held = poll(targetBase, players[otherAt], cursors[otherAt]);
    await sleep(HOLD_FIRST_MS);
    const tap = nextTap(game);
    const sent = performance.now();
    const moved = send(proberBase, api(GamePaths.play), players[moverAt], tap.fields);
    cursors[otherAt] = await held;
    const woken = performance.now() - sent;
    if (Number((await moved).text) === PlayAnswer.moved) {
      result.times[n % routes.length].push(woken);
      result.game = applied(game, tap);
    } else result.refused++;
    cursors[moverAt] = await poll(proberBase, players[moverAt], cursors[moverAt]);
  }
  return result;
}

/** Runs the probe in a forked process. */
export async function moveWakesApart(probe: MoveProbe): Promise<MoveWakes> {
  const child = fork(fileURLToPath(import.meta.url), ['--probe', JSON.stringify(probe)], {
    execArgv: ['--import', 'tsx'],
  });
  const [wakes] = (await once(child, 'message')) as [MoveWakes];
  child.kill();
  return wakes;
}

if (process.argv[2] === '--probe') {
  process.send!(await probe(JSON.parse(process.argv[3]) as MoveProbe));
}
