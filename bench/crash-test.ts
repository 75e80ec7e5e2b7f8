/**
 * Crash test: pairs play at once against the real service, which is killed with SIGKILL at random
 * moments and started again on the same data; each pair reads its game back and goes on from what
 * the service holds. Every move whose answer arrived must still be stored: checked on each resume
 * through the service, and after the last kill in the database itself, beside the store's own
 * integrity check. Exits non-zero when an answered move is missing, a stored game is none the
 * players' moves lead to, or the integrity check finds a fault.
 *
 *   npx tsx bench/crash-test.ts [pairs=20] [kills=5] [store=sqlite|postgres]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { configFromEnv } from '../service/config';
import { startCluster, type Cluster } from '../tools/postgres-cluster';
import {
  checkStored,
  crashPair,
  lostMoves,
  newTally,
  playThroughKills,
  tallyLines,
  type CrashPair,
} from './support/crash-play';
import { pairUp, signUpPhones } from './support/game-pairs';
import { argument } from './support/load';
import { freePort } from '../tools/free-port';
import { startService } from './support/service-child';
import { postgresGames, postgresHasGames, sqliteGames } from './support/stored-games';

const PAIRS = argument(0, 20);
const KILLS = argument(1, 5);
const STORE = process.argv[4] ?? 'sqlite';
/** Each kill falls at random in this span after the service answers (again). */
const KILL_AFTER_MS = { least: 300, most: 3_000 };

const tally = newTally();

/** Members signed up one at a time, then each pair befriended with a game in play. */
async function setUp(base: string, settings: Record<string, string>): Promise<CrashPair[]> {
  const phones = await signUpPhones(base, configFromEnv(settings), 2 * PAIRS);
  const pairs = await pairUp(base, phones);
  return pairs.map(({ game, players }) => crashPair(game, players));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function crashTest(dataDir: string, cluster: Cluster | null): Promise<boolean> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const settings: Record<string, string> = {
    TAVORIN_PORT: String(port),
    TAVORIN_DATA: dataDir,
    TAVORIN_LOG_LEVEL: 'silent',
    ...(cluster ? { TAVORIN_DATABASE_URL: cluster.url } : {}),
  };
  // Killing a service that is gone already does nothing, so the last one is always safe to kill.
  let service = await startService(settings, base);
  try {
    if (cluster && !(await postgresHasGames(cluster.url))) {
      throw new Error('the service made no tables in the PostgreSQL database given to it');
    }
    const setUpAt = performance.now();
    const pairs = await setUp(base, settings);
    console.log(
      `  ${2 * PAIRS} members signed up and paired in ${seconds(performance.now() - setUpAt)}`,
    );

    let running = true;
    const playing = pairs.map((pair) => playThroughKills(base, pair, () => running, tally));
    for (let kill = 1; kill <= KILLS; kill++) {
      const { least, most } = KILL_AFTER_MS;
      const after = least + Math.random() * (most - least);
      await sleep(after);
      await service.kill('SIGKILL');
      let line = `  kill ${kill} after ${seconds(after)}: ${tally.answered} moves answered so far`;
      if (kill < KILLS) {
        const restartAt = performance.now();
        service = await startService(settings, base);
        line += `, answering again ${seconds(performance.now() - restartAt)} later`;
      }
      console.log(line);
    }
    running = false;
    await Promise.all(playing);

    const stored = cluster
      ? await postgresGames(cluster.url)
      : sqliteGames(path.join(dataDir, 'tavorin.sqlite'));
    checkStored(pairs, stored.games, tally);
    console.log(`  kills: ${KILLS}`);
    for (const line of tallyLines(tally)) console.log(`  ${line}`);
    console.log(`  integrity check: ${stored.integrity}`);
    return lostMoves(tally) + tally.strays + tally.refused === 0 && stored.integrity === 'ok';
  } finally {
    await service.kill('SIGKILL');
  }
}

if (STORE !== 'sqlite' && STORE !== 'postgres') throw new Error('store: sqlite or postgres');
console.log(`crash test: ${PAIRS} pairs, ${KILLS} kills, ${STORE} store`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-crash-'));
const cluster = STORE === 'postgres' ? await startCluster() : null;
const passed = await crashTest(dataDir, cluster).finally(() => {
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
process.exit(passed ? 0 : 1);
