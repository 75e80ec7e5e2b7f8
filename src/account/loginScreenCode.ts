// What the main page fetches when no member is signed in, as one piece.
import { LoginScreen, type LoginScreenDeps } from './loginScreen';

export { LoginScreen as LoginView } from './LoginScreen';
export const loginForms = (deps: LoginScreenDeps) => new LoginScreen(deps);
