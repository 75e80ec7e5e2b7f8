/*
 * Checks the posted form fields of a comment and yields either the parsed values or one refusal,
 * the same whichever field is at fault.
 */
import { COMMENT_REFUSED, PhotoLimits } from '../../src/protocol/photos';
import { formField } from '../http/form';
import { pathId } from '../http/path-id';
import { refusal, success, type Result } from '../result';

export interface NewComment {
  photo: number;
  text: string;
  anonymous: 0 | 1;
}

/**
 * Only the exact strings match: for 'yes' or a missing field the lookup gives undefined, which is
 * refused below.
 */
const FLAGS = new Map<string | undefined, 0 | 1>([
  ['0', 0],
  ['1', 1],
]);

/** The fields of comments/add: a text trimmed and within the limit, a photo id, a 0/1 flag. */
export function commentInput(body: unknown): Result<NewComment, typeof COMMENT_REFUSED> {
  const text = formField(body, 'text')?.trim();
  const photo = pathId(formField(body, 'target'));
  const anonymous = FLAGS.get(formField(body, 'anonymous'));
  // The length is counted in UTF-16 units, after trimming.
  if (text === undefined || text === '' || text.length > PhotoLimits.comment) {
    return refusal(COMMENT_REFUSED);
  }
  if (text.includes('\0') || photo === null || anonymous === undefined) {
    return refusal(COMMENT_REFUSED);
  }
  return success({ photo, text, anonymous });
}
