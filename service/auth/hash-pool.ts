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
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * A few threads of its own for password hashing, with a bounded queue in front: a hash that
 * finds every thread busy and the queue full is refused at once (null), so a burst of logins
 * costs at most `threads` hashes' memory and a wait no longer than the queue.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
  ) {}

  scrypt(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    const hasRoom = this.idle.length > 0 || this.started < this.threads;
    if (!hasRoom && this.queue.length >= this.queueLimit) return Promise.resolve(null);
    return new Promise<Buffer | null>((resolve, reject) => {
      this.queue.push({ secret, salt, keyLength, options, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('hash pool closed'));
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  private next(): void {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? this.start();
    if (!worker) return;
    const job = this.queue.shift()!;
    worker.once('message', (answer: { key?: Uint8Array; error?: string }) => {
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
