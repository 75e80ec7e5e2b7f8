// A throwaway nginx for tests and benchmarks: the repository's site file in a main configuration of
// its own in a temporary folder (pid, logs and buffers there too), run in the foreground as a child
// and removed on stop. It never touches the system's nginx configuration or its logs.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findProgram } from './find-program';
import { freePort } from './free-port';
import { nginxSite } from './nginx-site';

export interface Proxy {
  /** The https origin the phones open. */
  origin: string;
  stop(): Promise<void>;
}

export interface ProxySettings {
  /** host:port of every service process behind it. */
  processes: readonly string[];
  certPath: string;
  keyPath: string;
  /** The loopback port to listen on; a free one by default. */
  port?: number;
  /** nginx's worker processes: one unless told. */
  workers?: number;
}

/** The system's nginx, or null when it is not installed. */
export const findNginx = (): string | null => findProgram(['nginx']);

const TEMP_PATHS = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];

function mainConfig(folder: string, site: string, workers: number): string {
  return [
    // As root the workers would switch to a user the machine may not have: stay root.
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    `worker_processes ${workers};`,
    `pid ${path.join(folder, 'nginx.pid')};`,
    `error_log ${path.join(folder, 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    ...TEMP_PATHS.map((kind) => `  ${kind}_temp_path ${path.join(folder, kind)};`),
    `  include ${site};`,
    '}',
    '',
  ].join('\n');
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const answer = (up: boolean) => {
      socket.destroy();
      resolve(up);
    };
    socket.once('connect', () => answer(true));
    socket.once('error', () => answer(false));
  });
}

export async function startProxy(settings: ProxySettings): Promise<Proxy> {
  const nginx = findNginx();
  if (nginx === null) throw new Error('nginx is not installed');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-nginx-'));
  const port = settings.port ?? (await freePort());
  const site = path.join(folder, 'site.conf');
  fs.writeFileSync(
    site,
    nginxSite({
      processes: settings.processes,
      certPath: settings.certPath,
      keyPath: settings.keyPath,
      listen: `127.0.0.1:${port}`,
      serverName: '127.0.0.1',
    }),
  );
  const config = path.join(folder, 'nginx.conf');
  fs.writeFileSync(config, mainConfig(folder, site, settings.workers ?? 1));
  const errorLog = path.join(folder, 'error.log');
  // -e: the error log before the configuration is read is ours too, not the system's.
  const child = spawn(nginx, ['-p', folder, '-e', errorLog, '-c', config], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = once(child, 'exit');
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });

  const deadline = Date.now() + 10_000;
  while (!(await listening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      const log = fs.existsSync(errorLog) ? fs.readFileSync(errorLog, 'utf8') : '';
      remove();
      throw new Error(`nginx did not start: ${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `https://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      remove();
    },
  };
}
