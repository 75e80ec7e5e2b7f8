import type { ComponentChildren } from 'preact';

export interface TextFieldProps {
  id: string;
  label: ComponentChildren;
  value: string;
  onInput: (text: string) => void;
  type?: 'text' | 'email' | 'password' | 'date';
  autocomplete?: string;
  inputMode?: 'text' | 'numeric';
  /** The edit is committed: the field was left after a change. */
  onChange?: () => void;
}

/** A labelled single-line field of the account forms, named like its id. */
export function TextField({ id, label, value, onInput, type = 'text', ...rest }: TextFieldProps) {
  return (
    <label class="field" for={id}>
      <span>{label}</span>
      <input
        id={id}
        name={id}
        // the typings tie roles to each input type; these four all take a text value
        type={type as 'text'}
        autocomplete={rest.autocomplete}
        inputMode={rest.inputMode}
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
        onChange={rest.onChange}
      />
    </label>
  );
}
