// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledMain, launchFake, TEST_BASE } from '../testing/fakeClient';
import { App } from './App';
import { lazy } from './lazyCode';

const NOTICE = "Couldn't load the game. Check your connection.";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/** The main page on a network that fails the main screen's code until `online` is set. */
async function flakyPage(stored?: string) {
  const network = { online: false, fetches: 0 };
  const main = lazy(() => {
    network.fetches++;
    return network.online ? Promise.resolve(bundledMain.current!) : Promise.reject(new Error());
  });
  const fake = launchFake({ stored, mainCode: main });
  root = document.createElement('div');
  document.body.append(root);
  render(<App controller={fake.client.controller} main={main} />, root);
  await fake.platform.flush();
  const reload = () =>
    [...root!.querySelectorAll('button')].find((button) => button.textContent === 'Reload');
  return { ...fake, network, root, reload };
}

describe('the main screen cannot be fetched', () => {
  it('signed out, nothing is fetched and the login screen shows', async () => {
    const { network, root } = await flakyPage();
    expect(network.fetches).toBe(0);
    expect(root.querySelector('#loginpage')).not.toBeNull();
  });

  it('with a stored member, the notice shows, nothing is sent, and Reload tries again', async () => {
    const { network, http, platform, root, reload } = await flakyPage('42');
    expect(root.querySelector('[role=alert]')?.textContent).toBe(NOTICE);
    expect(root.querySelector('#loginpage')).toBeNull();
    expect(http.sent).toHaveLength(0);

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
    platform.storage.set('user', '42');
    controller().startmain();
    await platform.flush();
    expect(root.querySelector('[role=alert]')?.textContent).toBe(NOTICE);
    expect(root.querySelector('#loginpage')).toBeNull();
  });
});
