/** The login screen; its forms come with the account work. */
export function LoginScreen() {
  return (
    <main id="loginpage" class="loginpage">
      <h1>TAVORIN</h1>
    </main>
  );
}
