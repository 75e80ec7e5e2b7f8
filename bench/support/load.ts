/**
 * The load generator's side: the paths each kind of server answers, requests with their timings,
 * and the figures printed from them.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { Agent, request, type Dispatcher } from 'undici';
import { API_ROOT } from '../../src/protocol/apiRoot';
import { FriendPaths } from '../../src/protocol/friends';
import { GamePaths } from '../../src/protocol/games';
import { MemberPaths } from '../../src/protocol/members';
import { PhotoPaths } from '../../src/protocol/photos';
import type { Plan, Seat } from './server-process';

export type Kind = Plan['kind'];
export type Chain = 'keepAlive' | 'friends' | 'requests' | 'games' | 'photos';
export const CHAINS: readonly Chain[] = ['keepAlive', 'friends', 'requests', 'games', 'photos'];

/** The service's address of a protocol path. */
export const api = (path: string): string => `${API_ROOT}${path}`;
const servicePolls: Record<Chain, string> = {
  keepAlive: api(MemberPaths.stillonline),
  friends: api(FriendPaths.friends),
  requests: api(FriendPaths.requests),
  games: api(GamePaths.points),
  photos: api(PhotoPaths.feed),
};
const barePolls: Record<Chain, (id: number) => string> = {
  keepAlive: (id) => `/bare/keepalive/${id}`,
  friends: (id) => `/bare/friends/${id}`,
  requests: (id) => `/bare/hold/requests/${id}`,
  games: (id) => `/bare/hold/games/${id}`,
  photos: (id) => `/bare/hold/photos/${id}`,
};

/** The path of one poll of a member with the cursor `on`. */
export const pollPath = (kind: Kind, chain: Chain, id: number, on: number): string =>
  `${kind === 'service' ? servicePolls[chain] : barePolls[chain](id)}?on=${on}`;

/** Every request opens or reuses a connection of its own: one held poll, one socket. */
export const agent = new Agent({ connections: null, keepAliveTimeout: 2_000, bodyTimeout: 0 });

export interface Answer {
  status: number;
  text: string;
  /** The answer's Set-Cookie lines. */
  setCookies: string[];
}

export async function send(
  base: string,
  path: string,
  who: Seat,
  form?: Record<string, string>,
  via: Dispatcher = agent,
): Promise<Answer> {
  const response = await request(`${base}${path}`, {
    dispatcher: via,
    method: form ? 'POST' : 'GET',
    headers: {
      cookie: who.cookie,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  const setCookies = response.headers['set-cookie'] ?? [];
  return {
    status: response.statusCode,
    text: await response.body.text(),
    setCookies: typeof setCookies === 'string' ? [setCookies] : setCookies,
  };
}

/** Runs a poll chain as a client does: each answer's cursor goes into the next request. */
export async function pollChain(
  base: string,
  chain: Chain,
  kind: Kind,
  who: Seat,
  running: () => boolean,
  count: { answers: number; errors: number },
  via: Dispatcher = agent,
): Promise<void> {
  let on = 0;
  while (running()) {
    try {
      const answer = await send(base, pollPath(kind, chain, who.id, on), who, undefined, via);
      if (!running()) return;
      if (answer.status !== 200) throw new Error(String(answer.status));
      on = (JSON.parse(answer.text) as { on: number }).on;
      count.answers++;
    } catch {
      if (!running()) return;
      count.errors++;
      await sleep(100);
    }
  }
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const ratio = (value: number, floor: number): string => `${(value / floor).toFixed(2)}×`;

/** The first number of a size argument, or the fallback. */
export function argument(position: number, fallback: number): number {
  const value = Number(process.argv[2 + position]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
