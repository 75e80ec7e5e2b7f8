import type { ImageUrl } from './imageAddress';

/** A 40-point picture of a person from size folder 80; an empty disc when there is none. */
export function Avatar({
  class: className,
  file,
  imageUrl,
}: {
  class: string;
  file: string | undefined;
  imageUrl: ImageUrl;
}) {
  return file ? (
    <img
      class={className}
      src={imageUrl(file, '80')}
      alt=""
      width={40}
      height={40}
      loading="lazy"
    />
  ) : (
    <span class={className} aria-hidden="true" />
  );
}
