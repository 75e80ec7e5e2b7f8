import { TransferButton } from './TransferButton';
import './wallet.css';

export interface FriendWalletProps {
  /** The friend's wallet number, as the friends answer brought it. */
  wallet: string;
  /** The member's own number: the control sends from it, like the profile tab's. */
  ownWallet?: string;
  onTransfer: (nbr: string | null) => void;
}

/** On a friend's profile: where credits go to him, and the control that sends them. */
export function FriendWallet({ wallet, ownWallet, onTransfer }: FriendWalletProps) {
  return (
    <section class="wallet" aria-label="Friend's wallet">
      <p class="wallet-number">
        Wallet <span id="friendwallet">{wallet}</span>
      </p>
      <TransferButton nbr={ownWallet} onTransfer={onTransfer}>
        Send credits
      </TransferButton>
    </section>
  );
}
