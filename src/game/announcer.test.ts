/*
 * Checks which changes between the games shown and a new answer are spoken to member 7, and which
 * stay silent. The first group calls gameAnnouncements directly with one game before and after;
 * the second feeds a GameAnnouncer several answers in a row, because it remembers whether it has
 * answered before and how often it has spoken.
 */
import { describe, expect, it } from 'vitest';
import type { WireGame } from '../protocol/games';
import { serviceGame } from '../testing/gameFixtures';
import { GameAnnouncer, gameAnnouncements } from './announcer';

const OWN = 7;
/**
 * Two states of one game in play that differ in who moves next: 9 is the opponent, 7 the member
 * himself.
 */
const theirTurn = serviceGame({ next: 9 });
const ownTurn = serviceGame({ next: 7 });

describe('what a games answer tells member 7', () => {
  // A row holds its title, the game shown before (undefined if none was), the game answered now,
  // and the texts expected. The two wins differ in the turn before: on ownTurn the win is news,
  // while on theirTurn his own tap had already been shown.
  it.each<[string, WireGame | undefined, WireGame, string[]]>([
    ['the opponent moved', theirTurn, ownTurn, ['Bo Stone moved: your turn']],
    ['his own move arrives back', ownTurn, theirTurn, []],
    ['nothing changed on his turn', ownTurn, ownTurn, []],
    [
      'a new invitation to him',
      undefined,
      serviceGame({ status: -1, player1: 9, player2: 7, next: 9 }),
      ['Bo Stone invites you to a game'],
    ],
    ['his own new invitation', undefined, serviceGame({ status: -1 }), []],
    ['a new game in play', undefined, ownTurn, []],
    ['the invitation he sent was accepted', serviceGame({ status: -1 }), ownTurn, []],
    ['the opponent won', theirTurn, serviceGame({ status: 2 }), ['You lost against Bo Stone']],
    ['his win from elsewhere', ownTurn, serviceGame({ status: 1 }), ['You won against Bo Stone']],
    ['his win by his own tap, which its toast told', theirTurn, serviceGame({ status: 1 }), []],
    ['the game was left', theirTurn, serviceGame({ status: 3 }), []],
    ['an ended game answered again', serviceGame({ status: 2 }), serviceGame({ status: 2 }), []],
  ])('%s', (_name, before, now, texts) => {
    expect(gameAnnouncements([now], () => before, OWN)).toEqual(texts);
  });

  it('reads nothing from an answer that is no list, and skips games it cannot read', () => {
    expect(gameAnnouncements({ data: 1 }, () => theirTurn, OWN)).toEqual([]);
    // The unreadable first item must not stop the loop: the game after it is still told.
    expect(gameAnnouncements([{ id: 'x' }, ownTurn], () => theirTurn, OWN)).toEqual([
      'Bo Stone moved: your turn',
    ]);
  });
});

describe('the announcer', () => {
  it('keeps quiet about the first answer, then says each change once, a repeat as a new one', () => {
    const announcer = new GameAnnouncer();
    // This would be silent anyway, as a new game in play is no news, but it uses up the first
    // answer, which is not told.
    announcer.answer([ownTurn], () => undefined, OWN);
    expect(announcer.announcement.value).toBeNull();
    announcer.answer([ownTurn], () => theirTurn, OWN);
    expect(announcer.announcement.value).toEqual({ text: 'Bo Stone moved: your turn', said: 1 });
    announcer.answer([ownTurn], () => ownTurn, OWN);
    expect(announcer.announcement.value?.said).toBe(1);
    // The same change again gives the same text, yet said goes from 1 to 2. LiveRegion uses that
    // number as its key, so the repeat gets a new node.
    announcer.answer([ownTurn], () => theirTurn, OWN);
    expect(announcer.announcement.value).toEqual({ text: 'Bo Stone moved: your turn', said: 2 });
  });
});
