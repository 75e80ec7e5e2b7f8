import { sameId, type Id } from '../protocol/ids';
import { hasId } from './mergeById';

/** How many requests of a poll answer are not listed yet: each asks the member for an answer. */
export function newRequests(data: unknown, listed: readonly Id[]): number {
  if (!Array.isArray(data)) return 0;
  const seen = [...listed];
  let fresh = 0;
  for (const record of data) {
    if (!hasId(record) || seen.some((id) => sameId(id, record.id))) continue;
    seen.push(record.id);
    fresh++;
  }
  return fresh;
}
