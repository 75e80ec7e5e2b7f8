import type { OwnRecord, WalletFields } from '../protocol/transfer';

/** The wallet fields of the own record that have the right form; the others are unknown. */
export function walletOf(record: OwnRecord | null): Partial<WalletFields> {
  if (!record) return {};
  const { wallet, balance, haspin } = record;
  return {
    wallet: typeof wallet === 'string' && wallet !== '' ? wallet : undefined,
    balance: typeof balance === 'number' && Number.isInteger(balance) ? balance : undefined,
    haspin: typeof haspin === 'boolean' ? haspin : undefined,
  };
}
