import { TextField } from './TextField';
import { useEffect, useRef } from 'preact/hooks';
import './wallet.css';

type Editable = 'to' | 'amount' | 'pincode';

export interface TransferDialogProps {
  open: boolean;
  to: string;
  amount: string;
  pincode: string;
  nbr: string;
  code: string;
  pending: boolean;
  /** Why the last transfer was refused, or empty. */
  reason: string;
  onInput: (field: Editable, value: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The modal transfer dialog: recipient, amount and PIN, and a progress bar while sending. */
export function TransferDialog(props: TransferDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (props.open && !element.open) element.showModal();
    if (!props.open && element.open) element.close();
  }, [props.open]);

  const field = (id: Editable, label: string, value: string, inputMode: 'text' | 'numeric') => (
    <TextField
      id={id}
      label={label}
      value={value}
      inputMode={inputMode}
      type={id === 'pincode' ? 'password' : 'text'}
      autocomplete="off"
      onInput={(text) => props.onInput(id, text)}
    />
  );

  return (
    <dialog
      id="transfer_form"
      class="wallet-dialog"
      ref={dialog}
      aria-labelledby="transfer_title"
      onClose={props.onClose}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
        noValidate
      >
        <h2 id="transfer_title">Send credits</h2>
        {field('to', 'Recipient wallet', props.to, 'numeric')}
        {field('amount', 'Amount', props.amount, 'numeric')}
        {field('pincode', 'PIN code', props.pincode, 'numeric')}
        {/* always in the page, so that a screen reader announces each new reason */}
        <p id="transfer_reason" class="wallet-reason" role="status">
          {props.reason}
        </p>
        <input type="hidden" id="nbr" name="nbr" value={props.nbr} />
        <input type="hidden" id="code" name="code" value={props.code} />
        <progress class="wallet-progress" hidden={!props.pending} aria-label="Sending" />
        <div class="wallet-actions">
          <button type="button" class="secondary" onClick={props.onClose}>
            Cancel
          </button>
          <button type="submit" id="submit" class="primary">
            Send
          </button>
        </div>
      </form>
    </dialog>
  );
}
