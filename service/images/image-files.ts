import fs from 'node:fs/promises';
import path from 'node:path';
import type { EncodedImage } from './encode-photo';

const filesOf = (folder: string, name: string, images: readonly EncodedImage[]) =>
  images.map((image) => ({ file: path.join(folder, image.folder, name), bytes: image.bytes }));

/** Writes every size of a photo under its new name; on any failure none of them stays. */
export async function writeImages(
  folder: string,
  name: string,
  images: readonly EncodedImage[],
): Promise<void> {
  const written: string[] = [];
  try {
    for (const { file, bytes } of filesOf(folder, name, images)) {
      await fs.writeFile(file, bytes, { flag: 'wx' });
      written.push(file);
    }
  } catch (error) {
    await Promise.all(written.map((file) => fs.rm(file, { force: true })));
    throw error;
  }
}

/** Takes back the files of a photo whose record could not be stored. */
export async function removeImages(
  folder: string,
  name: string,
  images: readonly EncodedImage[],
): Promise<void> {
  await Promise.all(filesOf(folder, name, images).map(({ file }) => fs.rm(file, { force: true })));
}
