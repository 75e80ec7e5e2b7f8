/** A photo post as the feed sends it; the photo issue fills in its fields. */
export interface PhotoRecord {
  readonly id: number | string;
  readonly time_posted?: number | string;
}
