// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { signal, type Signal } from '@preact/signals';
import { Later } from './Later';
import { lazy } from './lazyCode';

/**
 * Stands for the exports of a module loaded later; its one view prints its text, so the host's
 * content tells whether the code has arrived.
 */
interface Views {
  Typed(props: { text: string }): preact.JSX.Element;
}
const views: Views = { Typed: ({ text }) => <p>{text}</p> };

let root: HTMLElement | null = null;
// Rendering null first unmounts the tree, so its effects are cleaned up before the element goes. A
// case that drew nothing leaves root null and is skipped.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/** A place drawn with code whose fetches the test settles one by one; `until` holds it back. */
async function place(until?: Signal<boolean>) {
  // Gains one entry per run of the loader, so its length counts the attempts to fetch.
  const fetches: { resolve(): void; reject(): void }[] = [];
  const code = lazy(
    () =>
      new Promise<Views>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(views), reject: () => reject(new Error('offline')) }),
      ),
  );
  const opened = signal(0);
  const typed = signal('');
  root = document.createElement('div');
  document.body.append(root);
  // A constant keeps the non-null type inside the closures below, which the reassignable root
  // would lose.
  const host = root;
  await act(() =>
    render(
      <Later code={code} retry={opened} until={until}>
        {(arrived) => <arrived.Typed text={typed.value} />}
      </Later>,
      host,
    ),
  );
  const settle = (outcome: 'resolve' | 'reject') =>
    act(async () => {
      // Settles the newest fetch, so after a retry it is the second one that is answered, not the
      // one that already failed.
      fetches.at(-1)![outcome]();
      // Gives the promise's handlers a turn inside act, so that the drawing they cause is flushed
      // before act ends.
      await Promise.resolve();
    });
  return { fetches, opened, typed, shown: () => host.textContent, settle };
}

describe('a view whose code comes later', () => {
  it('asks for its code once drawn and shows, when it comes, what changed meanwhile', async () => {
    const later = await place();
    expect([later.fetches.length, later.shown()]).toEqual([1, '']);
    // Changed while nothing is drawn yet; the text must be read on arrival, not captured at the
    // first drawing.
    later.typed.value = 'typed before';
    await later.settle('resolve');
    expect(later.shown()).toBe('typed before');
  });

  it('shows code that came between its drawing and its effect', async () => {
    let arrive = () => {};
    const code = lazy(() => new Promise<Views>((resolve) => (arrive = () => resolve(views))));
    // Loading starts before the drawing, because arrive does nothing until the loader has run and
    // replaced it.
    const asked = code.load();
    root = document.createElement('div');
    document.body.append(root);
    const host = root;
    await act(async () => {
      render(<Later code={code}>{(arrived) => <arrived.Typed text="drawn" />}</Later>, host);
      // Being in the same act as the render, the code arrives after the first drawing but before
      // effects are flushed. A view that only waited for a later change would stay empty.
      arrive();
      await asked;
    });
    // An empty act flushes any drawing still queued after the first one.
    await act(() => undefined);
    expect(host.textContent).toBe('drawn');
  });

  type Place = Awaited<ReturnType<typeof place>>;
  // Either signal alone must release the fetch: the first case leaves opened at 0, the second
  // leaves due false.
  it.each([
    ['its turn comes', (_later: Place, due: Signal<boolean>) => (due.value = true)],
    ['the member opens it first', (later: Place) => (later.opened.value += 1)],
  ])('held back, asks for its code once %s', async (_name, release) => {
    const due = signal(false);
    const later = await place(due);
    expect(later.fetches).toHaveLength(0);
    // The void drops the assignment's value, so act gets a callback that returns nothing.
    await act(() => void release(later, due));
    expect(later.fetches).toHaveLength(1);
    later.typed.value = 'after';
    await later.settle('resolve');
    expect(later.shown()).toBe('after');
  });

  it('after a failed fetch, tries again only when the member opens it', async () => {
    const later = await place();
    await later.settle('reject');
    // Still one fetch after the failure: the second comes only once opened goes from 0 to 1.
    expect([later.fetches.length, later.shown()]).toEqual([1, '']);
    await act(() => void (later.opened.value += 1));
    expect(later.fetches).toHaveLength(2);
    later.typed.value = 'kept';
    await later.settle('resolve');
    expect(later.shown()).toBe('kept');
  });
});
