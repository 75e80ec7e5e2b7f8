/*
 * Draws the form for setting or changing the transfer PIN and keeps no state. Each keystroke goes
 * out through `onInput` with the name of its field, and the caller has to pass the new text back
 * in as a prop.
 */
import { TextField } from './TextField';
import './wallet.css';

export interface PinFormProps {
  password: string;
  pin: string;
  pending: boolean;
  /** Whether a PIN is set already: the form then changes it. */
  haspin: boolean;
  onInput: (field: 'password' | 'pin', value: string) => void;
  /**
   * Called for whatever was typed, empty fields included: the digit range is only part of the
   * label, and checking it is up to the caller.
   */
  onSubmit: () => void;
}

/** Sets the transfer PIN: the account password, then a PIN of 4 to 6 digits. */
export function PinForm(props: PinFormProps) {
  return (
    <form
      id="pinform"
      class="wallet"
      aria-label="Transfer PIN"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form and leaving the page.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <TextField
        id="pinpassword"
        label="Account password"
        type="password"
        autocomplete="current-password"
        value={props.password}
        onInput={(text) => props.onInput('password', text)}
      />
      <TextField
        id="newpin"
        label={`${props.haspin ? 'New transfer PIN' : 'Transfer PIN'} (4 to 6 digits)`}
        type="password"
        inputMode="numeric"
        autocomplete="off"
        value={props.pin}
        onInput={(text) => props.onInput('pin', text)}
      />
      <progress class="wallet-progress" hidden={!props.pending} aria-label="Saving" />
      <button type="submit" class="primary">
        {props.haspin ? 'Change PIN' : 'Set PIN'}
      </button>
    </form>
  );
}
