import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import { HotSeat } from './hotSeat';

/** Two boards sharing one turn; the page needs nobody signed in. */
export const HOT_SEAT_BOARDS = ['1', '2'] as const;

export function createHotSeat(platform: Platform, serviceBase: string): HotSeat {
  return new HotSeat({ scope: new Scope(platform), serviceBase }, HOT_SEAT_BOARDS);
}
