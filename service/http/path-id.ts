/** An id taken from one (already percent-decoded) path segment: a positive integer, or null. */
export function pathId(segment: unknown): number | null {
  if (typeof segment !== 'string' || !/^[1-9]\d{0,14}$/.test(segment)) return null;
  return Number(segment);
}
