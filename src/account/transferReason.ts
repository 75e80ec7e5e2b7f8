import type { TransferReading, TransferRefusalName } from '../protocol/transfer';

export type TransferRefusalReading = Exclude<TransferReading, { readonly kind: 'done' }>;

/** A figure with its noun; a text figure is counted as it reads, so "1" is one as well. */
const count = (figure: number | string, one: string, many: string) =>
  `${figure} ${String(figure) === '1' ? one : many}`;

export const credits = (figure: number | string) => count(figure, 'credit', 'credits');

/** The refusals without a figure; a newly declared one does not build until it has its text. */
const REFUSED: Record<Exclude<TransferRefusalName, 'overBalance'>, string> = {
  malformed: 'The request was incomplete: please send it again',
  noPin: 'Set a transfer PIN first, in the profile tab',
  badAmount: 'The amount must be a whole number of credits, at least 1',
  unknownRecipient: 'No wallet has this number',
  toSelf: "That is your own wallet: enter another member's number",
  notOwnWallet: 'The sending wallet is not yours: open the transfer from your profile again',
  notLoggedIn: 'You are not logged in: log in again, then send',
  limited: 'Too many attempts: wait a few minutes, then try again',
};

const GENERAL = 'The transfer was not accepted: check the fields and try again';

/**
 * The line that says why a transfer was refused. `balance` is the member's own, when known, for
 * the refusal of an amount above it.
 */
export function transferReason(reading: TransferRefusalReading, balance?: number): string {
  switch (reading.kind) {
    case 'wrongPin':
      return `Wrong PIN: ${count(reading.triesLeft, 'try', 'tries')} left`;
    case 'locked':
      return `Locked for ${count(reading.minutesLeft, 'more minute', 'more minutes')}`;
    case 'refused':
      if (reading.refusal === null) return GENERAL;
      if (reading.refusal === 'overBalance') {
        return balance === undefined
          ? 'That is more than your balance'
          : `You have ${credits(balance)}`;
      }
      return REFUSED[reading.refusal];
  }
}
