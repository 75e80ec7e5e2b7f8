import { sameId, type Id } from '../protocol/ids';
import { GameStatus, type WireGame } from '../protocol/games';
import { readWireGame } from './gameRecord';

/**
 * How many games of a poll answer now ask the member to act: a game in play whose turn has just
 * come to him (the opponent placed, or accepted), or a new invitation to him.
 */
export function gamesAskingMember(
  data: unknown,
  shown: (id: Id) => WireGame | undefined,
  ownId: Id,
): number {
  if (!Array.isArray(data)) return 0;
  let asking = 0;
  for (const raw of data) {
    const game = readWireGame(raw);
    if (!game) continue;
    const before = shown(game.id);
    const turnCame =
      game.status === GameStatus.inPlay &&
      sameId(game.next, ownId) &&
      (!before || before.status !== GameStatus.inPlay || !sameId(before.next, ownId));
    const invited = !before && game.status === GameStatus.invitation && sameId(game.player2, ownId);
    if (turnCame || invited) asking++;
  }
  return asking;
}
