/*
 * Checks the wording cardName gives for invitations, games in play, ended games and cancelled
 * ones, as member 7 hears it from either side of the table. The `named` helper runs a fixture game
 * through setpoints and cardName with the same member id, so a case states just the fields that
 * matter. Expected names are in capitals because cardName upper-cases the player name.
 */
import { describe, expect, it } from 'vitest';
import { serviceGame } from '../testing/gameFixtures';
import type { WireGame } from '../protocol/games';
import { setpoints } from './gameRecord';
import { cardName } from './cardName';

/** Member 7 (player 1 unless told) looks at a game with Bo Stone, whoever is `next`. */
const named = (fields: Partial<WireGame>) => cardName(setpoints(serviceGame(fields), 7), 7);

describe('the name a card is announced by', () => {
  it.each([
    { status: -3, own: 'Game with BO STONE: cancelled', other: 'Game with BO STONE: cancelled' },
    { status: -2, own: 'Game with BO STONE: cancelled', other: 'Game with BO STONE: cancelled' },
    { status: -1, own: 'Waiting for BO STONE', other: 'Waiting for BO STONE' },
    {
      status: 0,
      own: 'Game with BO STONE: your turn',
      other: "Game with BO STONE: BO STONE's turn",
    },
    { status: 1, own: 'Game with BO STONE: you won', other: 'Game with BO STONE: you won' },
    { status: 2, own: 'Game with BO STONE: you lost', other: 'Game with BO STONE: you lost' },
    { status: 3, own: 'Game with BO STONE: ended', other: 'Game with BO STONE: ended' },
    { status: 7, own: 'Game with BO STONE: ended', other: 'Game with BO STONE: ended' },
  ])('status $status, with either player next', ({ status, own, other }) => {
    // Only status 0 may differ between the two: cardName reads `next` last, after invited, ended
    // and cancelled games have returned, so a stale turn is never announced.
    expect([named({ status, next: 7 }), named({ status, next: 9 })]).toEqual([own, other]);
  });

  it.each([
    { status: -2, name: 'Game with BO STONE: cancelled' },
    { status: -1, name: 'BO STONE invites you' },
    { status: 1, name: 'Game with BO STONE: you lost' },
    { status: 2, name: 'Game with BO STONE: you won' },
  ])('seen by the invited player, status $status', ({ status, name }) => {
    // Statuses 1 and 2 name the winner's player number. Member 7 is player 2 here, so status 2
    // reads as won, the reverse of the table above.
    expect(named({ status, player1: 9, player2: 7, next: 7 })).toBe(name);
  });
});
