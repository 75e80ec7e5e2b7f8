import { spawn } from 'node:child_process';
import { once } from 'node:events';

export interface ServiceProcess {
  /** Where the process itself listens (plain HTTP on loopback). */
  address: string;
  /** The id of the process started, which is the service's own. */
  pid: number;
  stop(): Promise<void>;
}

/** Runs the real service on the built pages with these settings, once it answers. */
export async function startService(
  port: number,
  settings: Record<string, string>,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...process.env, TAVORIN_LOG_LEVEL: 'warn', ...settings, TAVORIN_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = once(child, 'exit');
  const address = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const up = await fetch(`${address}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not answer at ${address}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    address,
    pid: child.pid!,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGINT');
      await exited;
    },
  };
}
