/**
 * The real service as a child process of a bench, started with the settings the bench gives it:
 * the bench keeps the port and the data, so it can kill the process and start it again on both.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { request } from 'undici';
import { API_ROOT } from '../../src/protocol/apiRoot';

/** The checkout this bench runs from. */
export const thisCheckout = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceChild {
  /** The service's own process, whose CPU time and memory are the service's. */
  pid: number;
  /** Sends the signal and resolves once the process is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

async function answers(base: string): Promise<boolean> {
  try {
    const response = await request(`${base}${API_ROOT}`, { headersTimeout: 2_000 });
    await response.body.dump();
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `service/main.ts` under node itself (no wrapper process, so a signal reaches the service)
 * and resolves once it answers at `base`; rejects when it exits first. `root` is the checkout
 * whose service runs: this one unless told.
 */
export async function startService(
  settings: Record<string, string>,
  base: string,
  root = thisCheckout,
): Promise<ServiceChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exitCode: number | string | null = null;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exitCode = code ?? signal;
      resolve();
    }),
  );
  while (!(await answers(base))) {
    if (exitCode !== null) throw new Error(`the service exited at start (${exitCode})`);
    await sleep(25);
  }
  return {
    pid: child.pid!,
    async kill(signal) {
      if (exitCode === null) child.kill(signal);
      await exited;
    },
  };
}
