import { Answer } from './answers';
import type { UserRecord } from './members';

/** Wallet paths. The transfer lies at the root of the pages' own origin, not under the base. */
export const TransferPaths = {
  transfer: '/transfer',
  /** Under the service base: sets the transfer PIN after the account password. */
  setPin: 'wallets/pin',
} as const;

/** The transfer's request fields, in the order they are sent. */
export const TRANSFER_FIELDS = ['to', 'from', 'amount', 'pincode'] as const;
export type TransferField = (typeof TRANSFER_FIELDS)[number];

/** The transfer's answer when the credits moved; every refusal below is negative. */
export const TransferAnswer = { done: 1 } as const;

/** Why a transfer was refused, one answer each. Wrong and locked PINs are encoded apart. */
export const TransferRefusal = {
  /** A field is missing from the request altogether. */
  malformed: -1,
  noPin: -2,
  /** The amount is not a whole number of credits of at least 1. */
  badAmount: -3,
  overBalance: -4,
  unknownRecipient: -5,
  toSelf: -6,
  /** The sender's number is not the member's own wallet. */
  notOwnWallet: -7,
  notLoggedIn: Answer.notLoggedIn,
  limited: Answer.limited,
} as const;

/** A wrong PIN answers WRONG_PIN_BASE minus the tries left; a lock, LOCK_BASE minus its minutes. */
const WRONG_PIN_BASE = -1000;
const LOCK_BASE = -2000;
/** Room each encoding leaves for its figure. */
const FIGURE_SPAN = 1000;

export const wrongPinAnswer = (triesLeft: number): number => WRONG_PIN_BASE - triesLeft;
export const lockedAnswer = (minutesLeft: number): number => LOCK_BASE - minutesLeft;

export type TransferRefusalName = keyof typeof TransferRefusal;

/** A transfer's answer read back: done, a refusal by name, or a PIN refusal with its figure. */
export type TransferReading =
  | { readonly kind: 'done' }
  | { readonly kind: 'wrongPin'; readonly triesLeft: number }
  | { readonly kind: 'locked'; readonly minutesLeft: number }
  | { readonly kind: 'refused'; readonly refusal: TransferRefusalName | null };

/** Reads a transfer's integer answer; a refusal this build does not know has no name. */
export function readTransferAnswer(value: number): TransferReading {
  if (value === TransferAnswer.done) return { kind: 'done' };
  const below = (base: number) => value <= base && value > base - FIGURE_SPAN;
  if (below(WRONG_PIN_BASE)) return { kind: 'wrongPin', triesLeft: WRONG_PIN_BASE - value };
  if (below(LOCK_BASE)) return { kind: 'locked', minutesLeft: LOCK_BASE - value };
  const name = (Object.keys(TransferRefusal) as TransferRefusalName[]).find(
    (key) => TransferRefusal[key] === value,
  );
  return { kind: 'refused', refusal: name ?? null };
}

/** The PIN setting's fields and answers. */
export const PIN_FIELDS = ['password', 'pin'] as const;
export const PinAnswer = {
  set: 1,
  wrongPassword: -1,
  badPin: -2,
  /** Too many wrong passwords for now. */
  limited: -429,
} as const;

/** A transfer PIN: four to six digits. */
export const PIN_PATTERN = /^\d{4,6}$/;

/** What the member's own record carries beyond the public one; no other record has it. */
export interface WalletFields {
  /** The wallet number the service made; it is what others send credits to. */
  readonly wallet: string;
  /** Whole credits. */
  readonly balance: number;
  /** Whether a transfer PIN is set: until then every transfer is refused. */
  readonly haspin: boolean;
}

/** The keep-alive's record: the member's own, wallet included. */
export type OwnRecord = UserRecord & Partial<WalletFields>;
