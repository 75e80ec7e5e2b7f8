import { PhotoAnswer } from '../../src/protocol/photos';
import { formField } from '../http/form';
import { DEFAULT_COVER, DEFAULT_PHOTO } from '../images/profile-images';
import type { ProfilePatch } from '../members/store';
import { refusal, success, type Result } from '../result';

const DEFAULTS = { photo: DEFAULT_PHOTO, cover: DEFAULT_COVER } as const;

/**
 * The member's new profile photo and/or cover from the form: each must be the file name of one
 * of his own photos or that field's default, so nobody shows an image he did not post.
 */
export async function profileChoice(
  body: unknown,
  ownsFile: (file: string) => Promise<boolean>,
): Promise<Result<ProfilePatch, typeof PhotoAnswer.refused>> {
  const patch: { photo?: string; cover?: string } = {};
  for (const field of ['photo', 'cover'] as const) {
    const file = formField(body, field);
    if (file === undefined) continue;
    if (file !== DEFAULTS[field] && !(await ownsFile(file))) return refusal(PhotoAnswer.refused);
    patch[field] = file;
  }
  return Object.keys(patch).length > 0 ? success(patch) : refusal(PhotoAnswer.refused);
}
