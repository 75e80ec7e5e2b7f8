/**
 * Requests that never finish their body, against the real service: its open descriptors while
 * 21,000 of them hang from many senders, whether a fresh request is still answered, and how long
 * after the last byte the descriptors are back near the idle floor (goal: within the 30 s body
 * timeout). Prints figures; never fails on a number.
 *
 *   npx tsx bench/stalled-bodies.ts [requests]
 */
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { request } from 'undici';

const PORT = 18_080;
const PER_SENDER = 200;
/**
 * Has to stay a multiple of PER_SENDER, so that each client starts on a whole sender number: 7,000
 * / 200 gives clients starting at senders 0, 35 and 70.
 */
const PER_CLIENT = 7_000;

/** Client role: opens stalled bodies from consecutive loopback addresses, then waits. */
async function client(count: number, firstSender: number): Promise<void> {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < count; i++) {
    const sender = firstSender + Math.floor(i / PER_SENDER);
    // The last octet runs from 2 to 251, then the third goes up: sender 249 ends in 0.251, sender
    // 250 in 1.2. The address that the fresh requests use is never among them. Binding to these
    // without setup relies on Linux, which treats the whole 127 block as loopback.
    const localAddress = `127.0.${Math.floor(sender / 250)}.${(sender % 250) + 2}`;
    const socket = net.connect({ port: PORT, host: '127.0.0.1', localAddress });
    // Without a listener, one reset connection would be an uncaught error and end the client with
    // all its other sockets.
    socket.on('error', () => {});
    // Announces 100 body bytes and sends 7, so the service keeps waiting for the other 93.
    socket.write(
      'POST /tavorin/auth/login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nlemail=',
    );
    sockets.push(socket);
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  process.send?.('opened');
  await new Promise(() => {});
}

/**
 * Reads Linux's /proc, where each entry is one open descriptor; a held connection takes one.
 */
const descriptors = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

async function answers(): Promise<boolean> {
  try {
    const response = await request(`http://127.0.0.1:${PORT}/tavorin/`, {
      headersTimeout: 5_000,
      bodyTimeout: 5_000,
    });
    return (await response.body.text()) === '-20';
  } catch {
    // A refused connection or a timeout counts as no answer, so main can use this both to wait for
    // startup and to probe under load.
    return false;
  }
}

async function main(total: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
  // Runs node directly, with no wrapper, so service.pid is the process whose descriptors are
  // counted.
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      TAVORIN_PORT: String(PORT),
      TAVORIN_DATA: dataDir,
      TAVORIN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  while (!(await answers())) await new Promise((resolve) => setTimeout(resolve, 200));
  const pid = service.pid!;
  // Taken after the first good answer, so what startup opens belongs to the floor.
  const floor = descriptors(pid);

  const clients = [];
  for (let opened = 0; opened < total; opened += PER_CLIENT) {
    const count = Math.min(PER_CLIENT, total - opened);
    const child = fork(
      fileURLToPath(import.meta.url),
      ['--client', String(count), String(opened / PER_SENDER)],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    clients.push(child);
    // Clients open one after another; when the last reports, all requests have been started and
    // the recovery clock can begin.
    await new Promise((resolve) => child.once('message', resolve));
  }
  const lastByte = Date.now();
  const peak = descriptors(pid);
  const answeredUnderLoad = await answers();
  let recoveredMs = -1;
  while (Date.now() - lastByte < 60_000) {
    // The margin of 50 allows for descriptors that come and go in normal running. If the count
    // never gets this low, recoveredMs stays -1.
    if (descriptors(pid) < floor + 50) {
      recoveredMs = Date.now() - lastByte;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const answeredAfter = await answers();
  console.log(`${total} stalled bodies from ${Math.ceil(total / PER_SENDER)} senders`);
  console.log(`service descriptors: ${peak} with them open, ${floor} idle (floor)`);
  console.log(
    `a fresh request answered while they hang: ${answeredUnderLoad}; afterwards: ${answeredAfter}`,
  );
  console.log(
    recoveredMs < 0
      ? 'descriptors not back near the floor within 60 s'
      : `descriptors back near the floor ${(recoveredMs / 1000).toFixed(1)} s after the last byte (goal: within 30 s)`,
  );
  // Only now, since ending the clients earlier would close the sockets from their side and hide
  // how long the service itself takes.
  for (const child of clients) child.kill();
  service.kill('SIGTERM');
  // The data folder is removed only after the service has exited and can no longer write to it.
  await new Promise((resolve) => service.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

if (process.argv[2] === '--client') await client(Number(process.argv[3]), Number(process.argv[4]));
else await main(Number(process.argv[2] ?? 21_000));
