import type { Fields } from '../platform/types';
import { sameId, type Id } from '../protocol/ids';
import { hasEnded, turnColour, type GameRecord } from './gameRecord';
import { own } from './lifted';
import { cutPoint, type PointId } from './rules';

export interface Tap {
  /** The record after the tap; the same record when nothing changed. */
  readonly game: GameRecord;
  readonly toast?: 'This game has ended' | 'Wait for your turn';
  /** The play request to post, when the tap lifted or placed a point. */
  readonly play?: Fields;
}

/** The first accepted tap takes the member's side of the game from the service's fields. */
function takeSide(game: GameRecord, ownId: Id): GameRecord {
  if (game.player !== undefined) return game;
  const player = sameId(game.player1, ownId) ? 1 : 2;
  const fields = own(player);
  return {
    ...game,
    player,
    challenger: player === 1 ? 2 : 1,
    currentpoint: game[fields.current],
    count: game.count ?? game[fields.count],
  };
}

function playRequest(game: GameRecord): Fields {
  return [
    ['line', game.line ?? ''],
    ['id', String(game.id)],
    ['count', String(game.count)],
    ['current', game.currentpoint ?? ''],
    ['player', String(game.player)],
    ['next', String(game.next)],
    ['moves', String(game.moves)],
  ];
}

function lift(game: GameRecord, point: PointId, player: 1 | 2): GameRecord {
  const fields = own(player);
  const line = cutPoint(game[fields.line], point);
  return {
    ...game,
    marks: { ...game.marks, [point]: '' },
    count: (game.count ?? 0) - 1,
    [fields.count]: game[fields.count] - 1,
    [fields.line]: line,
    line,
    [fields.current]: point,
    currentpoint: point,
  };
}

function place(game: GameRecord, point: PointId, player: 1 | 2, ownId: Id): GameRecord {
  const fields = own(player);
  const line = game[fields.line] + point;
  const next = player === 1 ? game.player2 : game.player1;
  return {
    ...game,
    marks: { ...game.marks, [point]: 'selected1' },
    currentpoint: point,
    count: (game.count ?? 0) + 1,
    moves: game.moves + 1,
    [fields.count]: game[fields.count] + 1,
    next,
    [fields.line]: line,
    line,
    [fields.current]: point,
    canplay: turnColour(next, ownId),
  };
}

/** A tap on a grid point: the guards in order, then a lift, a placement, or nothing. */
export function pointclick(game: GameRecord, point: PointId, ownId: Id): Tap {
  if (hasEnded(game)) return { game, toast: 'This game has ended' };
  if (!sameId(game.next, ownId)) return { game, toast: 'Wait for your turn' };
  const sided = takeSide(game, ownId);
  const player = sided.player ?? 1;
  const mark = sided.marks[point];
  let changed: GameRecord | null = null;
  if (mark === 'selected1') {
    if (sided.count === 3) changed = lift(sided, point, player);
  } else if (mark === '') {
    if ((sided.count ?? 0) < 3 && point !== sided.currentpoint) {
      changed = place(sided, point, player, ownId);
    }
  }
  return changed ? { game: changed, play: playRequest(changed) } : { game: sided };
}
