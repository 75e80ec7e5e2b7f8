import type { SVGAttributes } from 'preact';

// Inline icons: the client must not depend on a font or image fetched from elsewhere.
function Icon({ d, ...rest }: { d: string } & SVGAttributes<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" {...rest}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const RefreshIcon = () => (
  <Icon d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
);
