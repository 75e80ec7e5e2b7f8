import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/free-port';
import { databaseRefusal } from './database-refusal';

const URL_OF_SITE = 'postgres://site:secret@db.example.org:5433/tavorin';

const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('why the database cannot be used, in one line', () => {
  it.each([
    [
      'a role that may not make tables',
      failure('permission denied for schema public', '42501'),
      'role site may not make its tables in database tavorin (permission denied for schema ' +
        'public): give it a database of its own, createdb -O site tavorin',
    ],
    [
      'a wrong password',
      failure('password authentication failed for user "site"', '28P01'),
      'PostgreSQL on db.example.org:5433 refused the password of role site',
    ],
    [
      'a role the server does not know',
      failure('role "site" does not exist', '28000'),
      'PostgreSQL on db.example.org:5433 refused role site: role "site" does not exist',
    ],
    [
      'no such database',
      failure('database "tavorin" does not exist', '3D000'),
      'PostgreSQL on db.example.org:5433 has no database tavorin: createdb -O site tavorin',
    ],
    [
      'a refused connection',
      failure('connect ECONNREFUSED 10.0.0.5:5433', 'ECONNREFUSED'),
      'cannot reach PostgreSQL on db.example.org:5433 (ECONNREFUSED): is it running and ' +
        'listening there?',
    ],
    [
      'a password the URL lacks',
      failure('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string'),
      'PostgreSQL on db.example.org:5433 asks for a password of role site, and the URL has none',
    ],
  ])('%s', (_, error, line) => {
    expect(databaseRefusal(error, URL_OF_SITE)).toBe(line);
  });

  it.each([
    ['a fault of the service', new TypeError('undefined is not a function')],
    ['a statement the server rejects', failure('syntax error at or near "SELEC"', '42601')],
    ['something that is no error', 'a string'],
  ])('leaves %s to be shown whole', (_, error) => {
    expect(databaseRefusal(error, URL_OF_SITE)).toBeNull();
  });
});

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** The service started as the README starts it, on that database; its exit code and stderr. */
async function startWith(databaseUrl: string) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-refusal-'));
  folders.push(data);
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      TAVORIN_DATABASE_URL: databaseUrl,
      TAVORIN_DATA: data,
      TAVORIN_PORT: String(await freePort()),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

describe('the service started on a database it cannot use', () => {
  it('says so in one line and exits', { timeout: 30_000 }, async () => {
    const url = `postgres://site@127.0.0.1:${await freePort()}/tavorin`;
    const { code, stderr } = await startWith(url);
    expect(code).toBe(1);
    expect(stderr).toMatch(
      /^TAVORIN: cannot use the database: cannot reach PostgreSQL on 127\.0\.0\.1:\d+ \(ECONNREFUSED\)[^\n]*\n$/,
    );
  });

  const server = process.env.TAVORIN_TEST_DATABASE_URL;
  it.skipIf(!server)(
    'a role without a database of its own is told how to make one',
    { timeout: 30_000 },
    async () => {
      const role = `r_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      await admin.query(`CREATE ROLE ${role} LOGIN`);
      await admin.end();
      const url = new URL(server!);
      url.username = role;
      const { code, stderr } = await startWith(url.toString());
      expect(code).toBe(1);
      expect(stderr).toBe(
        `TAVORIN: cannot use the database: role ${role} may not make its tables in database ` +
          `${url.pathname.slice(1)} (permission denied for schema public): give it a database ` +
          `of its own, createdb -O ${role} ${url.pathname.slice(1)}\n`,
      );
    },
  );
});
