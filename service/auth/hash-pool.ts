import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/**
 * The worker's whole program. It runs the synchronous scrypt on its own thread, so the hashes never
 * take the libuv threads that read files and resolve names for the rest of the service.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ secret, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(secret, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  secret: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  /** The known device it is for, counted while it waits or runs; absent for anyone else. */
  device?: string;
  resolve(key: Buffer | null): void;
  reject(error: Error): void;
}

/** Hashes one known device may have waiting or running ahead of the others at once. */
export const PER_KNOWN_DEVICE = 3;

/**
 * A few threads of its own for password hashing, with two bounded queues in front: one for the
 * devices known to the account they log in to, taken first, and one for everyone else. A known
 * device has at most a few hashes in the first; more of its own wait with everyone else's, so
 * that known devices an attacker holds cannot fill it. A hash that finds every thread busy and
 * its queue full is refused at once (null), so a burst costs at most `threads` hashes' memory and
 * a wait no longer than the queues.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly known: Job[] = [];
  private readonly others: Job[] = [];
  // Hashes of each known device waiting or running.
  private readonly perDevice = new Map<string, number>();
  private started = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
  ) {}

  /** Hashes the secret; `knownDevice` names the device when it is known to the account. */
  scrypt(
    secret: string,
    salt: Buffer,
    keyLength: number,
    options: ScryptOptions,
    knownDevice?: string,
  ): Promise<Buffer | null> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    const hasRoom = this.idle.length > 0 || this.started < this.threads;
    const ahead = knownDevice !== undefined && this.mayGoAhead(knownDevice);
    const queue = ahead ? this.known : this.others;
    if (!hasRoom && queue.length >= this.queueLimit) return Promise.resolve(null);
    return new Promise<Buffer | null>((resolve, reject) => {
      const device = ahead ? knownDevice : undefined;
      if (device !== undefined) this.perDevice.set(device, (this.perDevice.get(device) ?? 0) + 1);
      queue.push({ secret, salt, keyLength, options, device, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.known.splice(0), ...this.others.splice(0)]) {
      job.reject(new Error('hash pool closed'));
    }
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  private mayGoAhead(device: string): boolean {
    return (this.perDevice.get(device) ?? 0) < PER_KNOWN_DEVICE;
  }

  private done(job: Job): void {
    if (job.device === undefined) return;
    const left = this.perDevice.get(job.device)! - 1;
    if (left > 0) this.perDevice.set(job.device, left);
    else this.perDevice.delete(job.device);
  }

  private next(): void {
    if (this.known.length === 0 && this.others.length === 0) return;
    const worker = this.idle.pop() ?? this.start();
    if (!worker) return;
    const job = (this.known.length > 0 ? this.known : this.others).shift()!;
    worker.once('message', (answer: { key?: Uint8Array; error?: string }) => {
      this.done(job);
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error));
      if (this.closed) void worker.terminate();
      else this.idle.push(worker);
      this.next();
    });
    const { secret, salt, keyLength, options } = job;
    worker.postMessage({ secret, salt, keyLength, options });
  }

  private start(): Worker | null {
    if (this.started >= this.threads) return null;
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle hashing thread must not keep the process alive.
    worker.unref();
    return worker;
  }
}
