import type { FastifyRequest } from 'fastify';
import { OlderFormFields, PhotoAnswer, PhotoLimits } from '../../src/protocol/photos';
import { encodePhoto, type EncodedImage } from '../images/encode-photo';
import { refusal, success, type Result } from '../result';
import { caption } from './upload-form';

export interface OlderForm {
  about: string;
  profilePic: boolean;
  /** The files that passed the checks, re-encoded, in the order sent. */
  photos: EncodedImage[][];
}

const FIELDS = 4;
const OPTIONS = {
  limits: {
    fileSize: PhotoLimits.fileBytes,
    files: PhotoLimits.formFiles,
    fields: FIELDS,
    // A UTF-16 code unit takes at most three bytes of UTF-8: a longer value is a longer caption.
    fieldSize: 3 * PhotoLimits.caption,
    parts: PhotoLimits.formFiles + FIELDS,
  },
  // An oversize file is marked truncated and left out, instead of failing the whole form; the
  // plugin reads this option at run time though its typings for parts() leave it out.
  throwFileSizeLimit: false,
};

/** A tick box sends a value when ticked; an empty one or "0" counts as not ticked. */
const ticked = (values: readonly string[]) => values.some((value) => value !== '' && value !== '0');

/**
 * Reads the older page's form: every file of `file[]` gets the checks and the re-encoding of a
 * single upload as it arrives, so only one file at a time is held whole. A file over the size
 * limit or not an image is left out; a broken form, a stray part or a bad caption refuses all.
 */
export async function readOlderForm(
  request: FastifyRequest,
): Promise<Result<OlderForm, typeof PhotoAnswer.refused>> {
  if (!request.isMultipart()) return refusal(PhotoAnswer.refused);
  const photos: EncodedImage[][] = [];
  const abouts: string[] = [];
  const ticks: string[] = [];
  let stray = false;
  try {
    for await (const part of request.parts(OPTIONS)) {
      if (part.type === 'file') {
        if (part.fieldname !== OlderFormFields.files) {
          stray = true;
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        if (part.file.truncated) continue;
        const encoded = await encodePhoto(bytes);
        if (encoded.ok) photos.push(encoded.value);
      } else if (part.valueTruncated || typeof part.value !== 'string') {
        stray = true;
      } else if (part.fieldname === OlderFormFields.about) {
        abouts.push(part.value);
      } else if (part.fieldname === OlderFormFields.profilePic) {
        ticks.push(part.value);
      }
    }
  } catch {
    // Every failure here comes from the body the client sent: a limit passed or a broken form.
    return refusal(PhotoAnswer.refused);
  }
  const about = caption(abouts);
  if (stray || about === null) return refusal(PhotoAnswer.refused);
  return success({ about, profilePic: ticked(ticks), photos });
}
