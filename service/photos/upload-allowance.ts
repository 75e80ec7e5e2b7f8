import type { EncodedImage } from '../images/encode-photo';
import type { WriteQuota } from '../limits/write-quota';

/** Whether a member may store one more photo, and the count of what he stored. */
export interface UploadAllowance {
  /** The disk has room, and the member's photos and bytes of the day are not used up. */
  take(owner: number): Promise<boolean>;
  /** Counts the bytes of a photo stored, in every size. */
  stored(owner: number, images: EncodedImage[]): Promise<void>;
}

export function uploadAllowance(deps: {
  room: () => Promise<boolean>;
  photos: WriteQuota;
  bytes: WriteQuota;
}): UploadAllowance {
  const { room, photos, bytes } = deps;
  return {
    // A photo counts only once the disk and the bytes allow it.
    take: async (owner) =>
      (await room()) && (await bytes.spend(owner, 0)) && (await photos.spend(owner)),
    stored: async (owner, images) =>
      void (await bytes.spend(
        owner,
        images.reduce((sum, image) => sum + image.bytes.length, 0),
      )),
  };
}
