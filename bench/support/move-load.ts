/**
 * Pairs playing `games/play` with both players' games polls held, driven from several load
 * processes at once so that one generator's event loop (TLS and HTTP/2 in JavaScript) does not
 * bound the figures. Every phone opens one connection from its own address, HTTP/2 when the
 * origin offers it, as a phone's browser does.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { GamePaths, PlayAnswer, type WireGame } from '../../src/protocol/games';
import { api, pollChain, send } from './load';
import { playUntil, type Turns } from './play-turns';
import { cpuMs } from './process-usage';
import { phoneOf, type Sender } from './http-members';

export interface LoadPair {
  game: WireGame;
  players: [Sender, Sender];
}

export interface MoveLoad {
  moves: number;
  /** Milliseconds from sending each move to its answer, of every load process. */
  times: number[];
  refused: number;
  pollErrors: number;
  movesPerS: number;
  /** The CPU the load processes spent while playing, in % of one core each: near 100, they bound. */
  loadCpuPercent: number;
  /** The games after the moves, to go on from. */
  games: WireGame[];
}

type Order = { start: string; pairs: LoadPair[] } | { go: number } | { stop: true };
type Report =
  { ready: true } | { done: Omit<MoveLoad, 'movesPerS' | 'loadCpuPercent'> & { seconds: number } };

/** The load processes, which this many tell apart: a pair stays with one for the whole run. */
export const LOAD_PROCESSES = 6;

/** A moment for the last polls to be held once each has had its first answer. */
const SETTLE_MS = 300;

async function loadProcess(): Promise<void> {
  // Stopping ends the polls with the process, whatever it is doing.
  process.on('message', (order: Order) => {
    if ('stop' in order) process.exit(0);
  });
  const polls: Promise<void>[] = [];
  const order = (await once(process, 'message')) as [Order];
  const first = order[0];
  if (!('start' in first)) throw new Error('a load process starts with its pairs');
  const origin = first.start;
  const seats = first.pairs.map(({ game, players }) => ({ game, players: players.map(phoneOf) }));
  const count = { answers: 0, errors: 0 };
  for (const { players } of seats) {
    for (const player of players) {
      polls.push(pollChain(origin, 'games', 'service', player, () => true, count, player.via));
    }
  }
  const until = performance.now() + 30_000;
  while (count.answers < polls.length && performance.now() < until) await sleep(50);
  await sleep(SETTLE_MS);
  process.send!({ ready: true } satisfies Report);

  const [go] = (await once(process, 'message')) as [Order];
  if (!('go' in go)) throw new Error('a load process plays once told how long');
  const turns: Turns = { times: [], refused: 0 };
  const start = performance.now();
  const end = start + go.go * 1000;
  const games = await Promise.all(
    seats.map(({ game, players }) =>
      playUntil(
        end,
        game,
        players,
        async (mover, fields) => {
          const answer = await send(origin, api(GamePaths.play), mover, fields, mover.via);
          return Number(answer.text) === PlayAnswer.moved;
        },
        turns,
      ),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const done = {
    moves: turns.times.length,
    times: turns.times,
    refused: turns.refused,
    pollErrors: count.errors,
    games,
    seconds,
  };
  process.send!({ done } satisfies Report);
}

const next = async (child: ChildProcess) => ((await once(child, 'message')) as [Report])[0];

export interface Load {
  /** Plays for that many seconds, every load process at once, and adds up what they did. */
  play(seconds: number): Promise<MoveLoad>;
  /** Ends the polls; call before the processes are stopped. */
  stop(): void;
}

/** Forks the load processes, each holding its pairs' polls at `origin`; resolves once all are. */
export async function startLoad(origin: string, pairs: readonly LoadPair[]): Promise<Load> {
  const children = Array.from({ length: LOAD_PROCESSES }, () =>
    fork(fileURLToPath(import.meta.url), ['--load'], { execArgv: ['--import', 'tsx'] }),
  );
  const share = (n: number) => pairs.filter((_, k) => k % LOAD_PROCESSES === n);
  const ready = children.map((child) => next(child));
  children.forEach((child, n) => child.send({ start: origin, pairs: share(n) } satisfies Order));
  await Promise.all(ready);
  return {
    async play(seconds) {
      const reports = children.map((child) => next(child));
      const cpu = () => children.reduce((sum, child) => sum + cpuMs(child.pid!), 0);
      const [cpuBefore, before] = [cpu(), performance.now()];
      for (const child of children) child.send({ go: seconds } satisfies Order);
      const done = (await Promise.all(reports)).map((report) => {
        if (!('done' in report)) throw new Error('a load process did not report its moves');
        return report.done;
      });
      const loadCpuPercent =
        ((cpu() - cpuBefore) / (performance.now() - before) / LOAD_PROCESSES) * 100;
      const games: WireGame[] = [];
      pairs.forEach((_, k) => {
        games.push(done[k % LOAD_PROCESSES].games[Math.floor(k / LOAD_PROCESSES)]);
      });
      return {
        moves: done.reduce((sum, one) => sum + one.moves, 0),
        times: done.flatMap((one) => one.times),
        refused: done.reduce((sum, one) => sum + one.refused, 0),
        pollErrors: done.reduce((sum, one) => sum + one.pollErrors, 0),
        movesPerS: done.reduce((sum, one) => sum + one.moves / one.seconds, 0),
        loadCpuPercent,
        games,
      };
    },
    stop() {
      for (const child of children) {
        if (child.connected) child.send({ stop: true } satisfies Order);
      }
    },
  };
}

if (process.argv[2] === '--load') await loadProcess();
