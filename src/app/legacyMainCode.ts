import { bundled } from './lazyCode';
import * as laterViews from './laterViews';

// What the older page fetches once a member is signed in, as one piece.
export { MainSession } from './mainSession';
export { LegacySignedIn } from './LegacyMain';
/** The older page shows every section at once: what the main page draws later comes along. */
export const later = bundled(laterViews);
