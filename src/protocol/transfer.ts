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

/** The transfer's answers: it happened, or it did not (for whatever reason). */
export const TransferAnswer = { done: 1, refused: 0 } as const;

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
