/** Why a wallet request was refused; on the wire every one of them is the answer 0. */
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

export type WalletResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly refusal: WalletRefusal };

export const refused = (refusal: WalletRefusal) => ({ ok: false, refusal }) as const;
export const done = <T>(value: T) => ({ ok: true, value }) as const;
