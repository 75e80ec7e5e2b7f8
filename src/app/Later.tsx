import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Lazy } from './lazyCode';

/**
 * A view whose code may still be on its way: nothing is drawn until it is there. The fetch starts
 * in an effect, after the paint that first shows this place, or with `until` only once that is
 * true; one that failed, or still waits for `until`, is fetched when `retry` changes (the member
 * opening what the view shows).
 */
export function Later<T>({
  code,
  retry,
  until,
  children,
}: {
  code: Lazy<T>;
  retry?: ReadonlySignal<unknown>;
  /** Keeps the first fetch back, so that code the member has not asked for yet waits its turn. */
  until?: ReadonlySignal<boolean>;
  children: (views: T) => ComponentChildren;
}) {
  const [, redraw] = useState(0);
  const wanted = retry?.value;
  const due = until?.value ?? true;
  const firstWanted = useRef(wanted);
  const current = code.current;
  useEffect(() => {
    // Drawn without the code, which may have come before this runs: it is drawn again then too.
    if (current) return;
    if (!due && wanted === firstWanted.current) return;
    let mounted = true;
    code.load().then(
      () => mounted && redraw((count) => count + 1),
      // Nothing to draw yet; the next retry fetches again.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [code, current, wanted, due]);
  return current ? <>{children(current)}</> : null;
}
