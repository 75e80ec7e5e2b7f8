/**
 * A server under measurement runs in a process of its own, so that its CPU time and memory are
 * its own and not the load generator's. The parent forks it with a plan; it answers a `World`
 * (where to send what), then reports its usage whenever asked.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { WireGame } from '../../src/protocol/games';

export interface Plan {
  kind: 'service' | 'bare';
  /** Members who poll; each is the friend of the `degree` members nearest to him in a ring. */
  members: number;
  degree: number;
  /** Pairs of friends with a game in play between them. */
  pairs: number;
  /** Members who log in with a password at the real hashing cost. */
  logins: number;
  /** The service's data folder and built pages; the bare server ignores them. */
  staticDir?: string;
}

export interface Seat {
  id: number;
  /** The Cookie header this member sends. */
  cookie: string;
}

export interface World {
  base: string;
  members: Seat[];
  /** Two members outside the ring: one asks the other for friendship to wake his poll. */
  prober: Seat;
  target: Seat;
  games: { game: WireGame; players: [Seat, Seat] }[];
  logins: { email: string; password: string }[];
}

export interface Usage {
  /** User and system CPU time since the process started. */
  cpuMs: number;
  rssMb: number;
  /** Polls held by the server right now. */
  held: number;
}

export interface MemoryPeak {
  startMb: number;
  peakMb: number;
}

export type Request = 'usage' | 'watch-memory' | 'memory-peak';

export interface ServerHandle {
  world: World;
  usage(): Promise<Usage>;
  /** Starts sampling RSS every 5 ms; `memoryPeak` stops and tells the highest sample. */
  watchMemory(): Promise<void>;
  memoryPeak(): Promise<MemoryPeak>;
  stop(): void;
}

const serverScript = fileURLToPath(new URL('./serve.ts', import.meta.url));

const nextMessage = async <T>(child: ChildProcess): Promise<T> =>
  (await once(child, 'message'))[0] as T;

export async function startServer(plan: Plan): Promise<ServerHandle> {
  const child = fork(serverScript, [JSON.stringify(plan)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const ask = async <T>(request: Request): Promise<T> => {
    child.send(request);
    return nextMessage<T>(child);
  };
  const world = await nextMessage<World>(child);
  return {
    world,
    usage: () => ask<Usage>('usage'),
    watchMemory: () => ask<void>('watch-memory'),
    memoryPeak: () => ask<MemoryPeak>('memory-peak'),
    stop: () => child.kill(),
  };
}
