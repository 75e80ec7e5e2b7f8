/**
 * Shutdown of the real service on SIGTERM while a member keeps polling: the time from the signal
 * to the process's exit over HTTP/2, beside the same over HTTP/1.1 as the floor. The goal is
 * within 2 s. Prints figures; never fails on a number.
 *
 *   npx tsx bench/h2-shutdown.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { Agent, request } from 'undici';
import { signedInMember, testApp } from '../service/test-support/test-app';
import { selfSignedCertificate } from '../service/test-support/tls';

/**
 * Fixed for both runs, so the second service can bind it only after the first has exited. The runs
 * are awaited one after the other, and each waits for its process to end.
 */
const PORT = 18_443;
const origin = `https://127.0.0.1:${PORT}`;

/** A data folder holding one confirmed member, and that member's session cookie. */
async function dataWithMember(): Promise<{ dataDir: string; cookie: string }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-'));
  const t = await testApp({ dataDir, now: () => Date.now(), log: false });
  const { jar } = await signedInMember(t, 'member@example.org');
  // Closed before the folder is handed on, so the spawned service has the data to itself.
  await t.app.close();
  return { dataDir, cookie: `session=${jar.get('session')}` };
}

/**
 * Any response counts as up, whatever its status; only a request that gets none is tried again,
 * after 100 ms.
 */
async function untilUp(agent: Agent): Promise<void> {
  for (;;) {
    try {
      await request(`${origin}/tavorin/`, { dispatcher: agent });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function shutdownMs(protocol: 'h2' | 'http/1.1'): Promise<number> {
  const { dataDir, cookie } = await dataWithMember();
  const tls = await selfSignedCertificate();
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      TAVORIN_PORT: String(PORT),
      TAVORIN_DATA: dataDir,
      TAVORIN_TLS_CERT: tls.certPath,
      TAVORIN_TLS_KEY: tls.keyPath,
      TAVORIN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Listening starts long before the signal, so the exit event cannot slip by unheard.
  const exited = new Promise<void>((resolve) => service.once('exit', () => resolve()));
  const agent = new Agent({ connect: { rejectUnauthorized: false } });
  await untilUp(agent);
  let stopped = false;
  const path = '/tavorin/games/points?on=1';
  if (protocol === 'h2') {
    const session = http2.connect(origin, { rejectUnauthorized: false }).on('error', () => {});
    // Each stream's close starts the next poll, so one is outstanding until the session ends;
    // after that the chain stops and does not reconnect.
    const poll = () => {
      if (stopped || session.closed || session.destroyed) return;
      const stream = session.request({ ':path': path, cookie }).on('error', () => {});
      // Discards the body; an unread stream would not reach its end, and the next poll hangs on
      // its close.
      stream.resume();
      stream.on('close', poll);
    };
    poll();
  } else {
    // Reading each body to its end frees the connection for the next request. The 50 ms pause
    // after a failure keeps the loop from spinning once the service refuses connections.
    const poll = async () => {
      while (!stopped) {
        await request(`${origin}${path}`, { dispatcher: agent, headers: { cookie } })
          .then((answer) => answer.body.dump())
          .catch(() => new Promise((resolve) => setTimeout(resolve, 50)));
      }
    };
    void poll();
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const signalled = Date.now();
  service.kill('SIGTERM');
  await exited;
  const ms = Date.now() - signalled;
  // Set only after the time is taken, so the client keeps polling throughout the shutdown.
  stopped = true;
  await agent.close();
  await fs.rm(dataDir, { recursive: true, force: true });
  return ms;
}

const h2 = await shutdownMs('h2');
const h1 = await shutdownMs('http/1.1');
console.log(`exit after SIGTERM while polling: ${h2} ms over HTTP/2 (goal: within 2000 ms)`);
console.log(`the same over HTTP/1.1 (floor): ${h1} ms`);
