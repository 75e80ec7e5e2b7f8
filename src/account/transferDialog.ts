import { signal } from '@preact/signals';
import type { Outcome, Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { readInteger } from '../net/answer';
import {
  readTransferAnswer,
  TransferAnswer,
  type TransferField,
  type TransferReading,
} from '../protocol/transfer';
import { credits, transferReason } from './transferReason';

const TOAST_MS = 3000;
const NO_ANSWER = 'No answer from the game service: check your balance before you send again.';
const UNKNOWN: TransferReading = { kind: 'refused', refusal: null };

export interface TransferDeps {
  readonly scope: Scope;
  /** "/transfer" at the root of the pages' own origin. */
  readonly url: string;
  /** The member's own balance as last known, for the refusal of an amount above it. */
  readonly balance: () => number | undefined;
}

/**
 * What a transfer's outcome says, or null when nothing was said. A refusal may come with an error
 * status (a limit, say), so its integer counts; but an error status never counts as done.
 */
function readOutcome(outcome: Outcome): TransferReading | null {
  if (outcome.kind === 'failure') return null;
  const value = readInteger(outcome.body);
  const success = successBody(outcome) !== null;
  if (value === null) return success ? UNKNOWN : null;
  if (!success && value === TransferAnswer.done) return UNKNOWN;
  return readTransferAnswer(value);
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
  /** Why the last transfer was refused; empty when there is nothing to say. */
  readonly reason = signal('');
  private sender: string | null = null;

  constructor(private readonly deps: TransferDeps) {}

  /**
   * Opens the dialog for a control; `nbr` is its attribute, null when it has none. A recipient,
   * when given, fills the `to` field; otherwise it keeps what it held.
   */
  transfer(nbr: string | null, to?: string): void {
    this.sender = nbr;
    if (to !== undefined) this.to.value = to;
    this.amount.value = '';
    this.nbr.value = '';
    this.code.value = '';
    this.reason.value = '';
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
    const { scope, url, balance } = this.deps;
    const { toasts } = scope.platform;
    if (fields.some(([, value]) => value === null || value === '')) {
      toasts.toast('Please make sure are files are filled', TOAST_MS, 'red');
      return;
    }
    this.pending.value = true;
    this.reason.value = '';
    const amount = this.amount.value;
    const form = fields.map(([name, value]) => [name, value ?? ''] as const);
    scope.send({ method: 'POST', url, form }, (outcome) => {
      this.pending.value = false;
      const reading = readOutcome(outcome);
      // Nothing is retried: the credits may have moved even though no answer came.
      if (reading === null) {
        toasts.toast(NO_ANSWER, TOAST_MS, 'red');
        return;
      }
      if (reading.kind === 'done') {
        this.open.value = false;
        toasts.toast(`Sent ${credits(amount)}`, TOAST_MS, 'green');
        return;
      }
      this.reason.value = transferReason(reading, balance());
      toasts.toast('Please make sure every information is correct', TOAST_MS, 'red');
    });
  }

  /** The dialog's own means of closing. */
  close(): void {
    this.open.value = false;
  }
}
