import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { integerAnswer } from '../net/answer';
import { TransferAnswer, type TransferField } from '../protocol/transfer';

const TOAST_MS = 3000;

export interface TransferDeps {
  readonly scope: Scope;
  /** "/transfer" at the root of the pages' own origin. */
  readonly url: string;
}

/**
 * The transfer dialog. Each opening binds the one submit handling to the opening control's
 * sender number, replacing the earlier one.
 */
export class TransferDialog {
  readonly open = signal(false);
  readonly to = signal('');
  readonly amount = signal('');
  readonly pincode = signal('');
  /** Hidden fields that each opening empties; nothing reads them. */
  readonly nbr = signal('');
  readonly code = signal('');
  /** A transfer request is on its way: the progress bar shows, and submit sends nothing. */
  readonly pending = signal(false);
  private sender: string | null = null;

  constructor(private readonly deps: TransferDeps) {}

  /** Opens the dialog for a control; `nbr` is its attribute, null when it has none. */
  transfer(nbr: string | null): void {
    this.sender = nbr;
    this.amount.value = '';
    this.nbr.value = '';
    this.code.value = '';
    this.open.value = true;
  }

  /**
   * A tap on submit. While an earlier request is pending it sends nothing, so a second tap
   * cannot send the credits twice; re-opening the dialog does not lift that.
   */
  submit(): void {
    if (this.pending.value) return;
    const fields: ReadonlyArray<readonly [TransferField, string | null]> = [
      ['to', this.to.value],
      ['from', this.sender],
      ['amount', this.amount.value],
      ['pincode', this.pincode.value],
    ];
    const { scope, url } = this.deps;
    const { toasts } = scope.platform;
    if (fields.some(([, value]) => value === null || value === '')) {
      toasts.toast('Please make sure are files are filled', TOAST_MS, 'red');
      return;
    }
    this.pending.value = true;
    const form = fields.map(([name, value]) => [name, value ?? ''] as const);
    scope.send({ method: 'POST', url, form }, (outcome) => {
      this.pending.value = false;
      // No answer at all is neither reported nor retried.
      if (outcome.kind === 'failure') return;
      const answer = integerAnswer(outcome);
      if (answer.ok && answer.value === TransferAnswer.done) {
        this.open.value = false;
        return;
      }
      toasts.toast('Please make sure every information is correct', TOAST_MS, 'red');
    });
  }

  /** The dialog's own means of closing. */
  close(): void {
    this.open.value = false;
  }
}
