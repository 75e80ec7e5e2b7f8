/**
 * Draws the manifest's PNG icons from the vector icon: 192 and 512 as they are, and a maskable 192 and 512
 * whose grid keeps inside the circle a launcher may cut it to.
 *
 *   npx tsx tools/make-icons.ts
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const PUBLIC = path.resolve(import.meta.dirname, '../public');

const vector = await readFile(path.join(PUBLIC, 'icon.svg'), 'utf8');
// Full bleed, the grid shrunk to fit the square inside the safe circle (80 % across).
const maskable = vector
  .replace('rx="20"', 'rx="0"')
  .replace('<g fill="#fff">', '<g fill="#fff" transform="translate(7.2 7.2) scale(0.85)">');

const draw = (svg: string, size: number, name: string) =>
  sharp(Buffer.from(svg), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(PUBLIC, name));

await draw(vector, 192, 'icon-192.png');
await draw(vector, 512, 'icon-512.png');
await draw(maskable, 192, 'icon-maskable-192.png');
await draw(maskable, 512, 'icon-maskable-512.png');
