/*
 * Turns the service's numeric login and sign-up answers into the text shown to the member. Each
 * function looks in its own map and falls back to a general sentence, so a caller gets a text for
 * any number or null.
 */
import { Answer } from '../protocol/answers';
import { LoginAnswer, SignUpRefusal } from '../protocol/auth';

const TOO_MANY = 'Too many attempts. Wait a few minutes, then try again.';

/**
 * Both login pages handle the answer 0 themselves, so its text is not looked up here.
 */
const LOGIN: ReadonlyMap<number, string> = new Map([
  [LoginAnswer.wrongCredentials, 'Wrong e-mail or password.'],
  [Answer.limited, TOO_MANY],
]);

const SIGN_UP: ReadonlyMap<number, string> = new Map([
  [SignUpRefusal.missingField, 'Fill in every field of the form.'],
  [SignUpRefusal.badEmail, 'That e-mail address is not valid.'],
  [SignUpRefusal.emailTaken, 'An account with this e-mail already exists. Log in instead.'],
  [SignUpRefusal.shortPassword, 'Passwords length must be 6 and above characters'],
  [SignUpRefusal.passwordsDiffer, "Passwords don't match or password length is less than 6"],
  [SignUpRefusal.missingName, 'Enter your first and last name.'],
  [SignUpRefusal.tooLong, 'A name, the country or the password is too long.'],
  [SignUpRefusal.badDate, 'That date of birth is not valid.'],
  [Answer.limited, TOO_MANY],
]);

/** What `error` says to a refused login; an answer we do not know gets the general text. */
export function loginRefusal(answer: number | null): string {
  // Null skips the lookup and an unlisted code yields undefined; `||` sends both to the general
  // text.
  return (
    (answer !== null && LOGIN.get(answer)) ||
    'Not accepted. Check your e-mail and password and try again.'
  );
}

export function signUpRefusal(answer: number | null): string {
  return (
    (answer !== null && SIGN_UP.get(answer)) ||
    'Sign-up was not accepted. Check the form and try again.'
  );
}
