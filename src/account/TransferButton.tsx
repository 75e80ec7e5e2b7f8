import type { ComponentChildren } from 'preact';

export interface TransferButtonProps {
  /** The member's own wallet number, absent until the keep-alive has brought it. */
  nbr?: string;
  /** Called with the control's `nbr` attribute, as the dialog takes it. */
  onTransfer: (nbr: string | null) => void;
  children: ComponentChildren;
}

/** A control that opens the transfer dialog, carrying the sender's number in its `nbr`. */
export function TransferButton({ nbr, onTransfer, children }: TransferButtonProps) {
  return (
    <button
      type="button"
      class="primary"
      {...{ nbr }}
      onClick={(event) => onTransfer(event.currentTarget.getAttribute('nbr'))}
    >
      {children}
    </button>
  );
}
