import { sameId } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import type { ClassicEntry } from './classicBoard';

export interface Headline {
  readonly text: string;
  /** Green while the member is to move, pink otherwise, as on the main board. */
  readonly colour: 'green' | 'pink';
}

/** What a game's header says about it, from the member's side. */
export function headline(game: ClassicEntry, member: string | undefined): Headline {
  const colour = sameId(game.next, member) ? 'green' : 'pink';
  const own = sameId(game.player1, member) ? 1 : 2;
  if (game.status === GameStatus.inPlay) {
    return { text: colour === 'green' ? 'Your turn' : 'Waiting for the other player', colour };
  }
  if (game.status === 1 || game.status === 2) {
    return { text: game.status === own ? 'YOU WON' : 'YOU LOST', colour };
  }
  return { text: 'Game over', colour };
}
