/**
 * Requests a member makes all day, against a bare Fastify server in the same run, each server in
 * its own process:
 * - a cheap authenticated GET (the friend requests list, empty), driven by autocannon;
 * - a legal `games/play` between friends while both players' games polls are held and woken by
 *   it, against a bare form POST that wakes two held requests.
 * Prints figures and ratios; never fails on a number.
 *
 *   npx tsx bench/request-throughput.ts [seconds=10] [pairs=20]
 */
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { setTimeout as sleep } from 'node:timers/promises';
import { FriendPaths } from '../src/protocol/friends';
import { GamePaths, PlayAnswer } from '../src/protocol/games';
import { api, argument, ms, pollChain, quantile, ratio, send, type Kind } from './support/load';
import { playUntil, type Turns } from './support/play-turns';
import { startServer, type Seat } from './support/server-process';

const SECONDS = argument(0, 10);
const PAIRS = argument(1, 20);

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

console.log(`cheap authenticated GET, 50 connections, ${SECONDS} s:`);
const bareGet = await cheapGet('bare');
const serviceGet = await cheapGet('service');
for (const [label, r] of [
  ['floor: bare Fastify GET', bareGet],
  ['service: friends/requests', serviceGet],
] as const) {
  console.log(`  ${label}: ${r.perSecond.toFixed(0)} req/s, p99 ${ms(r.p99)}`);
}
console.log(
  `  service / floor: ${ratio(serviceGet.perSecond, bareGet.perSecond)} the rate (goal ≥ 0.5×)`,
);

console.log(
  `games/play, ${PAIRS} pairs each moving in turn, both players' games polls held, ${SECONDS} s:`,
);
const barePlay = await plays('bare');
const servicePlay = await plays('service');
for (const [label, r] of [
  ['floor: bare form POST waking two held polls', barePlay],
  ['service: games/play', servicePlay],
] as const) {
  console.log(
    `  ${label}: ${r.perSecond.toFixed(0)} moves/s, p99 ${ms(r.p99)}, ` +
      `${r.pollAnswers} poll answers, ${r.refused} not answered as a move`,
  );
}
console.log(
  `  service / floor: ${ratio(servicePlay.perSecond, barePlay.perSecond)} the rate (goal ≥ 0.4×)`,
);
process.exit(0);
