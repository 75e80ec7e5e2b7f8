/**
 * CPU time and memory of processes the bench did not fork itself (a service child, a database
 * server and its backends), read from the kernel's process table.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const msPerTick = 1000 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

interface Stat {
  ppid: number;
  /** User and system time of the process itself. */
  ownMs: number;
  /** User and system time of its children that ended and were waited for. */
  endedChildrenMs: number;
}

function stat(pid: number): Stat | null {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null; // gone meanwhile
  }
  // The command name sits in parentheses and may hold spaces; the third field follows it.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const at = (field: number) => Number(fields[field - 3]);
  return {
    ppid: at(4),
    ownMs: (at(14) + at(15)) * msPerTick,
    endedChildrenMs: (at(16) + at(17)) * msPerTick,
  };
}

/** CPU time the process has used so far, in milliseconds. */
export function cpuMs(pid: number): number {
  return stat(pid)?.ownMs ?? NaN;
}

/** Resident memory of the process, in kilobytes. */
export function rssKb(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) : NaN;
}

const processIds = () =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);

/** The PostgreSQL server listening on the URL's port: its main process started with `-p port`. */
export function postgresServerPid(url: string): number {
  const port = new URL(url).port;
  for (const pid of processIds()) {
    try {
      if (fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() !== 'postgres') continue;
      const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      const flag = args.indexOf('-p');
      if (flag >= 0 && args[flag + 1] === port) return pid;
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  throw new Error(`no PostgreSQL server found on port ${port}`);
}

/**
 * CPU time of a server and all its children so far: one backend per connection comes and goes,
 * and the time of those that ended is counted in the server's own figures.
 */
export function treeCpuMs(serverPid: number): number {
  const server = stat(serverPid);
  if (!server) return NaN;
  let total = server.ownMs + server.endedChildrenMs;
  for (const pid of processIds()) {
    const child = pid === serverPid ? null : stat(pid);
    if (child?.ppid === serverPid) total += child.ownMs;
  }
  return total;
}
