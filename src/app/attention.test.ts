/*
 * Checks the count on the app's icon by launching the whole client on a fake platform and
 * answering its polls for games and friend requests. Each test hides the page, feeds in a changed
 * answer and reads badgeCount, where null means no badge.
 */
import { describe, expect, it } from 'vitest';
import { launchFake } from '../testing/fakeClient';
import { serviceGame } from '../testing/gameFixtures';
import type { WireGame } from '../protocol/games';

/** Member 7 on the main screen, with one game shown in which it is member 9's turn. */
async function playing() {
  // The stored id makes the launch skip the login screen and start member 7's session at once.
  const fake = launchFake({ stored: '7' });
  await fake.platform.flush();
  // One counter serves both kinds of answer, so each answer of either kind carries a higher number
  // than the one before.
  let on = 1;
  const games = (...records: Partial<WireGame>[]) =>
    fake.http.take('games/points').ok({ data: records.map((r) => serviceGame(r)), on: on++ });
  const requests = (...ids: number[]) =>
    fake.http
      .take('friends/requests')
      .ok({ data: ids.map((id) => ({ id, name: 'Cy', photo: '' })), on: on++ });
  // This first answer is the baseline: with the turn at member 9, a later record with the turn at
  // 7 is a change that concerns the member.
  await games({ next: 9 });
  return { ...fake, games, requests };
}

describe('the app badge', () => {
  // Only what waits for member 7 counts. A lifted point leaves the turn with 9, the member's own
  // invitation waits for the other side, and a finished game asks for nothing even with next at 7.
  it.each([
    ['the opponent placed a point', { next: 7 }, 1],
    ['the opponent lifted a point', { next: 9, line2: 'p00' }, null],
    ['an invitation to the member', { id: 2, status: -1, player1: 9, player2: 7 }, 1],
    ['an invitation by the member', { id: 2, status: -1, next: 7 }, null],
    ['a game the member won', { status: 1, next: 7 }, null],
  ])('while hidden, %s: %s', async (_name, game, badge) => {
    const { platform, games } = await playing();
    platform.setHidden(true);
    await games(game);
    expect(platform.badgeCount).toBe(badge);
  });

  it('counts a move and a new friend request, not a request already listed', async () => {
    const { platform, games, requests } = await playing();
    // Request 30 is listed while the page is still seen, so of 30 and 31 later only 31 is new;
    // with the move that makes 2.
    await requests(30);
    platform.setHidden(true);
    await games({ next: 7 });
    await requests(30, 31);
    expect(platform.badgeCount).toBe(2);
  });

  it('stays off while the page is seen, and goes as soon as it is seen again', async () => {
    const { platform, games, requests } = await playing();
    await requests(30);
    expect(platform.badgeCount).toBeNull();
    platform.setHidden(true);
    await games({ next: 7 });
    expect(platform.badgeCount).toBe(1);
    // No answer is fed in after this line: the change of visibility alone must clear the badge.
    platform.setHidden(false);
    expect(platform.badgeCount).toBeNull();
  });

  it('logging out takes the badge away and counts no more', async () => {
    const { platform, games, controller } = await playing();
    platform.setHidden(true);
    await games({ next: 7 });
    // Done while the page is still hidden, so it is the end of the session, not the page being
    // seen, that removes the badge.
    controller().login();
    expect(platform.badgeCount).toBeNull();
  });
});
