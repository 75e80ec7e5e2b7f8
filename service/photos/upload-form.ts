import type { FastifyRequest } from 'fastify';
import { PhotoAnswer, PhotoLimits } from '../../src/protocol/photos';
import { refusal, success, type Result } from '../result';

export interface Upload {
  bytes: Buffer;
  about: string;
}

const LIMITS = {
  fileSize: PhotoLimits.fileBytes,
  files: 1,
  fields: 4,
  // A UTF-16 code unit takes at most three bytes of UTF-8: a longer value is a longer caption.
  fieldSize: 3 * PhotoLimits.caption,
  parts: 6,
};

/** The caption as typed: at most the limit, and no NUL; an absent one is empty. */
export function caption(values: readonly string[]): string | null {
  if (values.length > 1) return null;
  const about = values[0] ?? '';
  return about.length <= PhotoLimits.caption && !about.includes('\0') ? about : null;
}

/**
 * Reads the one file part "file" and the field `about`, in either order. The file is held in
 * memory only up to the size limit; past it the rest of the body is read and dropped.
 */
export async function readUpload(
  request: FastifyRequest,
): Promise<Result<Upload, typeof PhotoAnswer.refused>> {
  if (!request.isMultipart()) return refusal(PhotoAnswer.refused);
  let bytes: Buffer | null = null;
  let stray = false;
  const abouts: string[] = [];
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file') bytes = await part.toBuffer();
        else {
          stray = true;
          part.file.resume();
        }
      } else if (part.fieldname === 'about') {
        if (part.valueTruncated || typeof part.value !== 'string') stray = true;
        else abouts.push(part.value);
      }
    }
  } catch {
    // Every failure here comes from the body the client sent: a limit passed or a broken form.
    return refusal(PhotoAnswer.refused);
  }
  const about = caption(abouts);
  if (stray || bytes === null || about === null) return refusal(PhotoAnswer.refused);
  return success({ bytes, about });
}
