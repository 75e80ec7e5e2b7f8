import { TransferButton } from './TransferButton';
import './wallet.css';

export interface WalletPanelProps {
  /** The member's wallet number; absent until the keep-alive has brought it. */
  wallet?: string;
  balance?: number;
  onTransfer: (nbr: string | null) => void;
}

/** The balance, the wallet number, and the control that opens the transfer dialog. */
export function WalletPanel({ wallet, balance, onTransfer }: WalletPanelProps) {
  return (
    <section class="wallet" aria-label="Wallet">
      <p class="wallet-balance">
        <span id="balance">{balance ?? '…'}</span> credits
      </p>
      <p class="wallet-number">
        Wallet <span id="walletnumber">{wallet ?? '…'}</span>
      </p>
      <TransferButton nbr={wallet} onTransfer={onTransfer}>
        Transfer
      </TransferButton>
    </section>
  );
}
