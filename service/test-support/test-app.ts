import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, outboxFolder } from '../app';
import { configFromEnv, type ServiceConfig } from '../config';
import { fakeClock } from './fake-clock';
import { testSchemaUrl } from './test-schema';

export interface TestApp {
  app: FastifyInstance;
  config: ServiceConfig;
  /** Moves the service's clock forward, firing the hold timers that fall due on the way. */
  advance(ms: number): Promise<void>;
  /** Everything the service logged so far. */
  logs(): string;
}

/**
 * A service over a fresh temporary data folder, with a cheap scrypt cost and a fake clock: a poll
 * is held until something wakes it or the test advances the clock past its hold.
 */
export async function testApp(overrides: Partial<ServiceConfig> = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-test-'));
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const clock = fakeClock(Date.UTC(2030, 0, 1));
  const databaseUrl = await testSchemaUrl();
  const config: ServiceConfig = {
    ...configFromEnv({ TAVORIN_DATA: dataDir, TAVORIN_STATIC: path.join(dataDir, 'no-pages') }),
    ...(databaseUrl ? { databaseUrl } : {}),
    scrypt: { N: 2 ** 10, r: 8, p: 1 },
    now: clock.now,
    timers: clock.timers,
    log: { level: 'debug', stream },
    ...overrides,
  };
  const app = await buildApp(config);
  // The folder goes once the store has closed. A close hook added here would run before the
  // app's own (they run last added first), while the store still works in the folder.
  const { db } = app.services;
  const closeStore = db.close.bind(db);
  db.close = async () => {
    await closeStore();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  return { app, config, advance: clock.advance, logs: () => lines.join('') };
}

/** Keeps the cookies a browser would keep, by name (paths are not told apart). */
export class CookieJar {
  private readonly values = new Map<string, string>();

  take(response: LightMyRequestResponse): LightMyRequestResponse {
    for (const cookie of response.cookies as { name: string; value: string; maxAge?: number }[]) {
      if (cookie.value === '' || cookie.maxAge === 0) this.values.delete(cookie.name);
      else this.values.set(cookie.name, cookie.value);
    }
    return response;
  }

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  header(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  jar = new CookieJar(),
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    cookies: jar.header(),
  });
  return jar.take(response);
}

export async function get(
  app: FastifyInstance,
  url: string,
  jar = new CookieJar(),
): Promise<LightMyRequestResponse> {
  return jar.take(await app.inject({ method: 'GET', url, cookies: jar.header() }));
}

/** The newest message in the development outbox. */
export async function latestMail(config: ServiceConfig): Promise<string> {
  const folder = outboxFolder(config.dataDir);
  const names = (await fs.readdir(folder)).sort();
  return fs.readFile(path.join(folder, names[names.length - 1]), 'utf8');
}

export async function mailCount(config: ServiceConfig): Promise<number> {
  return (await fs.readdir(outboxFolder(config.dataDir)).catch(() => [])).length;
}

export async function latestCode(config: ServiceConfig): Promise<string> {
  const match = /code is (\d{6})/.exec(await latestMail(config));
  if (!match) throw new Error('no code in the newest message');
  return match[1];
}

export const signUpFields = (email: string, password = 'secret-1') => ({
  signupemail: email,
  spass: password,
  rpass: password,
  fname: 'Ada',
  lname: 'Lovell',
  country: 'Malta',
  dob: '1990-04-05',
});

export type Profile = Partial<Pick<ReturnType<typeof signUpFields>, 'fname' | 'lname' | 'country'>>;

/** Signs up and confirms the mailed code; the jar then holds the session. */
export async function signedInMember(t: TestApp, email: string, profile: Profile = {}) {
  const jar = new CookieJar();
  const fields = { ...signUpFields(email), ...profile };
  const signedUp = Number((await post(t.app, '/tavorin/auth/add', fields, jar)).body);
  const code = await latestCode(t.config);
  const id = Number((await post(t.app, '/tavorin/auth/code', { vc: code }, jar)).body);
  if (signedUp <= 0 || id <= 0) throw new Error(`sign-up failed: ${signedUp} ${id}`);
  return { id, jar };
}
