// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { OlderPageLogin } from '../account/olderPageLogin';
import { launchPage } from '../testing/fakeClient';
import { LegacyApp } from './LegacyApp';
import { bundled, lazy } from './lazyCode';
import { MainSession } from './mainSession';
import { LegacySignedIn } from './LegacyMain';
import * as laterViews from './laterViews';

/**
 * Both levels go through `bundled`, because `SessionCode` declares `later` as a `Lazy` of its own
 * and the main code around it is one too.
 */
const main = bundled({ MainSession, LegacySignedIn, later: bundled(laterViews) });

let root: HTMLElement | null = null;

// Rendering null first unmounts the tree, so effect cleanups run while the element is still in the
// document. `root` stays null if a test failed before drawing.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/**
 * The client and the view must get the same `mainCode`. The controller enters 'main' by that
 * object's `current`, and `Below` reads the sections from it; with two different ones, a signed-in
 * page could fall through to the login form.
 */
async function legacyPage(stored?: string, mainCode = main) {
  const fake = launchPage((deps) => new OlderPageLogin(deps), { stored, mainCode });
  root = document.createElement('div');
  document.body.append(root);
  render(<LegacyApp controller={fake.client.controller} main={mainCode} />, root);
  await fake.platform.flush();
  const one = (selector: string) => {
    const found = root?.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  return { ...fake, root: root!, one };
}

describe('the older page', () => {
  it('an accepted sign-up says where the mailed code is entered, with a link there', async () => {
    const { platform, http, controller, one } = await legacyPage();
    const screen = controller().loginScreen;
    screen.signupemail.value = 'ada@example.org';
    screen.spass.value = screen.rpass.value = 'secret';
    screen.submitSignup();
    await http.take('auth/add').ok('42');
    await platform.flush();
    const error = one('#error');
    expect([error.hidden, error.getAttribute('role'), error.textContent]).toEqual([
      false,
      'alert',
      'We have mailed a code to ada@example.org. Log in on the main page with this address and password to enter it.',
    ]);
    const link = one('#error a');
    expect([link.textContent, link.getAttribute('href')]).toEqual(['the main page', 'index.html']);
  });

  it('"Log out" shows the login screen and tells the service', async () => {
    const { platform, http, one } = await legacyPage('42');
    one('.legacy-logout').click();
    await platform.flush();
    expect(one('#loginpage').hidden).toBe(false);
    // `logout()` first runs `login()`, which ends the session, and then sends from the launch's
    // scope. The list therefore holds the logout alone, with none of the session's own requests
    // left pending.
    expect(http.pending().map((request) => request.path)).toEqual([
      'https://play.test/tavorin/auth/logout',
    ]);
  });

  // The rejected load turns the screen from 'loading' to 'unloaded', where `Below` draws
  // `LoadFailed` without `onReload`. That leaves the bar's control as the one Reload button.
  it('signed in, sections whose code does not arrive leave the notice under the bar', async () => {
    const { http, one, root } = await legacyPage(
      '42',
      lazy(() => Promise.reject(new Error())),
    );
    expect(one('[role=alert]').textContent).toBe("Couldn't load the game. Check your connection.");
    expect(root.querySelector('#loginpage')).toBeNull();
    expect(root.querySelectorAll('button[aria-label="Reload"]')).toHaveLength(1);
    // The session is constructed after its code arrives, so a failed load means no game request
    // goes out.
    expect(http.sent).toHaveLength(0);
  });
});
