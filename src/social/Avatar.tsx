/** A member photo as an 80-point circle; an empty alt, as the name always stands beside it. */
export function Avatar({ src }: { src: string }) {
  return <img class="avatar" src={src} alt="" width={80} height={80} loading="lazy" />;
}
