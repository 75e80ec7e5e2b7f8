/** Said once when plays are put back because one of them never reached the game. */
export const PLAY_LOST = 'Your move did not reach the game. Please play it again.';

/** One play posted for a game and not yet answered. */
export interface Play<T> {
  /** What the game showed before the tap that sent the play. */
  readonly before: T;
}

/**
 * The plays of one game still waiting for their answers, oldest first. Each play builds on the
 * ones before it, so when one fails every play still waiting is void as well: the game goes back
 * to what it showed before the oldest of them, once.
 */
export class PlaysInFlight<T> {
  private waiting: { before: T }[] = [];

  get any(): boolean {
    return this.waiting.length > 0;
  }

  sent(before: T): Play<T> {
    const play = { before };
    this.waiting.push(play);
    return play;
  }

  /** False when an earlier failure voided the play: its answer then counts for nothing. */
  answered(play: Play<T>): boolean {
    const place = this.waiting.indexOf(play);
    if (place === -1) return false;
    this.waiting.splice(place, 1);
    return true;
  }

  /** What to put back; null when an earlier failure has put it back already. */
  failed(play: Play<T>): T | null {
    if (!this.waiting.includes(play)) return null;
    const restore = this.waiting[0].before;
    this.waiting = [];
    return restore;
  }

  /**
   * The service's word on the game, received after every waiting play was sent: newer than
   * anything they kept, so it is what a failure puts back.
   */
  heard(now: T): void {
    for (const play of this.waiting) play.before = now;
  }
}
