import type { Id } from '../protocol/ids';

/** A photo post as the feed sends it; the photo issue fills in its fields. */
export interface PhotoRecord {
  readonly id: Id;
  readonly time_posted?: number | string;
}
