import { MIN_PASSWORD } from '../protocol/limits';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The text as a decimal number, blanks around it ignored; null when it is not one. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export type Indicator = 'unset' | 'match' | 'mismatch';

export function passwordIndicator(password: string, repeated: string): Indicator {
  return password === repeated && password.length >= MIN_PASSWORD ? 'match' : 'mismatch';
}
