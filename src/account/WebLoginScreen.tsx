import type { WebLogin } from './webLogin';
import { LoginPanel } from './LoginScreen';

/** The web login page: the main page's login and sign-up forms, on a page of their own. */
export function WebLoginScreen({ screen }: { screen: WebLogin }) {
  return (
    <main class="loginpage">
      <h1 class="brand">TAVORIN</h1>
      <div>
        <LoginPanel screen={screen} />
      </div>
    </main>
  );
}
