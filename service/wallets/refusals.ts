import type { Result } from '../result';

/** Why a wallet request was refused; a transfer answers 0 for every one of them. */
export type WalletRefusal =
  | 'badInput'
  | 'notOwnWallet'
  | 'unknownRecipient'
  | 'toSelf'
  | 'tooLittle'
  | 'noPin'
  | 'locked'
  | 'wrongPin'
  | 'wrongPassword'
  | 'limited';

export type WalletResult<T> = Result<T, WalletRefusal>;
