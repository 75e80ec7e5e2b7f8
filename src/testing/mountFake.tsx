/*
 * Mounts the whole app on a fake platform for a test and returns lookups and actions bound to that
 * mount. The actions go through `act`, which flushes the platform after the change, so a test must
 * await them before checking the page. After each test the module-level `container` is unmounted
 * and removed; it holds only the latest root, so mount once per test.
 */
import { render } from 'preact';
import { afterEach } from 'vitest';
import { App } from '../app/App';
import { bundledLogin, bundledMain, launchFake } from './fakeClient';

let container: HTMLElement | null = null;

afterEach(() => {
  // Rendering null unmounts the tree, so component cleanups run before the element goes.
  if (container) render(null, container);
  container?.remove();
  container = null;
});

/** The client launched with a stored member and drawn, after its first turn. */
export async function mounted(stored = '42') {
  const fake = launchFake({ stored });
  const root = document.createElement('div');
  document.body.append(root);
  container = root;
  render(<App controller={fake.client.controller} login={bundledLogin} main={bundledMain} />, root);
  await fake.platform.flush();

  const one = <T extends Element = HTMLElement>(selector: string) => {
    const found = root.querySelector<T>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  const button = (name: string) => {
    // An `aria-label` wins over the text, the match is exact, and the first hit is taken.
    const found = all('button').find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent) === name,
    );
    if (!found) throw new Error(`no button named ${name}`);
    return found;
  };
  const act = async (change: () => void) => {
    change();
    await fake.platform.flush();
  };
  const tap = (name: string) => act(() => button(name).click());
  const shownPanels = () => all('[role=tabpanel]:not([hidden])').map((panel) => panel.id);
  const type = (text: string) =>
    act(() => {
      const field = one<HTMLInputElement>('#search');
      field.value = text;
      // One key release stands for the whole text; it bubbles so that a listener on an ancestor
      // hears it too.
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    });
  const menuOpen = () => one('#sidenav').classList.contains('open');
  return { ...fake, root, one, all, button, act, tap, shownPanels, type, menuOpen };
}
