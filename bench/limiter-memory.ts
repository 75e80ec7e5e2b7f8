/**
 * The in-process limiter under a flood of distinct keys: heap used by 100,000 keys of the
 * longest accepted e-mail length, and the time of one attempt with the table full against the
 * floor of an empty table. Prints figures against the goal; never fails on a number.
 *
 *   node --expose-gc --import tsx bench/limiter-memory.ts [keys]
 */
import { performance } from 'node:perf_hooks';
import { defaultLimits } from '../service/config';
import { WindowLimiter } from '../service/limits/window-limiter';

const KEYS = Number(process.argv[2] ?? 100_000);
const GOAL_MIB = 30;
const SAMPLES = 20_000;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');

const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/** A distinct e-mail of 254 characters, the longest one counted. */
const longEmail = (i: number) => {
  const tail = `${i}@example.org`;
  return 'x'.repeat(254 - tail.length) + tail;
};

function attemptMicros(table: WindowLimiter, key: (i: number) => string): number {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    table.take(key(i));
    times.push((performance.now() - started) * 1000);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const now = () => Date.now();
const floorTable = new WindowLimiter(defaultLimits.loginPerAccount, now);
const floorMicros = attemptMicros(floorTable, longEmail);

const before = heap();
const table = new WindowLimiter(defaultLimits.loginPerAccount, now);
for (let i = 0; i < KEYS; i++) table.take(longEmail(i));
const after = heap();
const fullMicros = attemptMicros(table, (i) => longEmail(KEYS + i));

const mib = (after - before) / 2 ** 20;
console.log(`keys held: ${table.size()} of ${KEYS} taken`);
console.log(`heap for the keys: ${mib.toFixed(1)} MiB (goal: at most ${GOAL_MIB} MiB)`);
console.log(
  `median attempt: ${fullMicros.toFixed(2)} µs full, ${floorMicros.toFixed(2)} µs empty (floor)`,
);
