import type { UserRecord } from '../protocol/members';
import { hasId } from './mergeById';

/** A received member: anything with an id; every other field is optional. */
export function isUserRecord(value: unknown): value is UserRecord {
  return hasId(value);
}
