// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { computed, signal } from '@preact/signals';
import { serviceGame } from '../testing/gameFixtures';
import { setpoints } from './gameRecord';
import { PlaysInFlight } from './playsInFlight';
import type { GameEntry } from './games';
import type { GameCardActions } from './gameCard';
import { CardList } from './cardList';

/**
 * Shared by the entries of all tests here: writing an id makes the entry with that id the focused
 * one. A test that sets it puts it back to null, so the next one starts without a focused card.
 */
const focusedId = signal<number | null>(null);

/**
 * The 7 given to setpoints matches the ownId that listOf hands to the list, so the record and the
 * card are worked out for the same member.
 */
function entryOf(id: number): GameEntry {
  return {
    id,
    record: signal(setpoints(serviceGame({ id, playername: `Player ${id}` }), 7)),
    focused: computed(() => focusedId.value === id),
    plays: new PlaysInFlight(),
  };
}

/** A list of cards in a page, with what its controls were asked to do. */
function listOf() {
  const place = document.createElement('div');
  document.body.append(place);
  const asked: string[] = [];
  const list = new CardList(place, {
    ownId: () => 7,
    imageUrl: (file) => `/images/${file}`,
    actionsOf: (entry) => {
      // Logs the control and the game's id together, so one array shows what was asked, for which
      // card and in what order.
      const say = (what: string) => () => void asked.push(`${what} ${String(entry.id)}`);
      return {
        focus: say('focus'),
        play: (point) => void asked.push(`play ${String(entry.id)} ${point}`),
        exit: say('exit'),
        minimise: say('minimise'),
        restart: say('restart'),
        accept: say('accept'),
        cancel: say('cancel'),
      } satisfies GameCardActions;
    },
  });
  /** What the list holds, in order: each card's id, or "-" for an empty place. */
  const shown = () =>
    [...place.children].map((child) => child.getAttribute('data-game-id') ?? '-').join(' ');
  return { place, list, asked, shown };
}

describe('the list of game cards', () => {
  it('keeps its cards in the order given, each card its own element, the empty places last', () => {
    const { place, list, shown } = listOf();
    const [a, b, c, d] = [1, 2, 3, 4].map(entryOf);
    list.show([], 3);
    expect(shown()).toBe('- - -');
    list.show([a, b], 1);
    expect(shown()).toBe('1 2 -');
    const cardOfB = place.children[1];
    // Each step starts from the order the one before left: a new card in front, the last card
    // moved to the front, one card swapped for another with two empty places added, all but one
    // removed, then new cards placed around the one that stayed.
    const steps: [GameEntry[], number, string][] = [
      [[c, a, b], 0, '3 1 2'],
      [[b, c, a], 0, '2 3 1'],
      [[d, b, a], 2, '4 2 1 - -'],
      [[b], 0, '2'],
      [[a, b, c, d], 0, '1 2 3 4'],
    ];
    for (const [entries, reserved, expected] of steps) {
      list.show(entries, reserved);
      expect(shown()).toBe(expected);
    }
    // Entry b is in every step, so its card must have been moved about and not built again; toBe
    // compares the element itself.
    expect(place.querySelector('[data-game-id="2"]')).toBe(cardOfB);
  });

  it('draws a card again when its record or focus changes, and a removed one no more', () => {
    const { place, list } = listOf();
    const [a, b] = [1, 2].map(entryOf);
    list.show([a, b], 0);
    // Kept in a variable because the card can no longer be found through the page once the list
    // drops it.
    const card = place.querySelector('[data-game-id="1"]')!;
    expect(card.querySelector('.gamename')?.textContent).toBe('PLAYER 1');
    // A signal tells its readers when it gets a new value, so the record is replaced by a copy;
    // changing a field inside it would go unnoticed. The check follows without waiting, so the
    // redraw has to happen at once.
    a.record.value = { ...a.record.value, playername: 'Ann Lee' };
    expect(card.querySelector('.gamename')?.textContent).toBe('ANN LEE');
    focusedId.value = 1;
    expect(card.classList.contains('focused')).toBe(true);
    list.show([b], 0);
    // The name stays ANN LEE on the detached card, which shows that the dropped entry's record no
    // longer draws it.
    a.record.value = { ...a.record.value, playername: 'Gone' };
    expect(card.querySelector('.gamename')?.textContent).toBe('ANN LEE');
    focusedId.value = null;
  });

  it("hears each card's taps and keys for that card, and none once it has ended", () => {
    const { place, list, asked } = listOf();
    list.show([1, 2].map(entryOf), 1);
    const inCard = (id: number, selector: string) =>
      place.querySelector<HTMLElement>(`[data-game-id="${id}"] ${selector}`)!;
    inCard(2, '[data-point="p12"]').click();
    inCard(1, '.exitgame').click();
    (place.lastChild as HTMLElement).click();
    // Three clicks give four entries: a tap on a card logs focus before its own action, and the
    // tap on the empty place at the end logs nothing.
    expect(asked).toEqual(['focus 2', 'play 2 p12', 'focus 1', 'exit 1']);
    const first = inCard(1, '[data-point="p00"]');
    first.focus();
    // The event bubbles so that a listener above the cell can hear it. From p00, ArrowRight leads
    // to p01, which takes both the focus and the Tab stop.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(document.activeElement).toBe(inCard(1, '[data-point="p01"]'));
    expect(inCard(1, '[data-point="p01"]').tabIndex).toBe(0);
    list.end();
    // The card is still found after the list has ended, so ending leaves the elements in the page
    // and stops their taps from being heard; the count stays at the four entries from before.
    inCard(2, '[data-point="p00"]').click();
    expect(asked).toHaveLength(4);
  });
});
