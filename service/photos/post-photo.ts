import { PhotoAnswer } from '../../src/protocol/photos';
import { encodePhoto, type EncodedImage } from '../images/encode-photo';
import { removeImages, writeImages } from '../images/image-files';
import { newImageName } from '../images/image-names';
import { refusal, success, type Result } from '../result';
import type { PhotosStore } from './store';
import type { UploadAllowance } from './upload-allowance';
import type { Upload } from './upload-form';

export interface PostedPhoto {
  id: number;
  /** The file name the service made for it. */
  file: string;
}

export type PhotoPoster = ReturnType<typeof photoPoster>;

/**
 * Posts an uploaded photo: its files are all written under a new name before its record is
 * stored, so a feed never lists a photo whose image is missing.
 */
export function photoPoster(photos: PhotosStore, imagesFolder: string, allowance: UploadAllowance) {
  async function keep(owner: number, encoded: EncodedImage[], about: string) {
    const file = newImageName();
    await writeImages(imagesFolder, file, encoded);
    try {
      const id = await photos.add({ owner, file, about });
      await allowance.stored(owner, encoded);
      return { id, file };
    } catch (error) {
      await removeImages(imagesFolder, file, encoded);
      throw error;
    }
  }

  return {
    /** Checks, re-encodes and stores a photo, unless the member's allowance is used up. */
    async post(
      owner: number,
      upload: Upload,
    ): Promise<Result<PostedPhoto, typeof PhotoAnswer.refused>> {
      if (!(await allowance.take(owner))) return refusal(PhotoAnswer.refused);
      const encoded = await encodePhoto(upload.bytes);
      if (!encoded.ok) return encoded;
      return success(await keep(owner, encoded.value, upload.about));
    },

    /** Stores a photo already checked and re-encoded; null when the allowance is used up. */
    async store(owner: number, encoded: EncodedImage[], about: string) {
      return (await allowance.take(owner)) ? keep(owner, encoded, about) : null;
    },
  };
}
