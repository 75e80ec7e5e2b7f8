/**
 * Whether processes add up, measured as the README deploys them: 1, 2, 4 and 8 processes on one
 * PostgreSQL database behind nginx (HTTP/2 over TLS to the phones), against one process on the
 * embedded SQLite file behind the same proxy. Every setup starts on fresh processes, and the
 * setups take turns over the rounds, so each meets the same machine; the medians are printed.
 * - moves: pairs play `games/play`, each move sent when the last answer arrived, with both
 *   players' games polls held and woken;
 * - wakes, on 4 processes: a move timed to the other player's held games poll answering, that
 *   poll held on the mover's process or on another, taken in turn; once idle and once while the
 *   pairs play;
 * - a kill: pairs play through the proxy on 4 processes while one of them, at random, is killed
 *   with SIGKILL and started again; every acknowledged move must still be stored.
 * Prints figures and ratios against their floors; never fails on a number.
 *
 *   npx tsx bench/scaling.ts [--short] [--root <checkout>]
 *   (needs PostgreSQL, nginx and openssl; --short: fewer pairs, one short round; --root: run the
 *   service of another checkout, one with its node_modules)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { sameId } from '../src/protocol/ids';
import { selfSignedCertificate } from '../service/test-support/tls';
import { freePort } from '../tools/free-port';
import { startProxy, type Proxy } from '../tools/nginx-proxy';
import { startCluster } from '../tools/postgres-cluster';
import {
  checkStored,
  crashPair,
  lostMoves,
  newTally,
  playThroughKills,
  tallyLines,
} from './support/crash-play';
import { pairUp, signUpPhones, type GamePair } from './support/game-pairs';
import { gamesOf, phoneOf, type Phone, type Sender } from './support/http-members';
import { ms, quantile, ratio } from './support/load';
import { startLoad, type LoadPair } from './support/move-load';
import { moveWakesApart, type MoveWakes } from './support/move-wake-probe';
import { startService, thisCheckout, type ServiceChild } from './support/service-child';
import { startSignUpService } from './support/sign-up-service';
import { cpuMs } from './support/process-usage';
import { postgresGames } from './support/stored-games';

const { values: options } = parseArgs({
  options: { short: { type: 'boolean', default: false }, root: { type: 'string' } },
});
const SIZE = options.short
  ? { pairs: 32, seconds: 3, rounds: 1, wakes: 40, kills: 2 }
  : { pairs: 128, seconds: 10, rounds: 3, wakes: 150, kills: 4 };
const ROOT = options.root ? path.resolve(options.root) : thisCheckout;
const POLL_HOLD_MS = 25_000;
/** Enough workers that the proxy does not bound eight processes. */
const PROXY_WORKERS = 4;
/** The deployment the wakes and the kill run on. */
const WAKE_PROCESSES = 4;
/** Each kill falls at random in this span after the last one's process answers again. */
const KILL_AFTER_MS = { least: 300, most: 2_000 };

/** Where a setup keeps its data: a data folder, and the PostgreSQL database when there is one. */
interface Place {
  dataDir: string;
  databaseUrl?: string;
}

interface Store extends Place {
  /** The pairs that play, each player reaching the proxy from an address of his own. */
  pairs: LoadPair[];
  /** The pair whose moves are timed to the other's wake, straight to the processes. */
  probe: GamePair;
}

interface Deployment {
  bases: string[];
  children: ServiceChild[];
  proxy: Proxy;
  settings: (port: number) => Record<string, string>;
}

const tls = await selfSignedCertificate();

const settingsFor = (store: Place) => (port: number) => ({
  TAVORIN_PORT: String(port),
  TAVORIN_DATA: store.dataDir,
  TAVORIN_LOG_LEVEL: 'silent',
  TAVORIN_POLL_HOLD_MS: String(POLL_HOLD_MS),
  TAVORIN_TRUSTED_PROXIES: '127.0.0.1',
  ...(store.databaseUrl ? { TAVORIN_DATABASE_URL: store.databaseUrl } : {}),
});

async function deploy(store: Store, count: number): Promise<Deployment> {
  const settings = settingsFor(store);
  const ports = await Promise.all(Array.from({ length: count }, freePort));
  const bases = ports.map((port) => `http://127.0.0.1:${port}`);
  const children = await Promise.all(
    ports.map((port, n) => startService(settings(port), bases[n], ROOT)),
  );
  const proxy = await startProxy({
    ...tls,
    processes: bases.map((base) => new URL(base).host),
    workers: PROXY_WORKERS,
  });
  return { bases, children, proxy, settings };
}

async function undeploy({ children, proxy }: Deployment): Promise<void> {
  await Promise.all(children.map((child) => child.kill('SIGTERM')));
  await proxy.stop();
}

