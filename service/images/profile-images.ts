import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { IMAGE_SIZES, LOGO_IMAGE } from '../../src/protocol/images';
import { createOnce } from '../files/create-once';

export const DEFAULT_PHOTO = 'default-photo.jpg';
export const DEFAULT_COVER = 'default-cover.jpg';

export const profileImagesFolder = (dataDir: string): string =>
  path.join(dataDir, 'images', 'profile');

const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  <rect width="600" height="600" fill="#cfd4da"/>
  <circle cx="300" cy="235" r="115" fill="#8a939c"/>
  <ellipse cx="300" cy="560" rx="210" ry="170" fill="#8a939c"/>
</svg>`;

const coverSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3b4a5a"/><stop offset="1" stop-color="#7d8f9f"/>
  </linearGradient></defs>
  <rect width="1200" height="450" fill="url(#g)"/>
</svg>`;

// The anonymous commenter's image: the game's grid with one diagonal won.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="20" fill="#0d47a1"/>
  <g fill="#fff">
    <rect x="18" y="18" width="16" height="16" rx="3"/>
    <rect x="40" y="40" width="16" height="16" rx="3"/>
    <rect x="62" y="62" width="16" height="16" rx="3"/>
  </g>
  <g fill="#fff" opacity=".35">
    <rect x="40" y="18" width="16" height="16" rx="3"/>
    <rect x="62" y="18" width="16" height="16" rx="3"/>
    <rect x="18" y="40" width="16" height="16" rx="3"/>
    <rect x="62" y="40" width="16" height="16" rx="3"/>
    <rect x="18" y="62" width="16" height="16" rx="3"/>
    <rect x="40" y="62" width="16" height="16" rx="3"/>
  </g>
</svg>`;

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/**
 * Writes one image into the full-size folder and every size folder (named by the width), unless it
 * is there already. Processes starting together on one data folder each render what is missing,
 * and the first file published stays.
 */
async function writeAllSizes(folder: string, name: string, svg: string): Promise<void> {
  const targets = [
    { file: path.join(folder, name), width: undefined as number | undefined },
    ...IMAGE_SIZES.map((size) => ({ file: path.join(folder, size, name), width: Number(size) })),
  ];
  for (const { file, width } of targets) {
    if (await exists(file)) continue;
    await fs.mkdir(path.dirname(file), { recursive: true });
    const image = sharp(Buffer.from(svg));
    const sized = width ? image.resize({ width }) : image;
    const bytes = await (
      name.endsWith('.png') ? sized.png() : sized.jpeg({ quality: 85 })
    ).toBuffer();
    createOnce(file, 0o666, () => bytes);
  }
}

/** Makes the default profile photo and cover that every new member starts with, and the logo. */
export async function ensureDefaultImages(dataDir: string): Promise<void> {
  const folder = profileImagesFolder(dataDir);
  await writeAllSizes(folder, DEFAULT_PHOTO, avatarSvg);
  await writeAllSizes(folder, DEFAULT_COVER, coverSvg);
  await writeAllSizes(folder, LOGO_IMAGE, logoSvg);
}
