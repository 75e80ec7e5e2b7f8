// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledLogin, bundledMain, launchFake, TEST_BASE } from '../testing/fakeClient';
import { App } from './App';
import { lazy } from './lazyCode';

const NOTICE = "Couldn't load the game. Check your connection.";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/** A screen's code on a network that fails it until `online` is set. */
function flaky<T>(code: T) {
  // A shared mutable object: the loader reads `online` anew on each call, so a test can fail the
  // first fetch and let the next one through.
  const network = { online: false, fetches: 0 };
  const loaded = lazy(() => {
    network.fetches++;
    return network.online ? Promise.resolve(code) : Promise.reject(new Error());
  });
  return { network, loaded };
}

/** The main page on a network that fails one screen's code: the main screen's unless told. */
async function flakyPage(stored?: string, failing: 'main' | 'login' = 'main') {
  // `current` unwraps the code that is already there, so that it can be wrapped again behind a
  // loader that may fail.
  const main = flaky(bundledMain.current!);
  const login = flaky(bundledLogin.current!);
  const { network } = failing === 'main' ? main : login;
  const other = failing === 'main' ? login : main;
  // The other screen's network is up from the start, so a notice can come from the chosen code
  // alone. The `network` handed back belongs to the failing one.
  other.network.online = true;
  const fake = launchFake({ stored, mainCode: main.loaded, loginCode: login.loaded });
  root = document.createElement('div');
  document.body.append(root);
  render(<App controller={fake.client.controller} login={login.loaded} main={main.loaded} />, root);
  await fake.platform.flush();
  // Looked up at each call, since the button exists only while the notice is drawn; the result is
  // undefined when there is none.
  const reload = () =>
    [...root!.querySelectorAll('button')].find((button) => button.textContent === 'Reload');
  return { ...fake, network, root, reload };
}

describe('the main screen cannot be fetched', () => {
  it('signed out, nothing is fetched and the login screen shows', async () => {
    const { network, root } = await flakyPage();
    // `startmain()` finds no stored member and turns to the login screen before it looks at the
    // main code, so the loader is never called.
    expect(network.fetches).toBe(0);
    expect(root.querySelector('#loginpage')).not.toBeNull();
  });

  it('with a stored member, the notice shows, nothing is sent, and Reload tries again', async () => {
    const { network, http, platform, root, reload } = await flakyPage('42');
    expect(root.querySelector('[role=alert]')?.textContent).toBe(NOTICE);
    expect(root.querySelector('#loginpage')).toBeNull();
    expect(http.sent).toHaveLength(0);

    // Must be set before the click: Reload launches a fresh controller, whose `startmain()` calls
    // the loader again. One failed fetch and one good one make the 2 below.
    network.online = true;
    reload()!.click();
    await platform.flush();
    expect(network.fetches).toBe(2);
    expect(root.textContent).not.toContain(NOTICE);
    expect(http.paths()[0]).toBe(TEST_BASE + 'games/points');
    expect(http.sent).toHaveLength(5);
  });

  it('after a login the notice shows in place of the login screen', async () => {
    const { controller, platform, root } = await flakyPage();
    // Puts a member in storage by hand, as a finished login would, because `startmain()` decides
    // by what is stored there.
    platform.storage.set('user', '42');
    controller().startmain();
    await platform.flush();
    expect(root.querySelector('[role=alert]')?.textContent).toBe(NOTICE);
    expect(root.querySelector('#loginpage')).toBeNull();
  });
});

describe("the login screen's code", () => {
  it('with a stored member, it is not fetched', async () => {
    const { network, root } = await flakyPage('42', 'login');
    // A stored member leads `startmain()` straight to the main code; the login code is not needed
    // until `login()` runs.
    expect(network.fetches).toBe(0);
    expect(root.querySelector('#loginpage')).toBeNull();
    expect(root.textContent).not.toContain(NOTICE);
  });

  it('signed out and failing, the notice shows and Reload brings the login screen', async () => {
    const { network, platform, root, reload } = await flakyPage(undefined, 'login');
    // With no member stored, `login()` waits for the login code and its failure ends in
    // 'unloaded', so the same notice serves both screens.
    expect(root.querySelector('[role=alert]')?.textContent).toBe(NOTICE);
    expect(root.querySelector('#loginpage')).toBeNull();

    network.online = true;
    reload()!.click();
    await platform.flush();
    expect(network.fetches).toBe(2);
    expect(root.querySelector('#loginpage')).not.toBeNull();
  });

  it('is fetched at a logout, and the login screen shows', async () => {
    const { network, controller, platform, root } = await flakyPage('42', 'login');
    // Nothing has asked for this code yet, so going online now lets the first fetch, the one
    // `logout()` causes, succeed. The count of 1 shows there was no earlier try.
    network.online = true;
    controller().logout();
    await platform.flush();
    expect(network.fetches).toBe(1);
    expect(root.querySelector('#loginpage')).not.toBeNull();
  });
});