/** Signs the members up on a service of the store's own and starts their games. */
async function signUpStore(name: string, databaseUrl?: string): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavorin-scaling-${name}-`));
  const place: Place = { dataDir, databaseUrl };
  const service = await startSignUpService(settingsFor(place)(await freePort()), ROOT);
  try {
    const phones = await signUpPhones(service.base, service.config, 2 * SIZE.pairs + 2);
    const [probe, ...pairs] = await pairUp(service.base, phones);
    const sender = ({ id, cookie, address }: Phone): Sender => ({ id, cookie, address });
    return {
      ...place,
      probe,
      pairs: pairs.map(({ game, players }) => ({
        game,
        players: [sender(players[0]), sender(players[1])],
      })),
    };
  } finally {
    await service.close();
  }
}

interface Round {
  movesPerS: number;
  playP50: number;
  playP99: number;
  refused: number;
  pollErrors: number;
  /** % of one core, each: the service processes' mean, and the load processes'. */
  serviceCpu: number;
  loadCpu: number;
  /** The CPU time all service processes spent per move, in ms. */
  cpuPerMoveMs: number;
  wakes?: { idle: MoveWakes; loaded: MoveWakes };
}

const seat = ({ id, cookie }: Phone) => ({ id, cookie });

/** The probe pair's wakes, on the mover's process and across to the next one, in turn. */
function probeWakes(store: Store, { bases }: Deployment, perRoute: number, seconds?: number) {
  const [first, second] = bases;
  return moveWakesApart({
    game: store.probe.game,
    players: [seat(store.probe.players[0]), seat(store.probe.players[1])],
    routes: [
      { proberBase: first, targetBase: first },
      { proberBase: first, targetBase: second },
    ],
    perRoute,
    seconds,
  }).then((wakes) => {
    store.probe.game = wakes.game;
    return wakes;
  });
}

async function round(store: Store, count: number, withWakes: boolean): Promise<Round> {
  const deployment = await deploy(store, count);
  const load = await startLoad(deployment.proxy.origin, store.pairs).catch(async (error) => {
    await undeploy(deployment);
    throw error;
  });
  try {
    const idle = withWakes ? await probeWakes(store, deployment, SIZE.wakes) : undefined;
    const loaded = withWakes
      ? probeWakes(store, deployment, Number.MAX_SAFE_INTEGER, SIZE.seconds)
      : undefined;
    const serviceCpu = () => deployment.children.reduce((sum, child) => sum + cpuMs(child.pid), 0);
    const [cpuBefore, before] = [serviceCpu(), performance.now()];
    const moves = await load.play(SIZE.seconds);
    const [spentMs, cpuSpent] = [performance.now() - before, serviceCpu() - cpuBefore];
    moves.games.forEach((game, n) => (store.pairs[n].game = game));
    return {
      movesPerS: moves.movesPerS,
      playP50: quantile(moves.times, 0.5),
      playP99: quantile(moves.times, 0.99),
      refused: moves.refused,
      pollErrors: moves.pollErrors,
      serviceCpu: (cpuSpent / spentMs / count) * 100,
      cpuPerMoveMs: cpuSpent / moves.moves,
      loadCpu: moves.loadCpuPercent,
      wakes: idle && loaded ? { idle, loaded: await loaded } : undefined,
    };
  } finally {
    load.stop();
    await undeploy(deployment);
  }
}

/** Pairs play through the proxy while one process after another is killed and started again. */
async function killRun(store: Store, databaseUrl: string) {
  const deployment = await deploy(store, WAKE_PROCESSES);
  const { origin } = deployment.proxy;
  const tally = newTally();
  try {
    const pairs = await Promise.all(
      store.pairs.map(async ({ game, players }) => {
        const phones: [Phone, Phone] = [phoneOf(players[0]), phoneOf(players[1])];
        const stored = (await gamesOf(origin, phones[0])).find((one) => sameId(one.id, game.id));
        return crashPair(stored ?? game, phones);
      }),
    );
    let running = true;
    const playing = pairs.map((pair) => playThroughKills(origin, pair, () => running, tally));
    for (let kill = 1; kill <= SIZE.kills; kill++) {
      const { least, most } = KILL_AFTER_MS;
      await sleep(least + Math.random() * (most - least));
      const victim = Math.floor(Math.random() * WAKE_PROCESSES);
      const base = deployment.bases[victim];
      await deployment.children[victim].kill('SIGKILL');
      const settings = deployment.settings(Number(new URL(base).port));
      deployment.children[victim] = await startService(settings, base, ROOT);
    }
    await sleep(KILL_AFTER_MS.least);
    running = false;
    await Promise.all(playing);
    const stored = await postgresGames(databaseUrl);
    checkStored(pairs, stored.games, tally);
    return { tally, integrity: stored.integrity };
  } finally {
    await undeploy(deployment);
  }
}

const median = (values: number[]) => quantile(values, 0.5);
const triple = (times: number[]) =>
  [0.5, 0.95, 0.99].map((q) => quantile(times, q).toFixed(1)).join(' / ') + ' ms';

interface Setup {
  label: string;
  store: Store;
  processes: number;
  rounds: Round[];
}

function report(setups: Setup[]) {
  const [sqlite, one, , four, eight] = setups;
  const movesOf = (setup: Setup) => median(setup.rounds.map((r) => r.movesPerS));
  const percent = (setup: Setup, of: (r: Round) => number) =>
    `${median(setup.rounds.map(of)).toFixed(0)} %`;
  console.log(
    `moves/s, median of ${SIZE.rounds} (each round's in brackets), play answer p50 / p99 (CPU in % of a core):`,
  );
  for (const setup of setups) {
    const each = setup.rounds.map((r) => r.movesPerS.toFixed(0)).join(', ');
    const refused = setup.rounds.reduce((sum, r) => sum + r.refused, 0);
    const pollErrors = setup.rounds.reduce((sum, r) => sum + r.pollErrors, 0);
    console.log(
      `  ${setup.label.padEnd(18)} ${movesOf(setup).toFixed(0).padStart(6)} (${each})  ` +
        `${ms(median(setup.rounds.map((r) => r.playP50)))} / ` +
        `${ms(median(setup.rounds.map((r) => r.playP99)))}` +
        `  ${ratio(movesOf(setup), movesOf(one))} of 1 × PostgreSQL` +
        `; service CPU ${median(setup.rounds.map((r) => r.cpuPerMoveMs)).toFixed(2)} ms a move, ` +
        `${percent(setup, (r) => r.serviceCpu)} per process, ` +
        `per load process ${percent(setup, (r) => r.loadCpu)}; ` +
        `refused ${refused}, poll errors ${pollErrors}`,
    );
  }
  console.log(
    `  1 × PostgreSQL / 1 × SQLite: ${ratio(movesOf(one), movesOf(sqlite))} (goal ≥ 0.4×)`,
  );
  console.log(
    `  4 × PostgreSQL / 1 × PostgreSQL: ${ratio(movesOf(four), movesOf(one))} (goal ≥ 2×)`,
  );
  console.log(
    `  8 × PostgreSQL / 4 × PostgreSQL: ${ratio(movesOf(eight), movesOf(four))} (goal ≥ 1×)`,
  );

  const wakeRounds = four.rounds.flatMap((r) => (r.wakes ? [r.wakes] : []));
  console.log(
    `wake of a move on ${WAKE_PROCESSES} processes, p50 / p95 / p99 over all rounds ` +
      `(the other player's poll held on the mover's process is the floor):`,
  );
  for (const when of ['idle', 'loaded'] as const) {
    const same = wakeRounds.flatMap((w) => w[when].times[0]);
    const cross = wakeRounds.flatMap((w) => w[when].times[1]);
    const refused = wakeRounds.reduce((sum, w) => sum + w[when].refused, 0);
    const shown = when === 'idle' ? 'idle' : 'under the moves';
    console.log(
      `  ${shown}: same process ${triple(same)} (${same.length}); other process ` +
        `${triple(cross)} (${cross.length}); p99 ` +
        `${ratio(quantile(cross, 0.99), quantile(same, 0.99))} (goal ≤ 1.5×); refused ${refused}`,
    );
  }
}

