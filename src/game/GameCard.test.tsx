// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';
import { serviceGame } from '../testing/gameFixtures';
import type { WireGame } from '../protocol/games';

/** Member 7's board after a poll answer holding one game. */
async function cardOf(fields: Partial<WireGame>) {
  // Member 7 is player 1 and to move unless the fields say otherwise, as the cases below rely on.
  const view = await mounted('7');
  await view.http.take('games/points').ok({ data: [serviceGame(fields)], on: 1 });
  const card = view.one('#board .gamecard');
  // Read once, before any tap. A button without an `aria-label` goes by its text.
  const labels = [...card.querySelectorAll('button')].map(
    (button) => button.getAttribute('aria-label') ?? button.textContent,
  );
  return { ...view, card, labels };
}

/** The nine empty cells' names, in row order. */
const EMPTY_CELLS = [1, 2, 3].flatMap((row) =>
  [1, 2, 3].map((column) => `Row ${row}, column ${column}, empty`),
);

describe('a game card', () => {
  // The body's controls come first in the document, so that the keyboard reaches the grid soon.
  it.each([
    ['in play', { status: 0 }, [...EMPTY_CELLS, 'Exit game', 'Minimise game']],
    ['an invitation seen by its inviter', { status: -1 }, ['CANCEL', 'Exit game']],
    [
      'an invitation seen by the invited',
      { status: -1, player1: 9, player2: 7 },
      ['ACCEPT', 'CANCEL', 'Exit game'],
    ],
    ['ended', { status: 3 }, ['Exit game', 'Restart game']],
    ['gone', { status: -2 }, ['Exit game']],
  ])('%s shows its controls in order', async (_name, fields, controls) => {
    const { labels } = await cardOf(fields);
    // Compares the whole list, so an extra control fails as surely as a missing or misplaced one.
    expect(labels).toEqual(controls);
  });

  it.each([
    ['in play', 0],
    ['ended', 3],
  ])('%s, its icon points at a drawn symbol of the page', async (_name, status) => {
    const { card } = await cardOf({ status });
    const href = card.querySelector('.gameicon use')?.getAttribute('href') ?? '';
    // The icon's reference is a `#` and an id, which set after `symbol` reads as a selector for
    // that very symbol in the same document.
    const symbol = card.ownerDocument.querySelector(`symbol${href}`);
    expect(symbol?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  // Statuses 1 and 2 give the number of the player who won. The member is player 1 here, so 1
  // reads as won and 2 as lost.
  it.each([
    [1, 'YOU WON', 'won'],
    [2, 'YOU LOST', 'lost'],
    [3, '', ''],
  ])('status %s reads %j', async (status, text, tone) => {
    const { card } = await cardOf({ status });
    const result = card.querySelector('.result')!;
    expect(result.textContent).toBe(text);
    // With no tone the expected string would end in a space; trimming both sides keeps that space
    // from mattering.
    expect(result.className.trim()).toBe(`slot result ${tone}`.trim());
  });

  it('a tap on a cell focuses the card and marks the point green; the header turns pink', async () => {
    const { card, act, one } = await cardOf({ playername: 'a very long name indeed for a card' });
    expect(card.querySelector('.gamename')?.textContent).toBe('A VERY LONG NAME INDEED FOR A CARD');
    expect(card.querySelector('.gameheader')?.classList.contains('green')).toBe(true);
    await act(() => (card.querySelector('[data-point="p11"]') as HTMLElement).click());
    // The card is looked up again after the tap, so the checks hold whether drawing changed the
    // element or put another in its place.
    const redrawn = one('#board .gamecard');
    expect(redrawn.classList.contains('focused')).toBe(true);
    expect(redrawn.querySelector('[data-point="p11"]')?.getAttribute('aria-label')).toBe(
      'Row 2, column 2, your point',
    );
    expect(redrawn.querySelector('.gameheader')?.classList.contains('pink')).toBe(true);
  });

  it.each([
    ['own turn', {}, 'Game with BO STONE: your turn', 'Your turn'],
    ["the opponent's turn", { next: 9 }, "Game with BO STONE: BO STONE's turn", "BO STONE's turn"],
    [
      'an invitation to the member',
      { status: -1, player1: 9, player2: 7 },
      'BO STONE invites you',
      undefined,
    ],
    ['an invitation by the member', { status: -1 }, 'Waiting for BO STONE', undefined],
    ['won', { status: 1 }, 'Game with BO STONE: you won', undefined],
    ['lost', { status: 2 }, 'Game with BO STONE: you lost', undefined],
    ['ended without a winner', { status: 3 }, 'Game with BO STONE: ended', undefined],
  ])('%s is named so, and its turn shown in words', async (_name, fields, name, turn) => {
    const { card } = await cardOf(fields);
    expect(card.getAttribute('aria-label')).toBe(name);
    // `undefined` means the card has no turn element at all; an empty one would give an empty
    // string and fail.
    expect(card.querySelector('.gameturn')?.textContent).toBe(turn);
  });

  // Takes the card as an argument because a tap may redraw it; callers pass the one now on the
  // page.
  const liftedCells = (card: Element) =>
    [...card.querySelectorAll('.cell')]
      .filter((cell) => cell.getAttribute('aria-label')!.endsWith('lifted from here'))
      .map((cell) => cell.getAttribute('data-point'));

  // The member holds p00, p01 and p12, so with three points down a tap on p12 lifts it. Placing at
  // p22 completes the move and the name goes.
  it('the point just lifted is named as such until it is placed elsewhere', async () => {
    const { card, act, one } = await cardOf({ line1: 'p00p01p12', count1: 3, moves: 6 });
    expect(liftedCells(card)).toEqual([]);
    await act(() => (card.querySelector('[data-point="p12"]') as HTMLElement).click());
    expect(liftedCells(one('#board .gamecard'))).toEqual(['p12']);
    await act(() => (one('#board .gamecard [data-point="p22"]') as HTMLElement).click());
    expect(liftedCells(one('#board .gamecard'))).toEqual([]);
  });

  // No tap happens here, so the lift has to be read from the game's fields: `current1` names p12,
  // which `line1` lacks. When `line1` holds the point it was a placement, and on the opponent's
  // turn nothing is named as lifted.
  it.each([
    ['a lift made before a restart', { line1: 'p00p01', count1: 2, current1: 'p12' }, ['p12']],
    ['a placement', { line1: 'p00p01', count1: 2, current1: 'p01' }, []],
    ["the opponent's turn", { line1: 'p00p01', count1: 2, current1: 'p12', next: 9 }, []],
  ])('%s: lifted cells %j', async (_name, fields, lifted) => {
    const { card } = await cardOf(fields);
    expect(liftedCells(card)).toEqual(lifted);
  });
});

describe('drawing the board', () => {
  it('changes only the cards whose look changed', async () => {
    const { act, one, http } = await mounted('7');
    // The opponents are members 9, 10 and 11, a different one for each game.
    const games = [1, 2, 3].map((id) => serviceGame({ id, player2: 8 + id }));
    await http.take('games/points').ok({ data: games, on: 1 });
    /** The ids of the game cards whose elements changed during the change, each once. */
    const drawn = async (change: () => void) => {
      const ids = new Set<string>();
      const note = (records: MutationRecord[]) => {
        // a card put in place again counts as changed too
        for (const { target, addedNodes } of records) {
          // When a card itself is inserted, the record's target is the list around it, which
          // belongs to no card; only the added nodes lead to its id. A text node has no `closest`,
          // so its parent element is asked instead.
          for (const node of [target, ...addedNodes]) {
            const element = node instanceof Element ? node : node.parentElement;
            const id = element?.closest('[data-game-id]')?.getAttribute('data-game-id');
            if (id) ids.add(id);
          }
        }
      };
      const watcher = new MutationObserver(note);
      watcher.observe(one('#board .gamecards'), {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      await act(change);
      // Observers are called back asynchronously, so some records may still be queued when `act`
      // is done; they are collected before disconnecting, which would discard them.
      note(watcher.takeRecords());
      watcher.disconnect();
      return [...ids].sort();
    };
    // Returns the tap instead of making it, so that `drawn` can start watching first.
    const tap = (id: number, point: string) => () =>
      one(`[data-game-id="${id}"] [data-point="${point}"]`).click();

    expect(await drawn(tap(2, 'p00'))).toEqual(['2']);
    // Card 2 changes as well, because the focus leaves it for card 3.
    expect(await drawn(tap(3, 'p11'))).toEqual(['2', '3']);
    // out of turn: the toast says so, and the card looks as it did
    expect(await drawn(tap(3, 'p01'))).toEqual([]);
    // The next poll's answer carries game 1 alone, now with the opponent's point at p22.
    const answer = () =>
      void http.take('games/points').ok({
        data: [serviceGame({ id: 1, player2: 9, line2: 'p22', moves: 1 })],
        on: 2,
      });
    expect(await drawn(answer)).toEqual(['1']);
    // News of another game does not take the focus from the card the member last tapped.
    expect(one('[data-game-id="3"]').classList.contains('focused')).toBe(true);
    expect(one('[data-game-id="1"] [data-point="p22"]').classList.contains('selected2')).toBe(true);
  });
});
