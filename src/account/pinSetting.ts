/*
 * Sends the account password and a new transfer PIN, then reports the result in a toast. `submit`
 * checks the fields locally, marks the form as pending and posts; the callback lifts the mark,
 * reads the answer as an integer and empties both fields if the PIN was set.
 */
import { signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { integerAnswer } from '../net/answer';
import { PIN_PATTERN, PinAnswer } from '../protocol/transfer';

const TOAST_MS = 3000;

export interface PinSettingDeps {
  readonly scope: Scope;
  /** The PIN path joined to the service base. */
  readonly url: string;
}

/**
 * The `badPin` text also serves the local check, so both refusals read the same.
 */
const REFUSALS: Record<number, string> = {
  [PinAnswer.wrongPassword]: 'That is not your account password',
  [PinAnswer.badPin]: 'The PIN must be 4 to 6 digits',
  [PinAnswer.limited]: 'Too many tries: please wait a few minutes',
};

/** Setting the transfer PIN: the account password first, then a PIN of 4 to 6 digits. */
export class PinSetting {
  readonly password = signal('');
  readonly pin = signal('');
  readonly pending = signal(false);

  constructor(private readonly deps: PinSettingDeps) {}

  submit(): void {
    const { scope, url } = this.deps;
    const { toasts } = scope.platform;
    if (this.pending.value) return;
    if (this.password.value === '') {
      toasts.toast('Please give your account password', TOAST_MS, 'red');
      return;
    }
    if (!PIN_PATTERN.test(this.pin.value)) {
      toasts.toast(REFUSALS[PinAnswer.badPin], TOAST_MS, 'red');
      return;
    }
    // Set before sending, so a second `submit` returns early until the callback runs.
    this.pending.value = true;
    const form = [
      ['password', this.password.value],
      ['pin', this.pin.value],
    ] as const;
    scope.send({ method: 'POST', url, form }, (outcome) => {
      // Cleared ahead of the branches, so a refusal or an unreadable answer also lets the member
      // try again.
      this.pending.value = false;
      const reading = integerAnswer(outcome);
      const answer = reading.ok ? reading.value : null;
      if (answer === PinAnswer.set) {
        this.password.value = '';
        this.pin.value = '';
        toasts.toast('Your transfer PIN is set', TOAST_MS, 'green');
        return;
      }
      // A null answer or a code without an entry falls through to the general text.
      const text = (answer !== null && REFUSALS[answer]) || 'The PIN could not be set';
      toasts.toast(text, TOAST_MS, 'red');
    });
  }
}
