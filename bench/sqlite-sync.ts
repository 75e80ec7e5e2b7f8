/**
 * What waiting for the disk at every commit would cost the embedded store: moves played through
 * the games store with synchronous = NORMAL (the setting: in WAL mode a killed process loses no
 * committed change) against FULL (a lost power supply loses none either), in the same run.
 *
 *   npx tsx bench/sqlite-sync.ts
 */
import { performance } from 'node:perf_hooks';
import type { WireGame } from '../src/protocol/games';
import { testApp } from '../service/test-support/test-app';
import { befriend, storedMember } from '../service/test-support/store-shortcuts';
import { systemTimers } from '../service/timers';
import { nextTap, applied } from './support/taps';
import { readMove } from '../service/games/routes';

async function run(mode: string) {
  const t = await testApp({ log: false, now: () => Date.now(), timers: systemTimers });
  await t.app.services.db.exec(`PRAGMA synchronous = ${mode}`);
  const { games } = t.app.services;
  const a = await storedMember(t, 'a@x.org');
  const b = await storedMember(t, 'b@x.org');
  await befriend(t, a, b);
  const created = await games.create(a, b);
  if (!created.ok) throw new Error('no');
  await games.accept(b, Number(created.value.id));
  let game: WireGame = { ...created.value, status: 0, next: a };
  const n = 3000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const tap = nextTap(game);
    const r = await games.play(Number(game.next), Number(game.id), readMove(tap.fields));
    if (!r.ok) throw new Error('refused');
    game = applied(game, tap);
  }
  const per = (performance.now() - t0) / n;
  await t.app.close();
  return per;
}
for (let round = 0; round < 3; round++) {
  const normal = await run('NORMAL');
  const full = await run('FULL');
  console.log(
    `NORMAL ${(normal * 1000).toFixed(0)} µs/move  FULL ${(full * 1000).toFixed(0)} µs/move  ${(full / normal).toFixed(2)}×`,
  );
}
