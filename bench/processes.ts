/**
 * The service on one process and on two, each setup on freshly started processes:
 * (a) one process on the embedded SQLite file, the floor; (b) one process on PostgreSQL; (c) two
 * processes on one PostgreSQL database and one data folder. Each client is pinned to a process by
 * its port. For each setup:
 * - held polls: idle friends and games polls, spread over the processes; the memory they add to
 *   the processes, and the CPU the processes (and the database server) spend while they are held;
 * - moves, the idle polls still held: pairs play `games/play` with both players' games polls held
 *   and woken; on two processes the players of a pair sit on different processes, so every move
 *   wakes a poll the other process holds;
 * - wakes: a friend request answers a held requests poll, on the same process and, with two, from
 *   the other process, taken in turn.
 * Members sign up over HTTP, on a service of the bench's own at a cheap password cost. Each idle
 * member holds one friends and one games poll, as one phone does: a device's newer poll of a chain
 * ends its older one.
 * PostgreSQL flushes every commit to disk before it answers; the embedded file (write-ahead log,
 * synchronous NORMAL) does not.
 * Prints figures and ratios against the floor; never fails on a number.
 *
 *   npx tsx bench/processes.ts [seconds=10] [pairs=20] [heldPolls=2000] [wakes=300]
 *   (needs PostgreSQL installed, and ulimit -n above twice heldPolls)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePaths, PlayAnswer } from '../src/protocol/games';
import { startCluster } from '../tools/postgres-cluster';
import { pairUp, signUpPhones, type GamePair } from './support/game-pairs';
import type { Phone } from './support/http-members';
import { api, argument, ms, pollChain, quantile, ratio, send, type Chain } from './support/load';
import { playUntil, type Turns } from './support/play-turns';
import { cpuMs, postgresServerPid, rssKb, treeCpuMs } from './support/process-usage';
import { freePort } from '../tools/free-port';
import { startService, thisCheckout, type ServiceChild } from './support/service-child';
import { startSignUpService } from './support/sign-up-service';
import { routedWakesApart } from './support/wake-probe';

const SECONDS = argument(0, 10);
const PAIRS = argument(1, 20);
const HELD = argument(2, 2000);
const WAKES = argument(3, 300);
const IDLE_MEMBERS = Math.max(2, Math.ceil(HELD / 2));
const IDLE_CHAINS: readonly Chain[] = ['friends', 'games'];
/** Opening the idle polls a batch at a time keeps the listen queues from overflowing. */
const OPEN_BATCH = 100;
const SETTLE_MS = 2_000;
/** Set for the processes, so that a window of one hold sees every idle poll answered and sent again. */
const POLL_HOLD_MS = 25_000;

/** Where a setup keeps its data: a data folder, and the PostgreSQL database when there is one. */
interface Store {
  dataDir: string;
  databaseUrl?: string;
}

interface Members {
  pairs: GamePair[];
  idle: Phone[];
  prober: Phone;
  target: Phone;
}

interface Processes {
  bases: string[];
  children: ServiceChild[];
}

const settingsFor = (store: Store, port: number): Record<string, string> => ({
  TAVORIN_PORT: String(port),
  TAVORIN_DATA: store.dataDir,
  TAVORIN_LOG_LEVEL: 'silent',
  TAVORIN_POLL_HOLD_MS: String(POLL_HOLD_MS),
  ...(store.databaseUrl ? { TAVORIN_DATABASE_URL: store.databaseUrl } : {}),
});

async function startProcesses(store: Store, count: number): Promise<Processes> {
  const ports = await Promise.all(Array.from({ length: count }, freePort));
  const bases = ports.map((port) => `http://127.0.0.1:${port}`);
  const children = await Promise.all(
    ports.map((port, n) => startService(settingsFor(store, port), bases[n])),
  );
  return { bases, children };
}

const stopProcesses = (processes: Processes) =>
  Promise.all(processes.children.map((child) => child.kill('SIGTERM')));

