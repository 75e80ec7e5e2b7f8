// What the main page fetches once a member is signed in, as one piece.
export { MainSession } from './mainSession';
export { MainView } from './MainView';
