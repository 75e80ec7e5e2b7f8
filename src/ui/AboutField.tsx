import type { ComponentChildren } from 'preact';
import './aboutField.css';

/** One labelled line of a profile's "ABOUT": a read-only text, or the control given. */
export function AboutField({
  label,
  value,
  children,
}: {
  label: string;
  value?: string;
  children?: ComponentChildren;
}) {
  return (
    <label class="aboutfield">
      <span>{label}</span>
      {children ?? <input type="text" value={value ?? ''} readOnly />}
    </label>
  );
}
