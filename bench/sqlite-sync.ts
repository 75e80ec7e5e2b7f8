/**
 * What waiting for the disk costs the embedded store: moves played through the games store, 32
 * games at once, with synchronous = NORMAL and no sync (as before: a killed process loses no
 * committed change, a lost power supply may), with SQLite's own FULL (a sync inside every commit)
 * and with the group sync the store runs (each answer after a sync of the log begun after its
 * commit), in the same run. The group sync should keep at least 0.8× the NORMAL moves a second.
 *
 *   npx tsx bench/sqlite-sync.ts
 */
import { performance } from 'node:perf_hooks';
import type { WireGame } from '../src/protocol/games';
import type { SyncLog } from '../service/db/log-sync';
import { testApp } from '../service/test-support/test-app';
import { befriend, storedMember } from '../service/test-support/store-shortcuts';
import { systemTimers } from '../service/timers';
import { nextTap, applied } from './support/taps';
import { readMove } from '../service/games/routes';

const GAMES = 32;
const MOVES_EACH = 300;
const FLOOR = 0.8;
const noSync: SyncLog = () => Promise.resolve();

type Mode = 'NORMAL' | 'FULL' | 'group';

async function movesPerSecond(mode: Mode) {
  const t = await testApp({
    log: false,
    now: () => Date.now(),
    timers: systemTimers,
    ...(mode === 'group' ? {} : { syncLog: noSync }),
  });
  if (mode === 'FULL') await t.app.services.db.exec('PRAGMA synchronous = FULL');
  const { games } = t.app.services;
  const started: WireGame[] = [];
  for (let i = 0; i < GAMES; i++) {
    const a = await storedMember(t, `a${i}@x.org`);
    const b = await storedMember(t, `b${i}@x.org`);
    await befriend(t, a, b);
    const created = await games.create(a, b);
    if (!created.ok) throw new Error('no game');
    await games.accept(b, Number(created.value.id));
    started.push({ ...created.value, status: 0, next: a });
  }
  const play = async (game: WireGame) => {
    for (let i = 0; i < MOVES_EACH; i++) {
      const tap = nextTap(game);
      const r = await games.play(Number(game.next), Number(game.id), readMove(tap.fields));
      if (!r.ok) throw new Error('refused');
      game = applied(game, tap);
    }
  };
  const t0 = performance.now();
  await Promise.all(started.map(play));
  const seconds = (performance.now() - t0) / 1000;
  await t.app.close();
  return (GAMES * MOVES_EACH) / seconds;
}

const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
const figures: Record<Mode, number[]> = { NORMAL: [], FULL: [], group: [] };
console.log(`${GAMES} games at once, ${MOVES_EACH} moves each, ${ROUNDS} rounds in turns`);
for (let round = 0; round < ROUNDS; round++) {
  for (const mode of ['NORMAL', 'FULL', 'group'] as const) {
    figures[mode].push(await movesPerSecond(mode));
  }
}
const normal = median(figures.NORMAL);
const full = median(figures.FULL);
const group = median(figures.group);
const ratio = (x: number) => `${(x / normal).toFixed(2)}×`;
console.log(
  `median moves/s: NORMAL ${normal.toFixed(0)}  FULL ${full.toFixed(0)} (${ratio(full)})  ` +
    `group sync ${group.toFixed(0)} (${ratio(group)}; floor ${FLOOR}× NORMAL)`,
);
