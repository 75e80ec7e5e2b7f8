/**
 * Targeted wakes, one after another, timed in a process of their own so that the load generator's
 * busy event loop does not show up in their figures: the target's requests poll is held, the
 * prober's friend request (or the bare server's wake) answers it.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { FriendPaths } from '../../src/protocol/friends';
import { api, pollPath, send, type Kind } from './load';
import type { World } from './server-process';

interface Probe {
  world: Pick<World, 'base' | 'prober' | 'target'>;
  kind: Kind;
  seconds: number;
}

async function wakes({ world, kind, seconds }: Probe): Promise<number[]> {
  const { base, prober, target } = world;
  const until = performance.now() + seconds * 1000;
  const poll = async (on: number) =>
    Number(
      JSON.parse((await send(base, pollPath(kind, 'requests', target.id, on), target)).text).on,
    );
  const times: number[] = [];
  let on = await poll(0);
  while (performance.now() < until) {
    const held = poll(on);
    await sleep(50);
    const sent = performance.now();
    const path =
      kind === 'service'
        ? api(`${FriendPaths.add}${target.id}`)
        : `/bare/wake/requests/${target.id}`;
    const asked = send(base, path, prober, {});
    on = await held;
    times.push(performance.now() - sent);
    const requestId = Number((await asked).text);
    if (kind === 'service') {
      await send(base, api(`${FriendPaths.cancel}${requestId}`), prober, {});
    }
    await sleep(50);
  }
  return times;
}

/** Runs the wakes for that many seconds in a forked process; their times in milliseconds. */
export async function wakesApart(world: World, kind: Kind, seconds: number): Promise<number[]> {
  const { base, prober, target } = world;
  const probe: Probe = { world: { base, prober, target }, kind, seconds };
  const child = fork(fileURLToPath(import.meta.url), ['--probe', JSON.stringify(probe)], {
    execArgv: ['--import', 'tsx'],
  });
  const [times] = (await once(child, 'message')) as [number[]];
  child.kill();
  return times;
}

if (process.argv[2] === '--probe') process.send!(await wakes(JSON.parse(process.argv[3]) as Probe));
