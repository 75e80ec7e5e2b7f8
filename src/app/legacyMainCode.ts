// What the older page fetches once a member is signed in, as one piece.
export { MainSession } from './mainSession';
export { LegacySignedIn } from './LegacyMain';
