// Runs the service tests a second time, on a throwaway PostgreSQL cluster. Without PostgreSQL
// (installed by the test command as root) that run is left out, saying how to get it.
import { spawnSync } from 'node:child_process';
import { findPostgresBin } from './postgres-cluster';

if (findPostgresBin() === null) {
  console.warn(
    'PostgreSQL is not installed: the service tests on the shared store are skipped. ' +
      'To run them: sudo apt-get install -y postgresql  (or set TAVORIN_PG_BIN)',
  );
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run'], {
  stdio: 'inherit',
  env: { ...process.env, TAVORIN_TEST_STORE: 'postgres' },
});
process.exit(run.status ?? 1);