/** Signs every member up and starts the games. */
async function signUpMembers(store: Store): Promise<Members> {
  const service = await startSignUpService(settingsFor(store, await freePort()), thisCheckout);
  const { base, config } = service;
  try {
    const phones = await signUpPhones(base, config, 2 * PAIRS + 2 + IDLE_MEMBERS);
    const pairs = await pairUp(base, phones.slice(0, 2 * PAIRS));
    const [prober, target, ...idle] = phones.slice(2 * PAIRS);
    return { pairs, idle, prober, target };
  } finally {
    await service.close();
  }
}

/** What the setup's processes, and the database server behind them, have used so far. */
interface Usage {
  at: number;
  serviceCpuMs: number;
  rssKb: number;
  databaseCpuMs: number;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function usage(processes: Processes, databasePid: number | null): Usage {
  return {
    at: performance.now(),
    serviceCpuMs: sum(processes.children.map((child) => cpuMs(child.pid))),
    rssKb: sum(processes.children.map((child) => rssKb(child.pid))),
    databaseCpuMs: databasePid === null ? NaN : treeCpuMs(databasePid),
  };
}

/** Percent of one core spent between the two readings, by the service and by the database. */
const cpuPercent = (from: Usage, to: Usage) => {
  const spanMs = to.at - from.at;
  return {
    service: ((to.serviceCpuMs - from.serviceCpuMs) / spanMs) * 100,
    database: ((to.databaseCpuMs - from.databaseCpuMs) / spanMs) * 100,
  };
};

type Count = { answers: number; errors: number };

/**
 * Opens idle polls `from` to `to`: the n-th goes to member n mod the members, who alternates his
 * friends and games polls and holds them all on his own process. Resolves once each has had its
 * first answer (a first poll answers at once) and is held again.
 */
async function holdIdlePolls(
  { bases }: Processes,
  idle: Phone[],
  [from, to]: [number, number],
  running: () => boolean,
  count: Count,
): Promise<Promise<void>[]> {
  const chains: Promise<void>[] = [];
  for (let n = from; n < to; n++) {
    if (n % OPEN_BATCH === 0) await sleep(50);
    const member = n % idle.length;
    const chain = IDLE_CHAINS[Math.floor(n / idle.length) % IDLE_CHAINS.length];
    const phone = idle[member];
    const base = bases[member % bases.length];
    chains.push(pollChain(base, chain, 'service', phone, running, count, phone.via));
  }
  const until = performance.now() + 60_000;
  while (count.answers < to && performance.now() < until) await sleep(100);
  await sleep(SETTLE_MS);
  return chains;
}

interface Figures {
  rssPerPollKb: number;
  holdCpu: { service: number; database: number };
  /** Idle poll answers over one hold (each idle poll's hold ends once in it), and poll errors. */
  idleAnswers: number;
  idleErrors: number;
  movesPerS: number;
  playP50: number;
  playP99: number;
  refused: number;
  serviceCpuPerMoveMs: number;
  databaseCpuPerMoveMs: number;
  pollAnswersPerMove: number;
  sameWakes: number[];
  crossWakes: number[];
}

async function measure(
  store: Store,
  count: number,
  members: Members,
  databasePid: number | null,
): Promise<Figures> {
  const processes = await startProcesses(store, count);
  const { bases } = processes;
  let holding = true;
  let playing = true;
  const idleCount: Count = { answers: 0, errors: 0 };
  const playerCount: Count = { answers: 0, errors: 0 };
  const polls: Promise<void>[] = [];
  try {
    // Memory per held poll is told by the second half: the first warms the process up.
    const half = Math.floor(HELD / 2);
    const idle = (range: [number, number]) =>
      holdIdlePolls(processes, members.idle, range, () => holding, idleCount);
    polls.push(...(await idle([0, half])));
    const halfHeld = usage(processes, databasePid);
    polls.push(...(await idle([half, HELD])));
    const held = usage(processes, databasePid);
    const idleAtHold = { ...idleCount };
    await sleep(POLL_HOLD_MS);
    const holdEnd = usage(processes, databasePid);
    const idleAnswers = idleCount.answers - idleAtHold.answers;
    const idleErrors = idleCount.errors;

    // The players of pair n sit on processes n and n + 1 (of two, a different one each).
    const baseOf = (pair: number, seat: number) => bases[(pair + seat) % bases.length];
    for (const [n, { players }] of members.pairs.entries()) {
      for (const [seat, player] of players.entries()) {
        const base = baseOf(n, seat);
        polls.push(
          pollChain(base, 'games', 'service', player, () => playing, playerCount, player.via),
        );
      }
    }
    await sleep(500);
    const answersBefore = playerCount.answers;
    const turns: Turns = { times: [], refused: 0 };
    const movesStart = usage(processes, databasePid);
    const until = movesStart.at + SECONDS * 1000;
    await Promise.all(
      members.pairs.map(async (pair, n) => {
        const move = async (mover: Phone, fields: Record<string, string>) => {
          const base = baseOf(n, pair.players.indexOf(mover));
          const answer = await send(base, api(GamePaths.play), mover, fields, mover.via);
          return Number(answer.text) === PlayAnswer.moved;
        };
        pair.game = await playUntil(until, pair.game, pair.players, move, turns);
      }),
    );
    const movesEnd = usage(processes, databasePid);
    const moves = turns.times.length;
    const pollAnswers = playerCount.answers - answersBefore;
    playing = false;

    const [first, other] = bases;
    const routes = [{ proberBase: first, targetBase: first }];
    if (other) routes.push({ proberBase: first, targetBase: other });
    const seat = ({ id, cookie }: Phone) => ({ id, cookie });
    const [sameWakes, crossWakes = []] = await routedWakesApart({
      prober: seat(members.prober),
      target: seat(members.target),
      kind: 'service',
      routes,
      perRoute: WAKES,
    });

    return {
      rssPerPollKb: (held.rssKb - halfHeld.rssKb) / (HELD - half),
      holdCpu: cpuPercent(held, holdEnd),
      idleAnswers,
      idleErrors,
      movesPerS: moves / ((movesEnd.at - movesStart.at) / 1000),
      playP50: quantile(turns.times, 0.5),
      playP99: quantile(turns.times, 0.99),
      refused: turns.refused,
      serviceCpuPerMoveMs: (movesEnd.serviceCpuMs - movesStart.serviceCpuMs) / moves,
      databaseCpuPerMoveMs: (movesEnd.databaseCpuMs - movesStart.databaseCpuMs) / moves,
      pollAnswersPerMove: pollAnswers / moves,
      sameWakes,
      crossWakes,
    };
  } finally {
    holding = false;
    playing = false;
    // Closing answers the held polls, and the chains end.
    await stopProcesses(processes);
    await Promise.allSettled(polls);
  }
}

const shown = (value: number, unit = '', digits = 1) =>
  Number.isFinite(value) ? `${value.toFixed(digits)}${unit}` : '—';
const wakeQuantiles = (times: number[]) =>
  times.length === 0
    ? '—'
    : [0.5, 0.95, 0.99].map((q) => quantile(times, q).toFixed(1)).join(' / ') + ' ms';
const p99 = (times: number[]) => quantile(times, 0.99);

/** The embedded store works inside the service process: its CPU time is the service's. */
const cpuPerMove = (f: Figures) =>
  f.serviceCpuPerMoveMs + (Number.isNaN(f.databaseCpuPerMoveMs) ? 0 : f.databaseCpuPerMoveMs);

/** A row: its name, its cell, and the figure compared with the floor's, if any. */
type Row = [string, (f: Figures) => string, ((f: Figures) => number)?];

const ROWS: Row[] = [
  ['moves/s', (f) => shown(f.movesPerS, '', 0), (f) => f.movesPerS],
  ['play answer p50', (f) => ms(f.playP50), (f) => f.playP50],
  ['play answer p99', (f) => ms(f.playP99), (f) => f.playP99],
  ['service CPU per move, all processes', (f) => shown(f.serviceCpuPerMoveMs, ' ms', 2)],
  ['database server CPU per move', (f) => shown(f.databaseCpuPerMoveMs, ' ms', 2)],
  ['both together per move', (f) => shown(cpuPerMove(f), ' ms', 2), cpuPerMove],
  ['games poll answers per move', (f) => shown(f.pollAnswersPerMove, '', 2)],
  ['legal moves refused', (f) => String(f.refused)],
  [`RSS added per held poll`, (f) => shown(f.rssPerPollKb, ' kB'), (f) => f.rssPerPollKb],
  [`service CPU over one hold, all processes`, (f) => shown(f.holdCpu.service, ' % of a core', 2)],
  [`database CPU over one hold`, (f) => shown(f.holdCpu.database, ' % of a core', 2)],
  [
    'idle polls answered in it / poll errors',
    (f) => `${f.idleAnswers} of ${HELD} / ${f.idleErrors}`,
  ],
  ['wake, same process p50/p95/p99', (f) => wakeQuantiles(f.sameWakes), (f) => p99(f.sameWakes)],
  ['wake, other process p50/p95/p99', (f) => wakeQuantiles(f.crossWakes)],
];

function table(labels: string[], figures: Figures[]) {
  const [floor] = figures;
  const cells = ROWS.map(([name, cell, compared]) => [
    name,
    ...figures.map((f, n) =>
      n > 0 && compared ? `${cell(f)} (${ratio(compared(f), compared(floor))})` : cell(f),
    ),
  ]);
  const lines = [['', ...labels], ...cells];
  const widths = lines[0].map((_, n) => Math.max(...lines.map((line) => line[n].length)));
  for (const line of lines) {
    console.log(
      '  ' +
        line
          .map((cell, n) => cell.padEnd(widths[n]))
          .join('  ')
          .trimEnd(),
    );
  }
}

const folder = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tavorin-${name}-`));
const sqliteStore: Store = { dataDir: folder('processes-sqlite') };
const cluster = await startCluster();
const sharedStore: Store = { dataDir: folder('processes-pg'), databaseUrl: cluster.url };
try {
  console.log(
    `${PAIRS} pairs playing for ${SECONDS} s, ${HELD} idle polls held by ${IDLE_MEMBERS} members, ` +
      `${WAKES} wakes per route; signing up ${2 * PAIRS + 2 + IDLE_MEMBERS} members per store…`,
  );
  const signUpStart = performance.now();
  const [sqliteMembers, sharedMembers] = await Promise.all([
    signUpMembers(sqliteStore),
    signUpMembers(sharedStore),
  ]);
  console.log(`  signed up in ${((performance.now() - signUpStart) / 1000).toFixed(0)} s`);
  const databasePid = postgresServerPid(cluster.url);
  const labels = ['(a) 1 × SQLite, floor', '(b) 1 × PostgreSQL', '(c) 2 × PostgreSQL'];
  const figures = [
    await measure(sqliteStore, 1, sqliteMembers, null),
    await measure(sharedStore, 1, sharedMembers, databasePid),
    await measure(sharedStore, 2, sharedMembers, databasePid),
  ];
  console.log(
    `ratios against (a); the p99 wake compared is the same-process one; RSS per poll from the ` +
      `second ${HELD - Math.floor(HELD / 2)} polls opened; one hold is ${POLL_HOLD_MS / 1000} s:`,
  );
  table(labels, figures);
  const two = figures[2];
  console.log(
    `  (c) wake from the other process / from the same: p50 ` +
      `${ratio(quantile(two.crossWakes, 0.5), quantile(two.sameWakes, 0.5))}, ` +
      `p99 ${ratio(p99(two.crossWakes), p99(two.sameWakes))} (goal ≤ 2×)`,
  );
  console.log(
    `  (c) / (a): ${ratio(two.movesPerS, figures[0].movesPerS)} the move rate; ` +
      `(c) / (b): ${ratio(two.movesPerS, figures[1].movesPerS)}`,
  );
} finally {
  cluster.stop();
  for (const store of [sqliteStore, sharedStore]) {
    fs.rmSync(store.dataDir, { recursive: true, force: true });
  }
}
process.exit(0);
