/** Change topic of the photo feed; the subject is the member whose photo list changed. */
export const PHOTOS_TOPIC = 'photos';

/** Waiter key of a member's photo feed, on every device he is signed in on. */
export const photosKey = (memberId: number): string => `photos:${memberId}`;
