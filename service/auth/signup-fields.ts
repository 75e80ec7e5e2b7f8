import { formField } from '../http/form';

export interface SignUpFields {
  email: string;
  password: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
}

/** Sign-up refusals, as the negative answers of auth/add. */
export const SignUpRefusal = {
  missingField: -1,
  badEmail: -2,
  emailTaken: -3,
  shortPassword: -4,
  passwordsDiffer: -5,
  missingName: -6,
  tooLong: -7,
  badDate: -8,
} as const;

export type SignUpCheck = { ok: true; fields: SignUpFields } | { ok: false; answer: number };

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_NAME = 50;
const MAX_COUNTRY = 60;
export const MAX_EMAIL = 254;

/** E-mail addresses are compared without surrounding blanks and without case. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function plausibleEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

function plausibleDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && day === date.getUTCDate()
  );
}

export function checkSignUp(body: unknown): SignUpCheck {
  const read = (name: string) => formField(body, name);
  const [email, spass, rpass, fname, lname] = [
    read('signupemail'),
    read('spass'),
    read('rpass'),
    read('fname'),
    read('lname'),
  ];
  if (email === undefined || spass === undefined || rpass === undefined) {
    return { ok: false, answer: SignUpRefusal.missingField };
  }
  const country = read('country') ?? '';
  const dob = read('dob') ?? '';
  const normal = normalEmail(email);
  if (!plausibleEmail(normal)) return { ok: false, answer: SignUpRefusal.badEmail };
  if (spass.length < MIN_PASSWORD) return { ok: false, answer: SignUpRefusal.shortPassword };
  if (spass !== rpass) return { ok: false, answer: SignUpRefusal.passwordsDiffer };
  const first = (fname ?? '').trim();
  const last = (lname ?? '').trim();
  if (first === '' || last === '') return { ok: false, answer: SignUpRefusal.missingName };
  if (
    spass.length > MAX_PASSWORD ||
    first.length > MAX_NAME ||
    last.length > MAX_NAME ||
    country.trim().length > MAX_COUNTRY
  ) {
    return { ok: false, answer: SignUpRefusal.tooLong };
  }
  if (dob !== '' && !plausibleDate(dob)) return { ok: false, answer: SignUpRefusal.badDate };
  return {
    ok: true,
    fields: {
      email: normal,
      password: spass,
      fname: first,
      lname: last,
      country: country.trim(),
      dob,
    },
  };
}
