/**
 * Targeted wakes, one after another, timed in a process of their own so that the load generator's
 * busy event loop does not show up in their figures: the target's requests poll is held, the
 * prober's friend request (or the bare server's wake) answers it. A wake is timed from sending the
 * friend request to the held poll's answer.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { FriendPaths } from '../../src/protocol/friends';
import { api, pollPath, send, type Kind } from './load';
import type { Seat, World } from './server-process';

/** Where one wake goes: the prober's request to one address, the target's poll held at another. */
export interface WakeRoute {
  proberBase: string;
  targetBase: string;
}

export interface Probe {
  prober: Seat;
  target: Seat;
  kind: Kind;
  /** Taken in turn, one wake each, so that every route meets the same moments. */
  routes: WakeRoute[];
  /** Stops after this long, or once every route has this many wakes, whichever comes first. */
  seconds?: number;
  perRoute?: number;
}

async function wakes({ prober, target, kind, routes, seconds, perRoute }: Probe) {
  const until = performance.now() + (seconds ?? Infinity) * 1000;
  const poll = async (base: string, on: number) =>
    Number(
      JSON.parse((await send(base, pollPath(kind, 'requests', target.id, on), target)).text).on,
    );
  const times: number[][] = routes.map(() => []);
  let on = await poll(routes[0].targetBase, 0);
  for (let n = 0; performance.now() < until && times.at(-1)!.length < (perRoute ?? Infinity); n++) {
    const { proberBase, targetBase } = routes[n % routes.length];
    const held = poll(targetBase, on);
    await sleep(50);
    const sent = performance.now();
    const path =
      kind === 'service'
        ? api(`${FriendPaths.add}${target.id}`)
        : `/bare/wake/requests/${target.id}`;
    const asked = send(proberBase, path, prober, {});
    on = await held;
    times[n % routes.length].push(performance.now() - sent);
    const requestId = Number((await asked).text);
    if (kind === 'service') {
      await send(proberBase, api(`${FriendPaths.cancel}${requestId}`), prober, {});
    }
    await sleep(50);
  }
  return times;
}

/** Runs the probe in a forked process; each route's wake times in milliseconds. */
export async function routedWakesApart(probe: Probe): Promise<number[][]> {
  const child = fork(fileURLToPath(import.meta.url), ['--probe', JSON.stringify(probe)], {
    execArgv: ['--import', 'tsx'],
  });
  const [times] = (await once(child, 'message')) as [number[][]];
  child.kill();
  return times;
}

/** Wakes on one server for that many seconds; their times in milliseconds. */
export async function wakesApart(world: World, kind: Kind, seconds: number): Promise<number[]> {
  const { base, prober, target } = world;
  const routes = [{ proberBase: base, targetBase: base }];
  const [times] = await routedWakesApart({ prober, target, kind, routes, seconds });
  return times;
}

if (process.argv[2] === '--probe') process.send!(await wakes(JSON.parse(process.argv[3]) as Probe));
