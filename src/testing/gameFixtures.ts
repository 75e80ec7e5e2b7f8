import type { WireGame } from '../protocol/games';

/** A game in play between member 7 (player 1) and member 9 (player 2), 7 to move. */
export function serviceGame(fields: Partial<WireGame> = {}): WireGame {
  return {
    id: 1,
    player1: 7,
    player2: 9,
    next: 7,
    line1: '',
    line2: '',
    current1: '',
    current2: '',
    count1: 0,
    count2: 0,
    moves: 0,
    round: 1,
    status: 0,
    playername: 'Bo Stone',
    playerphoto: 'bo.jpg',
    ...fields,
  };
}
