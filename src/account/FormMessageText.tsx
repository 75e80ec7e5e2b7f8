import { splitAtLink, type FormMessage } from './formMessage';

/** A form message's text, its link's words made a link where it has one. */
export function FormMessageText({ message }: { message: FormMessage }) {
  if (typeof message === 'string') return <>{message}</>;
  const [before, words, after] = splitAtLink(message);
  return (
    <>
      {before}
      {words && <a href={message.link.href}>{words}</a>}
      {after}
    </>
  );
}
