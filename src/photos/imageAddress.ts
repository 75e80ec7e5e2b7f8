/** The size folders the service keeps beside each full-size member image. */
export type ImageSize = '40' | '80' | '100' | '300' | '500';

/** Where a member image lives; without a size the full-size image is meant. */
export function imageAddress(base: string, file: string, size?: ImageSize): string {
  return `${base}public/images/profile/${size === undefined ? '' : `${size}/`}${file}`;
}
