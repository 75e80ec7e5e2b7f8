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
import { GamePaths, PlayAnswer, type WireGame } from '../src/protocol/games';
import { sameId, type Id } from '../src/protocol/ids';
import { configFromEnv } from '../service/config';
import { startCluster, type Cluster } from '../tools/postgres-cluster';
import { befriend, gamesOf, signUp, startGame, type Phone } from './support/http-members';
import { api, argument, send } from './support/load';
import { MoveChain, type Reading } from './support/move-chain';
import { freePort } from '../tools/free-port';
import { startService } from './support/service-child';
import { postgresGames, postgresHasGames, sqliteGames } from './support/stored-games';
import { nextTap } from './support/taps';

const PAIRS = argument(0, 20);
const KILLS = argument(1, 5);
const STORE = process.argv[4] ?? 'sqlite';
/** Each kill falls at random in this span after the service answers (again). */
const KILL_AFTER_MS = { least: 300, most: 3_000 };
/** How often a pair asks again for its game while the service is down. */
const RETRY_MS = 25;

interface Pair {
  id: Id;
  players: [Phone, Phone];
  chain: MoveChain;
}

const tally = {
  answered: 0,
  /** Moves sent whose answer never came: sent around a kill. */
  unanswered: 0,
  /** Of those, the ones the store turned out to hold. */
  unansweredKept: 0,
  /** Legal moves the service refused: each stops its pair. */
  refused: 0,
  lostOnResume: 0,
  lostAtEnd: 0,
  /** Stored games no state of the players' moves matches, or gone from the store. */
  strays: 0,
};

function note(reading: Reading, lost: 'lostOnResume' | 'lostAtEnd'): void {
  tally[lost] += reading.lost;
  if (reading.unansweredKept) tally.unansweredKept++;
  if (reading.stray) tally.strays++;
}

/** The pair's game as the service holds it once it answers again; null if the bench stops first. */
async function storedGame(base: string, pair: Pair, running: () => boolean) {
  while (running()) {
    const games = await gamesOf(base, pair.players[0]).catch(() => null);
    if (games) return games.find((game) => sameId(game.id, pair.id));
    await sleep(RETRY_MS);
  }
  return null;
}

/** Both players of a pair, each moving in turn; an unanswered move sends them back to the store. */
async function play(base: string, pair: Pair, running: () => boolean): Promise<void> {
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
    // No answer, or an error status: the move may or may not be stored.
    tally.unanswered++;
    const stored = await storedGame(base, pair, running);
    if (stored === null) return;
    if (stored === undefined) {
      tally.strays++;
      return;
    }
    const reading = chain.resume(stored);
    note(reading, 'lostOnResume');
    if (reading.stray) return;
  }
}

/** Members signed up one at a time, then each pair befriended with a game in play. */
async function setUp(base: string, settings: Record<string, string>): Promise<Pair[]> {
  const config = configFromEnv(settings);
  const phones: Phone[] = [];
  for (let n = 0; n < 2 * PAIRS; n++) phones.push(await signUp(base, config, n));
  return Promise.all(
    Array.from({ length: PAIRS }, async (_, n) => {
      const players: [Phone, Phone] = [phones[2 * n], phones[2 * n + 1]];
      await befriend(base, ...players);
      const game: WireGame = await startGame(base, ...players);
      return { id: game.id, players, chain: new MoveChain(game) };
    }),
  );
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
    const playing = pairs.map((pair) => play(base, pair, () => running));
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
    for (const { id, chain } of pairs) {
      const game = stored.games.get(Number(id));
      if (game) note(chain.read(game), 'lostAtEnd');
      else {
        tally.lostAtEnd += chain.answeredMoves;
        tally.strays++;
      }
    }
    const lost = tally.lostOnResume + tally.lostAtEnd;
    console.log(`  kills: ${KILLS}`);
    console.log(`  acknowledged moves: ${tally.answered}`);
    console.log(
      `  acknowledged moves lost: ${lost} (on resume: ${tally.lostOnResume}, ` +
        `in the store after the last kill: ${tally.lostAtEnd}) (must be 0)`,
    );
    console.log(
      `  moves without an answer: ${tally.unanswered}, of which stored: ${tally.unansweredKept}; ` +
        `legal moves refused: ${tally.refused}`,
    );
    console.log(`  stored games that match no move sent, or are gone: ${tally.strays}`);
    console.log(`  integrity check: ${stored.integrity}`);
    return lost + tally.strays + tally.refused === 0 && stored.integrity === 'ok';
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
