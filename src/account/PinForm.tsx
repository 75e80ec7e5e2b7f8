import './wallet.css';

export interface PinFormProps {
  password: string;
  pin: string;
  pending: boolean;
  /** Whether a PIN is set already: the form then changes it. */
  haspin: boolean;
  onInput: (field: 'password' | 'pin', value: string) => void;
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
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <label class="field" for="pinpassword">
        <span>Account password</span>
        <input
          id="pinpassword"
          type="password"
          autocomplete="current-password"
          value={props.password}
          onInput={(event) => props.onInput('password', event.currentTarget.value)}
        />
      </label>
      <label class="field" for="newpin">
        <span>{props.haspin ? 'New transfer PIN' : 'Transfer PIN'} (4 to 6 digits)</span>
        <input
          id="newpin"
          type="password"
          inputMode="numeric"
          autocomplete="off"
          value={props.pin}
          onInput={(event) => props.onInput('pin', event.currentTarget.value)}
        />
      </label>
      <progress class="wallet-progress" hidden={!props.pending} aria-label="Saving" />
      <button type="submit" class="primary">
        {props.haspin ? 'Change PIN' : 'Set PIN'}
      </button>
    </form>
  );
}
