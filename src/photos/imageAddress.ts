import { IMAGES_PATH, type ImageSize } from '../protocol/images';

export type { ImageSize } from '../protocol/images';

/** Where a member image lives; without a size the full-size image is meant. */
export function imageAddress(base: string, file: string, size?: ImageSize): string {
  return `${base}${IMAGES_PATH}${size === undefined ? '' : `${size}/`}${file}`;
}
