import { IMAGES_PATH, type ImageSize } from '../protocol/images';

/** A member image's address from its file name; without a size the full-size image is meant. */
export type ImageUrl = (file: string, size?: ImageSize) => string;

/** Where a member image lives; without a size the full-size image is meant. */
export function imageAddress(base: string, file: string, size?: ImageSize): string {
  return `${base}${IMAGES_PATH}${size === undefined ? '' : `${size}/`}${file}`;
}
