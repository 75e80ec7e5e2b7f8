// What bench/practice.ts times in the browser, each beside its floor.
import { solve } from '../../../src/practice/solve';
import { afterTurn, newMatch } from '../../../src/practice/match';
import { goodTurn, robotTurn, type Level } from '../../../src/practice/robots';
import { START, TABLE_SIZE, turnsOf } from '../../../src/practice/position';

/** From the worker's creation to its table in hand. */
function roundTrip(start: () => Worker): Promise<number> {
  return new Promise((resolve) => {
    const began = performance.now();
    const worker = start();
    worker.onmessage = (event: MessageEvent<Uint8Array>) => {
      const took = performance.now() - began;
      if (event.data.length === 0) throw new Error('no table');
      worker.terminate();
      resolve(took);
    };
  });
}

/** From the request to the bytes in hand, never from a cache. */
async function fetched(file: string): Promise<number> {
  const began = performance.now();
  const bytes = new Uint8Array(await (await fetch(file, { cache: 'no-store' })).arrayBuffer());
  const took = performance.now() - began;
  if (bytes.length !== (file === 'empty.bin' ? 0 : TABLE_SIZE)) throw new Error(`${file} is cut`);
  return took;
}

/** A seeded generator, so each run plays the same games. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

const bench = {
  solverWorker: () =>
    roundTrip(
      () =>
        new Worker(new URL('../../../src/pages/practiceSolver.ts', import.meta.url), {
          type: 'module',
        }),
    ),
  emptyWorker: () =>
    roundTrip(() => new Worker(new URL('./empty-worker.ts', import.meta.url), { type: 'module' })),
  /** The table fetched as a file instead, as if it were shipped with the pages. */
  shipped: () => fetched('table.bin'),
  emptyFile: () => fetched('empty.bin'),
  onPageThread(): number {
    const began = performance.now();
    solve();
    return performance.now() - began;
  },
  /**
   * The slowest robot turn at a level over the turns of `games` games against Good, beside the
   * slowest of as many look-ups of a position's first turn.
   */
  slowestTurn(level: Level, games: number): { turn: number; floor: number; turns: number } {
    const table = solve();
    const random = seeded(26);
    let turn = 0;
    let floor = 0;
    let turns = 0;
    for (let game = 0; game < games; game++) {
      let match = newMatch();
      while (!match.ending && match.turns < 100) {
        const { position } = match;
        if (position.toMove === 1) {
          const began = performance.now();
          const chosen = robotTurn(level, table, position, random);
          turn = Math.max(turn, performance.now() - began);
          const floorBegan = performance.now();
          turnsOf(START);
          floor = Math.max(floor, performance.now() - floorBegan);
          turns++;
          match = afterTurn(match, chosen);
        } else {
          match = afterTurn(match, goodTurn(position, random));
        }
      }
    }
    return { turn, floor, turns };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
