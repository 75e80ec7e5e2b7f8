import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Fragment } from './classicSocial';
import { sanitizeFragment } from './sanitizeFragment';

/** What a tap on a link of a received fragment asks for. */
export type FragmentLink =
  | { readonly kind: 'profile'; readonly id: string }
  | { readonly kind: 'friend'; readonly id: string }
  | { readonly kind: 'challenge'; readonly id: string };

const LINKS = [
  ['profile', 'data-profile'],
  ['friend', 'data-friend'],
  ['challenge', 'data-challenge'],
] as const;

function linkAt(target: EventTarget | null): FragmentLink | null {
  if (!(target instanceof Element)) return null;
  for (const [kind, attribute] of LINKS) {
    const id = target.closest(`a[${attribute}]`)?.getAttribute(attribute);
    if (id) return { kind, id };
  }
  return null;
}

/**
 * A panel showing a fragment from the service, sanitised; its links are read by delegation, so
 * nothing in the fragment carries a handler of its own.
 */
export function FragmentPanel(props: {
  id: string;
  label: string;
  fragment: Fragment;
  onLink: (link: FragmentLink) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    element.innerHTML = sanitizeFragment(props.fragment.html);
    for (const inner of element.querySelectorAll('[id]')) {
      if (props.fragment.hidden.includes(inner.id)) inner.setAttribute('hidden', '');
    }
  }, [props.fragment]);
  return (
    <section
      id={props.id}
      class="fragment"
      aria-label={props.label}
      ref={panel}
      onClick={(event) => {
        const link = linkAt(event.target);
        if (!link) return;
        event.preventDefault();
        props.onLink(link);
      }}
    />
  );
}
