import sharp, { type Sharp } from 'sharp';
import { IMAGE_SIZES, type ImageSize } from '../../src/protocol/images';
import { PhotoAnswer } from '../../src/protocol/photos';
import { refusal, success, type Result } from '../result';

/** The longest side of a stored full-size photo. */
const FULL_SIZE_PX = 2048;

/** Raster formats that phones and browsers make; anything else (SVG, PDF, TIFF...) is refused. */
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** One stored file of a photo: '' is the full size, else the size folder. */
export interface EncodedImage {
  folder: ImageSize | '';
  bytes: Buffer;
}

// A warning (a truncated or corrupt scan) fails the decode instead of storing a grey remainder.
const decode = (input: Buffer) => sharp(input, { failOn: 'warning' }).autoOrient();

const encodeJpeg = (image: Sharp) =>
  image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();

/**
 * Re-encodes uploaded bytes into the full size and every size folder: turned upright by the
 * orientation tag, and carrying none of the input's metadata (sharp writes none unless asked).
 * The bytes decide what the upload is; a file that does not decode wholly is refused.
 */
export async function encodePhoto(
  input: Buffer,
): Promise<Result<EncodedImage[], typeof PhotoAnswer.refused>> {
  try {
    const { format } = await sharp(input).metadata();
    if (!ACCEPTED_FORMATS.has(format)) return refusal(PhotoAnswer.refused);
    const box = { height: FULL_SIZE_PX, fit: 'inside', withoutEnlargement: true } as const;
    const full = encodeJpeg(decode(input).resize({ ...box, width: FULL_SIZE_PX }));
    const sizes = IMAGE_SIZES.map((folder) =>
      encodeJpeg(decode(input).resize({ ...box, width: Number(folder) })),
    );
    const [fullBytes, ...sized] = await Promise.all([full, ...sizes]);
    return success([
      { folder: '', bytes: fullBytes },
      ...IMAGE_SIZES.map((folder, n) => ({ folder, bytes: sized[n] })),
    ]);
  } catch {
    // sharp rejects with a plain Error for every input it cannot read: the upload's fault.
    return refusal(PhotoAnswer.refused);
  }
}
