/**
 * Held polls at the real cadence: every member keeps his five polls held (the keep-alive answers
 * every 4 s, the others hold 25 s), each member's keep-alive tells his ring of friends. Measured
 * over a window once all are held: the server's CPU, its memory, and the time a targeted wake
 * (a friend request that answers one member's held requests poll) takes. The floor is a bare
 * Fastify server holding and waking the same requests from memory, in the same run. Prints
 * figures and ratios; never fails on a number.
 *
 *   npx tsx bench/held-polls.ts [members=3000] [seconds=30] [friends=2]
 *   (members × 5 polls are held; 3000 makes the 15,000 of the goal; under ulimit -n 20000)
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { argument, CHAINS, ms, pollChain, quantile, ratio, type Kind } from './support/load';
import { startServer } from './support/server-process';
import { wakesApart } from './support/wake-probe';

const MEMBERS = argument(0, 3000);
const WINDOW_S = argument(1, 30);
const DEGREE = argument(2, 2);
const RAMP_S = Math.max(3, MEMBERS / 400);
/** After the ramp: every keep-alive chain has turned at least once and the holds are spread. */
const SETTLE_S = 6;

interface Figures {
  cpuPercent: number;
  rssMb: number;
  heldMin: number;
  wakes: number[];
  answersPerS: number;
  errors: number;
}

async function measure(kind: Kind): Promise<Figures> {
  const server = await startServer({ kind, members: MEMBERS, degree: DEGREE, pairs: 0, logins: 0 });
  let running = true;
  const count = { answers: 0, errors: 0 };
  const chains: Promise<void>[] = [];
  const { base, members } = server.world;
  for (const [n, member] of members.entries()) {
    if (n % 50 === 0) await sleep((RAMP_S * 1000 * 50) / members.length);
    for (const chain of CHAINS) {
      chains.push(pollChain(base, chain, kind, member, () => running, count));
    }
  }
  await sleep(SETTLE_S * 1000);
  const start = await server.usage();
  const answersAtStart = count.answers;
  const begun = performance.now();
  const until = begun + WINDOW_S * 1000;
  let heldMin = start.held;
  const watch = (async () => {
    while (performance.now() < until) {
      await sleep(1000);
      heldMin = Math.min(heldMin, (await server.usage()).held);
    }
  })();
  const wakeTimes = await wakesApart(server.world, kind, WINDOW_S);
  await watch;
  const end = await server.usage();
  const seconds = (performance.now() - begun) / 1000;
  running = false;
  server.stop();
  return {
    cpuPercent: ((end.cpuMs - start.cpuMs) / (seconds * 1000)) * 100,
    rssMb: end.rssMb,
    heldMin,
    wakes: wakeTimes,
    answersPerS: (count.answers - answersAtStart) / seconds,
    errors: count.errors,
  };
}

function show(label: string, f: Figures) {
  console.log(
    `  ${label}: CPU ${f.cpuPercent.toFixed(1)} % of a core, RSS ${f.rssMb.toFixed(0)} MB, ` +
      `at least ${f.heldMin} held, ${f.answersPerS.toFixed(0)} poll answers/s, ${f.errors} errors\n` +
      `    targeted wake over ${f.wakes.length}: p50 ${ms(quantile(f.wakes, 0.5))}, ` +
      `p99 ${ms(quantile(f.wakes, 0.99))}`,
  );
}

console.log(
  `${MEMBERS} members × ${CHAINS.length} held polls, ${DEGREE} friends each, ` +
    `keep-alive every 4 s, other holds 25 s; measured over ${WINDOW_S} s:`,
);
const bare = await measure('bare');
show('floor: bare Fastify, holds in memory', bare);
const service = await measure('service');
show('service', service);
console.log(
  `  service / floor: CPU ${ratio(service.cpuPercent, bare.cpuPercent)} (goal ≤ 1.5×), ` +
    `wake p99 ${ratio(quantile(service.wakes, 0.99), quantile(bare.wakes, 0.99))} (goal ≤ 2×)`,
);
process.exit(0);
