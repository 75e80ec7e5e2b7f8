// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { launchFake } from '../testing/fakeClient';
import { serviceGame } from '../testing/gameFixtures';
import { BoardTab } from './tabs';
import { GameHelp } from '../game/GameHelp';
import { SHOWN_CARDS_KEY } from '../game/cardSpace';

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/** Member 7's board tab drawn at session start, with `stored` as the kept card count. */
async function boardAtStart(stored?: string) {
  const storage: Record<string, string> = { user: '7' };
  // An absent key and '0' are different cases: the first reserves one card, the second none.
  if (stored !== undefined) storage[SHOWN_CARDS_KEY] = stored;
  const platform = new FakePlatform({ storage });
  const fake = launchFake({ platform });
  await platform.flush();
  const session = fake.session();
  // A constant that is never null for the closures below, while `root` lets the cleanup find the
  // same element.
  const place = document.createElement('div');
  document.body.append(place);
  root = place;
  const draw = () => render(<BoardTab session={session} help={<GameHelp />} />, place);
  draw();
  // Draws again before counting, so that the numbers reflect the session's present state without
  // waiting for a scheduled render.
  const count = (selector: string) => {
    draw();
    return place.querySelectorAll(selector).length;
  };
  return {
    ...fake,
    session,
    reserved: () => count('.cardspace'),
    // Leaves out the reserved places, so that placeholders are not counted as games.
    cards: () => count('.gamecard:not(.cardspace)'),
    kept: () => platform.storage.get(SHOWN_CARDS_KEY),
    help: () => count('.gamehelp'),
    // Reads the page as last drawn, without a redraw of its own; call one of the counting helpers
    // first. The selector asks for the help directly after the card list.
    helpFollowsCards: () => place.querySelector('.gamecards + .gamehelp') !== null,
  };
}

describe('the room kept for the game cards before the games arrive', () => {
  it.each([
    { name: 'the count shown last', stored: '3', reserved: 3 },
    { name: 'one card with nothing kept', stored: undefined, reserved: 1 },
    { name: 'none after a board left empty', stored: '0', reserved: 0 },
    { name: 'one card for a count that is not one', stored: 'many', reserved: 1 },
  ])('holds $name, with the help left out until the cards arrive', async ({ stored, reserved }) => {
    const board = await boardAtStart(stored);
    expect(board.http.pending('games/points')).toHaveLength(1);
    expect(board.reserved()).toBe(reserved);
    expect(board.cards()).toBe(0);
    expect(board.help()).toBe(0);
  });

  it('gives way to the cards of the first answer, the help below them, and keeps their count', async () => {
    const board = await boardAtStart('4');
    await board.http
      .take('games/points')
      .ok({ data: [serviceGame({ id: 1 }), serviceGame({ id: 2, player2: 8 })], on: 1 });
    // Four places were reserved but two games came: the places go, two cards show, and '2'
    // replaces the stored '4' for the next start.
    expect([board.reserved(), board.cards(), board.kept()]).toEqual([0, 2, '2']);
    expect(board.helpFollowsCards()).toBe(true);
  });

  it('collapses when the first answer holds no games, leaving the help', async () => {
    const board = await boardAtStart('4');
    await board.http.take('games/points').ok({ data: [], on: 1 });
    // An empty board is stored as '0' and not left at '4', so the next start reserves nothing.
    expect([board.reserved(), board.cards(), board.kept()]).toEqual([0, 0, '0']);
    expect(board.helpFollowsCards()).toBe(true);
  });

  it('keeps the count that later answers leave shown', async () => {
    const board = await boardAtStart();
    await board.http
      .take('games/points')
      .ok({ data: [serviceGame({ id: 1 }), serviceGame({ id: 2, player2: 8 })], on: 1 });
    // Games 1 and 2 are shown; removing 1 leaves one, and the next answer adds game 3. Game 2
    // stays although that answer does not name it, so the count is 2 again.
    board.session.board.removegame(1);
    await board.http.take('games/points').ok({ data: [serviceGame({ id: 3, player2: 6 })], on: 2 });
    expect([board.reserved(), board.cards(), board.kept()]).toEqual([0, 2, '2']);
  });
});

describe('the first cards on the screen', () => {
  // An animation frame callback runs before its frame is painted, so the timeout set inside it
  // resolves after that paint.
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

  it('are told once the frame after the first answer has been drawn, not before', async () => {
    const board = await boardAtStart('2');
    // A whole frame passes with reserved places alone on the board, which must not count as cards
    // drawn.
    await painted();
    expect(board.session.cardsDrawn.value).toBe(false);
    await board.http.take('games/points').ok({ data: [serviceGame({ id: 1 })], on: 1 });
    // Called for its redraw, not its count: the card is now in the document, but its frame has not
    // passed yet.
    board.cards();
    expect(board.session.cardsDrawn.value).toBe(false);
    await painted();
    expect(board.session.cardsDrawn.value).toBe(true);
  });
});
