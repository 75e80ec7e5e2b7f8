/**
 * Logins at the real password-hashing cost beside static files: the p99 of a built page asset
 * while the logins run, against the same asset's p99 with nothing else going on (the floor, same
 * process and run), and how far the service's memory grows. Prints figures; never fails on a
 * number.
 *
 *   npx vite build && npx tsx bench/login-load.ts [logins=10]
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AuthPaths } from '../src/protocol/auth';
import { api, argument, ms, quantile, ratio, send } from './support/load';
import { startServer } from './support/server-process';

const LOGINS = argument(0, 10);
const QUIET_MS = 3_000;

const staticDir = path.resolve('dist');
const asset = `/assets/${fs.readdirSync(path.join(staticDir, 'assets')).find((name) => name.endsWith('.js'))}`;
const server = await startServer({
  kind: 'service',
  members: 0,
  degree: 0,
  pairs: 0,
  logins: LOGINS,
  staticDir,
});
const { base, logins } = server.world;
const nobody = { id: 0, cookie: '' };

/** Fetches the asset one request after another until told to stop. */
async function staticTimes(running: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (running()) {
    const sent = performance.now();
    const answer = await send(base, asset, nobody);
    if (answer.status !== 200) throw new Error(`static file answered ${answer.status}`);
    times.push(performance.now() - sent);
  }
  return times;
}

const quietUntil = performance.now() + QUIET_MS;
const quiet = await staticTimes(() => performance.now() < quietUntil);

await server.watchMemory();
let loggingIn = true;
const during = staticTimes(() => loggingIn);
const started = performance.now();
const answers = await Promise.all(
  logins.map(async ({ email, password }) => {
    const answer = await send(base, api(AuthPaths.login), nobody, {
      lemail: email,
      lpass: password,
    });
    return { value: Number(answer.text), ms: performance.now() - started };
  }),
);
loggingIn = false;
const busy = await during;
const { startMb, peakMb } = await server.memoryPeak();
server.stop();

const entered = answers.filter((a) => a.value > 0);
const limited = answers.filter((a) => a.value === -429);
console.log(`${LOGINS} concurrent logins at the real hashing cost, static file ${asset}:`);
console.log(
  `  logins: ${entered.length} entered (last after ${ms(Math.max(...entered.map((a) => a.ms), 0))}), ` +
    `${limited.length} answered -429, ${LOGINS - entered.length - limited.length} other`,
);
console.log(`  floor: static file alone, p99 ${ms(quantile(quiet, 0.99))} over ${quiet.length}`);
console.log(
  `  static file during the logins: p99 ${ms(quantile(busy, 0.99))}, max ${ms(Math.max(...busy))} over ${busy.length} ` +
    `(${ratio(quantile(busy, 0.99), quantile(quiet, 0.99))} the floor; goal p99 ≤ 50 ms)`,
);
console.log(
  `  service memory: ${startMb.toFixed(0)} MB before, peak ${peakMb.toFixed(0)} MB ` +
    `(+${(peakMb - startMb).toFixed(0)} MB; goal ≤ +256 MiB)`,
);
process.exit(0);
