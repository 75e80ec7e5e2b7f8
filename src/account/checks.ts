/** Shortest password and code, counted in UTF-16 code units as typed. */
export const MIN_PASSWORD = 6;
export const MIN_CODE = 6;
/** Codes below this are never issued, so they are refused before sending. */
export const LOWEST_CODE = 418250;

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
