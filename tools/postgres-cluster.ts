// A throwaway PostgreSQL cluster for tests and benchmarks: made in a temporary folder, reachable
// on loopback, removed on stop. The server refuses to run as root, so as root it runs as the
// system's postgres user.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port';

export interface Cluster {
  /** A connection URL for the cluster's superuser, to the database `tavorin`. */
  url: string;
  /**
   * Runs one of the server's client programs (`createuser`, `createdb`, `psql`) against the
   * cluster as its superuser, as an operator does as `postgres`; returns what it printed.
   */
  admin(program: string, args: string[]): string;
  /** The URL of `database` for `role`. */
  urlOf(role: string, database: string): string;
  stop(): void;
}

/** The folder of the newest installed server's programs, or null when none is installed. */
export function findPostgresBin(): string | null {
  const fromSetting = process.env.TAVORIN_PG_BIN;
  if (fromSetting) return fs.existsSync(path.join(fromSetting, 'initdb')) ? fromSetting : null;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('PostgreSQL is not installed (or set TAVORIN_PG_BIN)');
  const asRoot = process.getuid?.() === 0;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-pg-'));
  const data = path.join(folder, 'data');
  if (asRoot) execFileSync('chown', ['-R', 'postgres', folder]);
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    const result = asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
    return result.stdout;
  };
  const port = await freePort();
  run('initdb', [
    '-D',
    data,
    '-U',
    'tavorin',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
    '--locale=C.UTF-8',
  ]);
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c max_connections=300',
    '-c fsync=on',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(folder, 'log'), '-w', 'start']);
  const admin = (program: string, args: string[]) =>
    run(program, ['-h', '127.0.0.1', '-p', String(port), '-U', 'tavorin', ...args]);
  admin('createdb', ['tavorin']);
  const urlOf = (role: string, database: string) =>
    `postgres://${role}@127.0.0.1:${port}/${database}`;
  let stopped = false;
  return {
    url: urlOf('tavorin', 'tavorin'),
    admin,
    urlOf,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
