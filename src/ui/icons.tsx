import type { SVGAttributes } from 'preact';

// Inline icons: the client must not depend on a font or image fetched from elsewhere.
export function Icon({ d, ...rest }: { d: string } & SVGAttributes<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" {...rest}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const REFRESH =
  'M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';
const MINIMISE = 'M5 11h14v2H5z';

export const RefreshIcon = () => <Icon d={REFRESH} />;

// Icons that every game card repeats: drawn once per page as symbols, each card points at them.
const SYMBOLS = { refresh: REFRESH, minimise: MINIMISE } as const;
export type SymbolName = keyof typeof SYMBOLS;

/** The page's one copy of the repeated icons; hidden, it only lends them to the icons that point at them. */
export function IconSprite() {
  return (
    <svg display="none" aria-hidden="true">
      {Object.entries(SYMBOLS).map(([name, d]) => (
        <symbol key={name} id={symbolId(name as SymbolName)} viewBox="0 0 24 24">
          <path d={d} fill="currentColor" />
        </symbol>
      ))}
    </svg>
  );
}

/** The id of the page's symbol of that name, which a drawn icon points at. */
export const symbolId = (name: SymbolName) => `icon-${name}`;

// Outline icons for the shell: one stroke weight so the bar and the menu read as one set.
export function Outline({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export const MenuIcon = () => <Outline d="M4 6h16M4 12h16M4 18h16" />;

export const BackIcon = () => <Outline d="M19 12H5M11 6l-6 6 6 6" />;

export const SearchIcon = () => <Outline d="M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM20 20l-4-4" />;

export const GridIcon = () => (
  <Outline d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9 3v18M15 3v18M3 9h18M3 15h18" />
);

export const PersonIcon = () => (
  <Outline d="M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7" />
);

// A tall figure holding a small one's hand: apart from the contacts card at a glance.
export const PersonWithChildIcon = () => (
  <Outline d="M8 7.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM4 21v-8a4 4 0 0 1 8 0v8M12 15h3.5M18 13a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6zM15.5 21v-3.5a2.5 2.5 0 0 1 5 0V21" />
);

// A card with its owner's portrait at the left and lines of details at the right.
export const ContactsIcon = () => (
  <Outline d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM8.5 11.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM5 16.5c.6-1.6 1.9-2.5 3.5-2.5s2.9.9 3.5 2.5M14.5 9h4M14.5 12h4M14.5 15h2.5" />
);

export const GlobeIcon = () => (
  <Outline d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9M12 3c-2.4 2.5-3.6 5.5-3.6 9s1.2 6.5 3.6 9" />
);

export const BooksIcon = () => <Outline d="M4 16h16v4H4zM5.5 11h13v5h-13zM7 6h10v5H7z" />;

export const MinimiseIcon = () => <Icon d={MINIMISE} />;
