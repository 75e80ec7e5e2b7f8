import type { TransferRefusalName } from '../../src/protocol/transfer';
import type { Result } from '../result';

/** A PIN refused with its figure: the tries left after this one, or the lock's minutes left. */
export type PinRefusal =
  | { readonly pin: 'wrong'; readonly triesLeft: number }
  | { readonly pin: 'locked'; readonly minutesLeft: number };

/** Why a transfer was refused: a reason the protocol names, or the PIN's with its figure. */
export type TransferFailure = TransferRefusalName | PinRefusal;
export type TransferResult<T> = Result<T, TransferFailure>;

/** Why setting a PIN was refused. */
export type PinSettingRefusal = 'malformed' | 'badPin' | 'wrongPassword' | 'noPin' | 'limited';
