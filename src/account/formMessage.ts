/** A message of which some words lead to another page. */
export interface LinkedMessage {
  readonly text: string;
  readonly link: { readonly words: string; readonly href: string };
}

/** What a form's message element shows: plain text, or text with a link in it. */
export type FormMessage = string | LinkedMessage;

/** The text around the link's words; the last match, since a typed address may contain them. */
export function splitAtLink({ text, link }: LinkedMessage): readonly [string, string, string] {
  const at = text.lastIndexOf(link.words);
  if (at < 0) return [text, '', ''];
  return [text.slice(0, at), link.words, text.slice(at + link.words.length)];
}

/** The variant pages have no code step: the main page is where the mailed code is entered. */
const MAIN_PAGE = { words: 'the main page', href: 'index.html' } as const;

/** A login answered 0: the account still waits for its code. */
export const UNCONFIRMED: LinkedMessage = {
  text: 'Your e-mail address is not confirmed yet. Log in on the main page to enter the code we mailed you.',
  link: MAIN_PAGE,
};

/** A sign-up accepted without a mail, a code mailed earlier serving it. */
export const CODE_ALREADY_SENT = 'A code was already sent; check your mail';

/** An accepted sign-up, with the address exactly as typed. */
export function mailedCode(address: string): LinkedMessage {
  return {
    text: `We have mailed a code to ${address}. Log in on the main page with this address and password to enter it.`,
    link: MAIN_PAGE,
  };
}
