/*
 * Lets tests play a game over HTTP with the client's own logic: `tap` fetches the player's record,
 * has `pointclick` work out the move and posts the resulting fields through `gameAction`.
 */
import type { FastifyInstance } from 'fastify';
import { setpoints } from '../../src/game/gameRecord';
import { pointclick } from '../../src/game/pointclick';
import type { PointId } from '../../src/game/rules';
import type { WireGame } from '../../src/protocol/games';
import { route } from '../http/api-path';
import { get, post, type CookieJar } from './test-app';

export interface Player {
  id: number;
  jar: CookieJar;
}

export const gameAction = async (
  app: FastifyInstance,
  path: string,
  player: Player,
  fields: Record<string, string>,
) => (await post(app, route(`games/${path}`), fields, player.jar)).body;

/** A tap as the client makes it on the member's current record of the game; its answer. */
export async function tap(app: FastifyInstance, player: Player, id: number, point: PointId) {
  const { data } = JSON.parse((await get(app, route('games/points?on=0'), player.jar)).body);
  // The game must be among those the player's poll returns.
  const record = (data as WireGame[]).find((entry) => Number(entry.id) === id)!;
  const { play } = pointclick(setpoints(record, player.id), point, player.id);
  // Pass only a point that yields a `play`; without one `Object.fromEntries` throws and nothing is
  // posted.
  return gameAction(app, 'play', player, Object.fromEntries(play!));
}
