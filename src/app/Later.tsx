import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import type { Lazy } from './lazyCode';

/**
 * A view whose code may still be on its way: nothing is drawn until it is there. The fetch starts
 * in an effect, after the paint that first shows this place; one that failed is tried again when
 * `retry` changes (the member opening what the view shows).
 */
export function Later<T>({
  code,
  retry,
  children,
}: {
  code: Lazy<T>;
  retry?: ReadonlySignal<unknown>;
  children: (views: T) => ComponentChildren;
}) {
  const [, redraw] = useState(0);
  const wanted = retry?.value;
  const current = code.current;
  useEffect(() => {
    // Drawn without the code, which may have come before this runs: it is drawn again then too.
    if (current) return;
    let mounted = true;
    code.load().then(
      () => mounted && redraw((count) => count + 1),
      // Nothing to draw yet; the next retry fetches again.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [code, current, wanted]);
  return current ? <>{children(current)}</> : null;
}
