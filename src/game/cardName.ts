import { sameId, type Id } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import { hasEnded, playerNumber, resultText, type GameRecord } from './gameRecord';

/** What a screen reader hears for a card: the colours say whose turn it is, this says it aloud. */
export function cardName(game: GameRecord, ownId: Id): string {
  const name = game.playername.toUpperCase();
  if (game.status === GameStatus.invitation) {
    return playerNumber(game, ownId) === 2 ? `${name} invites you` : `Waiting for ${name}`;
  }
  if (hasEnded(game)) {
    const result = resultText(game, ownId);
    return `Game with ${name}: ${result ? result.toLowerCase() : 'ended'}`;
  }
  // Only a game in play has a turn; a refused or withdrawn invitation keeps a stale `next`.
  if (game.status !== GameStatus.inPlay) return `Game with ${name}: cancelled`;
  return `Game with ${name}: ${sameId(game.next, ownId) ? 'your turn' : `${name}'s turn`}`;
}
