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
  useEffect(() => {
    if (code.current) return;
    let mounted = true;
    code.load().then(
      () => mounted && redraw((count) => count + 1),
      // Nothing to draw yet; the next retry fetches again.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [code, wanted]);
  return code.current ? <>{children(code.current)}</> : null;
}
