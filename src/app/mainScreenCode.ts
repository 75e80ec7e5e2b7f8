import { lazy } from './lazyCode';

// What the main page fetches once a member is signed in, as one piece.
export { MainSession } from './mainSession';
export { MainView } from './MainView';
/** What the main screen shows only later, fetched after its first paint. */
export const later = lazy(() => import('./laterViews'));