const cluster = await startCluster();
const stores: Store[] = [];
try {
  const started = performance.now();
  console.log(
    `${SIZE.pairs} pairs, ${SIZE.seconds} s a round, ${SIZE.rounds} rounds, ` +
      `${SIZE.wakes} idle wakes per route a round, ${SIZE.kills} kills; signing up…`,
  );
  stores.push(
    ...(await Promise.all([signUpStore('SQLite'), signUpStore('PostgreSQL', cluster.url)])),
  );
  const [sqliteStore, sharedStore] = stores;
  console.log(`  signed up in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const setups: Setup[] = [
    { label: '1 × SQLite', store: sqliteStore, processes: 1, rounds: [] },
    ...[1, 2, 4, 8].map((processes) => ({
      label: `${processes} × PostgreSQL`,
      store: sharedStore,
      processes,
      rounds: [],
    })),
  ];
  for (let n = 0; n < SIZE.rounds; n++) {
    // Each round starts one setup further on, so that no setup always comes first.
    for (let k = 0; k < setups.length; k++) {
      const setup = setups[(n + k) % setups.length];
      const withWakes = setup.store === sharedStore && setup.processes === WAKE_PROCESSES;
      setup.rounds.push(await round(setup.store, setup.processes, withWakes));
    }
  }
  report(setups);

  const { tally, integrity } = await killRun(sharedStore, cluster.url);
  console.log(
    `kill -9 of one of ${WAKE_PROCESSES} processes behind the proxy, ${SIZE.kills} times, ` +
      `${SIZE.pairs} pairs playing:`,
  );
  for (const line of tallyLines(tally)) console.log(`  ${line}`);
  console.log(`  integrity check: ${integrity}`);
  console.log(`  lost: ${lostMoves(tally)} (must be 0)`);
  console.log(`  in ${((performance.now() - started) / 1000).toFixed(0)} s`);
} finally {
  cluster.stop();
  for (const store of stores) fs.rmSync(store.dataDir, { recursive: true, force: true });
  fs.rmSync(path.dirname(tls.certPath), { recursive: true, force: true });
}
process.exit(0);
