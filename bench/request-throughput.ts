/**
 * Requests a member makes all day, against a bare Fastify server in the same run, each server in
 * its own process:
 * - a cheap authenticated GET (the friend requests list, empty), driven by autocannon;
 * - a legal `games/play` between friends while both players' games polls are held and woken by
 *   it, against a bare form POST that wakes two held requests once it has synced its write to a
 *   log as the embedded store does, one fdatasync per batch.
 * The two take turns over several rounds (floor first, then service first), since a shared machine
 * drifts more between runs than they differ; the ratio is taken per round and at the median.
 * Prints figures and ratios; never fails on a number.
 *
 *   npx tsx bench/request-throughput.ts [seconds=10] [pairs=20] [rounds=3]
 */
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { setTimeout as sleep } from 'node:timers/promises';
import { FriendPaths } from '../src/protocol/friends';
import { GamePaths, PlayAnswer } from '../src/protocol/games';
import { api, argument, ms, pollChain, quantile, send, type Kind } from './support/load';
import { playUntil, type Turns } from './support/play-turns';
import { startServer, type Seat } from './support/server-process';

const SECONDS = argument(0, 10);
const PAIRS = argument(1, 20);
const ROUNDS = argument(2, 3);

async function cheapGet(kind: Kind) {
  const server = await startServer({ kind, members: 1, degree: 0, pairs: 0, logins: 0 });
  const { base, members } = server.world;
  const path = kind === 'service' ? `${api(FriendPaths.requests)}?on=0` : '/bare/cheap';
  const run = (duration: number) =>
    autocannon({
      url: base + path,
      connections: 50,
      duration,
      headers: { cookie: members[0].cookie },
    });
  await run(2); // warm-up
  const result = await run(SECONDS);
  server.stop();
  if (result.non2xx + result.errors > 0)
    console.log(`  ${kind}: ${result.non2xx + result.errors} failures`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function plays(kind: Kind) {
  const server = await startServer({ kind, members: 0, degree: 0, pairs: PAIRS, logins: 0 });
  const { base, games } = server.world;
  let running = true;
  const count = { answers: 0, errors: 0 };
  const polls = games.flatMap(({ players }) =>
    players.map((player) => pollChain(base, 'games', kind, player, () => running, count)),
  );
  await sleep(500);
  const turns: Turns = { times: [], refused: 0 };
  const until = performance.now() + SECONDS * 1000;
  const path = kind === 'service' ? api(GamePaths.play) : '/bare/play';
  const move = async (mover: Seat, fields: Record<string, string>) => {
    const answer = await send(base, path, mover, fields);
    return kind !== 'service' || Number(answer.text) === PlayAnswer.moved;
  };
  await Promise.all(games.map(({ game, players }) => playUntil(until, game, players, move, turns)));
  running = false;
  server.stop();
  await Promise.allSettled(polls);
  return {
    perSecond: turns.times.length / SECONDS,
    p99: quantile(turns.times, 0.99),
    refused: turns.refused,
    pollAnswers: count.answers,
  };
}

interface Rate {
  perSecond: number;
}

/** Each round runs both, in turns; prints every figure, then the median of the rounds' ratios. */
async function rounds<F extends Rate>(
  measure: (kind: Kind) => Promise<F>,
  show: (kind: Kind, figures: F) => string,
  goal: string,
) {
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order: Kind[] = round % 2 === 0 ? ['bare', 'service'] : ['service', 'bare'];
    const figures = new Map<Kind, F>();
    for (const kind of order) figures.set(kind, await measure(kind));
    const [bare, service] = [figures.get('bare')!, figures.get('service')!];
    console.log(
      `  round ${round + 1}:\n    ${show('bare', bare)}\n    ${show('service', service)}`,
    );
    ratios.push(service.perSecond / bare.perSecond);
  }
  console.log(
    `  service / floor at the median of ${ROUNDS} rounds: ` +
      `${quantile(ratios, 0.5).toFixed(2)}× the rate (${goal}; each ` +
      `${ratios.map((r) => r.toFixed(2)).join(', ')})`,
  );
}

console.log(`cheap authenticated GET, 50 connections, ${SECONDS} s:`);
await rounds(
  cheapGet,
  (kind, r) =>
    `${kind === 'bare' ? 'floor: bare Fastify GET' : 'service: friends/requests'}: ` +
    `${r.perSecond.toFixed(0)} req/s, p99 ${ms(r.p99)}`,
  'goal ≥ 0.8×',
);

console.log(
  `games/play, ${PAIRS} pairs each moving in turn, both players' games polls held, ${SECONDS} s:`,
);
await rounds(
  plays,
  (kind, r) =>
    `${kind === 'bare' ? 'floor: bare form POST, synced, waking two held polls' : 'service: games/play'}: ` +
    `${r.perSecond.toFixed(0)} moves/s, p99 ${ms(r.p99)}, ` +
    `${r.pollAnswers} poll answers, ${r.refused} not answered as a move`,
  'goal ≥ 0.45×',
);
process.exit(0);
