/*
 * Reads the sign-up form and returns either cleaned fields or the first refusal that applies. The
 * order of the checks therefore decides which answer a form with several mistakes gets. The e-mail
 * and names come back in normal form, while the password stays exactly as typed.
 */
import { SignUpRefusal } from '../../src/protocol/auth';
import { MIN_PASSWORD } from '../../src/protocol/limits';
import { formField } from '../http/form';
import { refusal, success, type CodeOf, type Result } from '../result';

export interface SignUpFields {
  email: string;
  password: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
}

const MAX_PASSWORD = 1024;
const MAX_NAME = 50;
const MAX_COUNTRY = 60;
export const MAX_EMAIL = 254;

/** E-mail addresses are compared without surrounding blanks and without case. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

function plausibleEmail(email: string): boolean {
  // The domain needs at least one dot with text on both sides, and neither blanks nor a second @
  // may appear.
  return email.length <= MAX_EMAIL && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

function plausibleDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused. Years 0000 to 0099 land in the 1900s and fail
  // on the year.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && day === date.getUTCDate()
  );
}

export function checkSignUp(body: unknown): Result<SignUpFields, CodeOf<typeof SignUpRefusal>> {
  const read = (name: string) => formField(body, name);
  const [email, spass, rpass, fname, lname] = [
    read('signupemail'),
    read('spass'),
    read('rpass'),
    read('fname'),
    read('lname'),
  ];
  // Missing names are not refused here; they become empty below and answer `missingName`, as blank
  // ones do.
  if (email === undefined || spass === undefined || rpass === undefined) {
    return refusal(SignUpRefusal.missingField);
  }
  const country = read('country') ?? '';
  const dob = read('dob') ?? '';
  const normal = normalEmail(email);
  // The check runs on the normal form, so blanks around the address do not refuse it.
  if (!plausibleEmail(normal)) return refusal(SignUpRefusal.badEmail);
  if (spass.length < MIN_PASSWORD) return refusal(SignUpRefusal.shortPassword);
  if (spass !== rpass) return refusal(SignUpRefusal.passwordsDiffer);
  const first = (fname ?? '').trim();
  const last = (lname ?? '').trim();
  if (first === '' || last === '') return refusal(SignUpRefusal.missingName);
  // Names and country are measured after trimming, as they are returned; the password is measured
  // whole.
  if (
    spass.length > MAX_PASSWORD ||
    first.length > MAX_NAME ||
    last.length > MAX_NAME ||
    country.trim().length > MAX_COUNTRY
  ) {
    return refusal(SignUpRefusal.tooLong);
  }
  // The date of birth is optional, so an empty one passes.
  if (dob !== '' && !plausibleDate(dob)) return refusal(SignUpRefusal.badDate);
  return success({
    email: normal,
    password: spass,
    fname: first,
    lname: last,
    country: country.trim(),
    dob,
  });
}
