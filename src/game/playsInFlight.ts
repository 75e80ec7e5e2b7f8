import type { GameRecord } from './gameRecord';

/** One play posted for a card and not yet answered. */
export interface Play {
  /** The card's record as it was before the tap that sent the play. */
  readonly before: GameRecord;
}

/**
 * The plays of one card still waiting for their answers, oldest first. Each play builds on the
 * ones before it, so when one fails every play still waiting is void as well: the card goes back
 * to the record before the oldest of them, once.
 */
export class PlaysInFlight {
  private waiting: Play[] = [];

  sent(before: GameRecord): Play {
    const play = { before };
    this.waiting.push(play);
    return play;
  }

  /** False when an earlier failure voided the play: its answer then counts for nothing. */
  answered(play: Play): boolean {
    const place = this.waiting.indexOf(play);
    if (place === -1) return false;
    this.waiting.splice(place, 1);
    return true;
  }

  /** The record to put back; null when an earlier failure has put it back already. */
  failed(play: Play): GameRecord | null {
    if (!this.waiting.includes(play)) return null;
    const restore = this.waiting[0].before;
    this.waiting = [];
    return restore;
  }
}
