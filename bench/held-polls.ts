/**
 * Held polls at the real cadence: every member keeps his five polls held (the keep-alive answers
 * every 4 s, the others hold 25 s), each member's keep-alive tells his ring of friends. Measured
 * over a window once all are held: the server's CPU, its memory, and the time a targeted wake
 * (a friend request that answers one member's held requests poll) takes. The floor is a bare
 * Fastify server holding and waking the same requests from memory, in the same run, its wake
 * answered once written and synced to a log as the embedded store syncs, one fdatasync per batch. The two take
 * turns over several rounds (floor first, then service first), since a shared machine drifts more
 * between runs than the two differ: the ratios are taken per round and at their median, the wake
 * p99 over all rounds' wakes. Prints figures and ratios; never fails on a number.
 *
 *   npx tsx bench/held-polls.ts [members=3000] [seconds=30] [friends=2] [rounds=3]
 *   (members × 5 polls are held, 3000 make the 15,000 of the goal; the polls come from load
 *   processes of 1000 members each, the server needs ulimit -n above members × 5)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { argument, CHAINS, ms, pollChain, quantile, ratio, type Kind } from './support/load';
import { startServer, type Seat, type World } from './support/server-process';
import { wakesApart } from './support/wake-probe';

const MEMBERS = argument(0, 3000);
const WINDOW_S = argument(1, 30);
const DEGREE = argument(2, 2);
const ROUNDS = argument(3, 3);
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

/** Poll sockets a load process opens: well under its descriptor limit. */
const MEMBERS_PER_LOADER = 1000;

interface Slice {
  base: string;
  kind: Kind;
  members: Seat[];
  rampMs: number;
}
type Count = { answers: number; errors: number };

/** A load process: runs its members' chains until told to stop, telling its counts when asked. */
async function load({ base, kind, members, rampMs }: Slice) {
  let running = true;
  const count: Count = { answers: 0, errors: 0 };
  process.on('message', (message: 'count' | 'stop') => {
    process.send!(count);
    if (message === 'stop') process.exit(0);
  });
  for (const [n, member] of members.entries()) {
    if (n % 50 === 0) await sleep((rampMs * 50) / members.length);
    for (const chain of CHAINS) void pollChain(base, chain, kind, member, () => running, count);
  }
  process.on('disconnect', () => (running = false));
}

async function loaders(kind: Kind, world: World) {
  const children: ChildProcess[] = [];
  for (let first = 0; first < world.members.length; first += MEMBERS_PER_LOADER) {
    const members = world.members.slice(first, first + MEMBERS_PER_LOADER);
    const slice: Slice = { base: world.base, kind, members, rampMs: RAMP_S * 1000 };
    children.push(
      fork(fileURLToPath(import.meta.url), ['--load', JSON.stringify(slice)], {
        execArgv: ['--import', 'tsx'],
      }),
    );
  }
  const total = async (message: 'count' | 'stop'): Promise<Count> => {
    const counts = await Promise.all(
      children.map(async (child) => {
        child.send(message);
        return (await once(child, 'message'))[0] as Count;
      }),
    );
    return counts.reduce((sum, c) => ({
      answers: sum.answers + c.answers,
      errors: sum.errors + c.errors,
    }));
  };
  return { count: () => total('count'), stop: () => total('stop') };
}

async function measure(kind: Kind): Promise<Figures> {
  const server = await startServer({ kind, members: MEMBERS, degree: DEGREE, pairs: 0, logins: 0 });
  const load = await loaders(kind, server.world);
  await sleep(RAMP_S * 1000);
  await sleep(SETTLE_S * 1000);
  const start = await server.usage();
  const answersAtStart = (await load.count()).answers;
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
  const count = await load.stop();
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

const median = (values: number[]) => quantile(values, 0.5);
const p99 = (f: Figures) => quantile(f.wakes, 0.99);

if (process.argv[2] === '--load') {
  await load(JSON.parse(process.argv[3]) as Slice);
} else {
  console.log(
    `${MEMBERS} members × ${CHAINS.length} held polls, ${DEGREE} friends each, ` +
      `keep-alive every 4 s, other holds 25 s; measured over ${WINDOW_S} s, ${ROUNDS} rounds:`,
  );
  const floors: Figures[] = [];
  const services: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    console.log(`round ${round + 1}:`);
    const order = round % 2 === 0 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
    for (const kind of order) {
      const figures = await measure(kind);
      (kind === 'bare' ? floors : services).push(figures);
      show(kind === 'bare' ? 'floor: bare Fastify, holds in memory' : 'service', figures);
    }
    const [bare, service] = [floors[round], services[round]];
    console.log(
      `  service / floor: CPU ${ratio(service.cpuPercent, bare.cpuPercent)}, ` +
        `wake p99 ${ratio(p99(service), p99(bare))}`,
    );
  }
  const cpuRatios = services.map((s, n) => s.cpuPercent / floors[n].cpuPercent);
  const allWakes = (all: Figures[]) => all.flatMap((f) => f.wakes);
  const [serviceWakes, floorWakes] = [allWakes(services), allWakes(floors)];
  console.log(
    `over ${ROUNDS} rounds: CPU ratio at the median ${median(cpuRatios).toFixed(2)}× ` +
      `(goal ≤ 1.3×; each ${cpuRatios.map((r) => r.toFixed(2)).join(', ')}); ` +
      `wake p99 over ${serviceWakes.length} and ${floorWakes.length} wakes ` +
      `${ms(quantile(serviceWakes, 0.99))} against ${ms(quantile(floorWakes, 0.99))}, ` +
      `${ratio(quantile(serviceWakes, 0.99), quantile(floorWakes, 0.99))} (goal ≤ 2×)`,
  );
  process.exit(0);
}
