import type { SVGAttributes } from 'preact';

// Inline icons: the client must not depend on a font or image fetched from elsewhere.
function Icon({ d, ...rest }: { d: string } & SVGAttributes<SVGSVGElement>) {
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
function Outline({ d }: { d: string }) {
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

export const RobotIcon = () => (
  <Outline d="M7 8h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM12 8V4M9 13h.01M15 13h.01M9 17h6" />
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

export const BellIcon = () => <Outline d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 21h4" />;

export const PeopleIcon = () => (
  <Outline d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.4c2.1.7 3.5 2.9 3.5 5.6" />
);

export const EyeIcon = ({ class: className, ...rest }: SVGAttributes<SVGSVGElement>) => (
  <svg
    viewBox="0 0 24 24"
    width="20"
    height="20"
    role="img"
    focusable="false"
    class={className}
    {...rest}
  >
    <path
      fill="currentColor"
      d="M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
    />
  </svg>
);

export const ThumbUpIcon = () => (
  <Icon d="M2 21h4V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z" />
);

export const ThumbDownIcon = () => (
  <Icon d="M22 3h-4v12h4V3zM2 14a2 2 0 0 0 2 2h6.3l-1 4.6v.3c0 .4.2.8.4 1.1l1.1 1 6.6-6.6c.4-.4.6-.9.6-1.4V5a2 2 0 0 0-2-2H7c-.8 0-1.5.5-1.8 1.2l-3 7.1c-.1.2-.2.5-.2.7v2z" />
);

export const ChatIcon = () => (
  <Icon d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z" />
);

export const AddPersonIcon = () => (
  <Icon d="M15 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
);

export const MinusOneIcon = () => <Icon d="M3 11h8v2H3v-2zm15-6h-2.2L12 7.2v2l3.5-1.5V19H18V5z" />;

export const MinimiseIcon = () => <Icon d={MINIMISE} />;

/** A person in a frame: make this the cover image. */
export const FramedPersonIcon = () => (
  <Icon d="M3 5v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2zm12 4a3 3 0 1 1-6 0 3 3 0 0 1 6 0zm-9 8c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1H6v-1z" />
);

/** A person in a circle: make this the profile photo. */
export const CirclePersonIcon = () => (
  <Icon d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08s5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22z" />
);

export const CloseIcon = () => <Outline d="M6 6l12 12M18 6L6 18" />;

export const ArrowUpIcon = () => <Outline d="M12 19V5M6 11l6-6 6 6" />;
