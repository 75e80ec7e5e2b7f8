import { signal } from '@preact/signals';
import type { KeyValueStorage } from '../platform/types';

/** How many game cards the board showed last, so that the next start keeps their room. */
export const SHOWN_CARDS_KEY = 'shownGameCards';

/** With nothing stored yet, a member most likely has a game or is about to start one. */
const UNKNOWN_COUNT = 1;

function storedCount(storage: KeyValueStorage): number {
  const text = storage.get(SHOWN_CARDS_KEY);
  return text !== null && /^\d{1,4}$/.test(text) ? Number(text) : UNKNOWN_COUNT;
}

/**
 * The room the board keeps for its cards until the first games answer is merged: the help below
 * the cards then stays where it is drawn instead of being pushed down as the cards arrive.
 */
export class CardSpace {
  /** Empty card places drawn before the first answer; 0 from then on. */
  readonly reserved = signal(0);
  /**
   * Whether an answer has been merged. Until then what follows the cards is left out: their count
   * is only a guess, and a wrong one would move it as they arrive.
   */
  readonly arrived = signal(false);
  private written: number | null = null;

  constructor(private readonly storage: KeyValueStorage) {
    this.reserved.value = storedCount(storage);
  }

  /** After an answer is merged: the real cards take the room, and their count is kept. */
  shown(count: number): void {
    this.reserved.value = 0;
    this.arrived.value = true;
    if (count === this.written) return;
    this.written = count;
    this.storage.set(SHOWN_CARDS_KEY, String(count));
  }
}

/** The next member on this device has his own games: the last one's count tells nothing. */
export function forgetShownCards(storage: KeyValueStorage): void {
  storage.remove(SHOWN_CARDS_KEY);
}
