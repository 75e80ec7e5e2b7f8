// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransferDialog, type TransferDialogProps } from './TransferDialog';
import { WalletPanel } from './WalletPanel';

let root: HTMLElement;
// Rendering null first unmounts the components, so their effects are cleaned up while the root
// still exists.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * The returned lookup reads `root` when it is called, so it searches the latest root drawn. Its
 * `!` only quiets the types: an element that is not there still comes back as null.
 */
function draw(element: preact.ComponentChild) {
  root = document.createElement('div');
  document.body.append(root);
  render(element, root);
  return (selector: string) => root.querySelector<HTMLElement>(selector)!;
}

const closed: TransferDialogProps = {
  open: false,
  to: '3',
  amount: '',
  pincode: '',
  nbr: '',
  code: '',
  pending: false,
  reason: '',
  onInput: () => {},
  onSubmit: () => {},
  onClose: () => {},
};

describe('wallet views', () => {
  it('hands the Transfer control its nbr attribute, or null without a wallet number', () => {
    const onTransfer = vi.fn();
    let one = draw(<WalletPanel wallet="4100007919" balance={100} onTransfer={onTransfer} />);
    expect(one('#balance').textContent).toBe('100');
    one('button').click();
    // The first drawing is removed by hand because the next `draw` overwrites `root`, and
    // `afterEach` can only reach the last one.
    render(null, root);
    root.remove();
    one = draw(<WalletPanel onTransfer={onTransfer} />);
    one('button').click();
    expect(onTransfer.mock.calls).toEqual([['4100007919'], [null]]);
  });

  it('opens as a modal dialog with its fields, and shows progress while pending', () => {
    const onSubmit = vi.fn();
    const one = draw(<TransferDialog {...closed} />);
    const dialog = one('#transfer_form') as HTMLDialogElement;
    expect(dialog.tagName).toBe('DIALOG');
    expect(dialog.open).toBe(false);
    // `act` runs the effect that opens the dialog before the next line looks at it. Rendering into
    // the same root updates the existing element, so `dialog` stays valid throughout.
    act(() => render(<TransferDialog {...closed} open pending onSubmit={onSubmit} />, root));
    expect(dialog.open).toBe(true);
    // `!!` turns a failed lookup into false, so an absent field shows up by its position in the
    // list.
    expect(['#to', '#amount', '#pincode', '#nbr', '#code'].map((id) => !!one(id))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect((one('#nbr') as HTMLInputElement).type).toBe('hidden');
    expect(one('progress').hidden).toBe(false);
    one('#submit').click();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    act(() => render(<TransferDialog {...closed} />, root));
    expect(dialog.open).toBe(false);
  });

  it('says why below the fields, in a polite live region that stays in the page', () => {
    const one = draw(<TransferDialog {...closed} open />);
    const line = one('#transfer_reason');
    expect([line.getAttribute('role'), line.textContent]).toEqual(['status', '']);
    act(() => render(<TransferDialog {...closed} open reason="No wallet has this number" />, root));
    expect(one('#transfer_reason')).toBe(line);
    expect(line.textContent).toBe('No wallet has this number');
    expect(line.compareDocumentPosition(one('#pincode')) & Node.DOCUMENT_POSITION_PRECEDING).toBe(
      Node.DOCUMENT_POSITION_PRECEDING,
    );
  });
});
