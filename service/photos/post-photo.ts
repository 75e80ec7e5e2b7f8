import type { PhotoAnswer } from '../../src/protocol/photos';
import { encodePhoto } from '../images/encode-photo';
import { removeImages, writeImages } from '../images/image-files';
import { newImageName } from '../images/image-names';
import { success, type Result } from '../result';
import type { PhotosStore } from './store';
import type { Upload } from './upload-form';

/**
 * Posts an uploaded photo: its files are all written under a new name before its record is
 * stored, so a feed never lists a photo whose image is missing. Answers the new photo's id.
 */
export function photoPoster(photos: PhotosStore, imagesFolder: string) {
  return async (
    owner: number,
    upload: Upload,
  ): Promise<Result<number, typeof PhotoAnswer.refused>> => {
    const encoded = await encodePhoto(upload.bytes);
    if (!encoded.ok) return encoded;
    const file = newImageName();
    await writeImages(imagesFolder, file, encoded.value);
    try {
      return success(photos.add({ owner, file, about: upload.about }));
    } catch (error) {
      await removeImages(imagesFolder, file, encoded.value);
      throw error;
    }
  };
}
