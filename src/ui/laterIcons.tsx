/*
 * Inline SVG icons, each a small component around one fixed path in a 24 by 24 box. Those built on
 * Outline are drawn with strokes, those on Icon as filled shapes, and both take their colour from
 * the surrounding text through currentColor. Both helpers also mark the drawing aria-hidden, so a
 * button holding only such an icon needs a label of its own. EyeIcon builds its own svg and is the
 * one that takes properties from its caller.
 */
import type { SVGAttributes } from 'preact';
import { Icon, Outline } from './icons';

// The icons of views drawn only after the main screen's first paint, apart from those it draws.

export const RobotIcon = () => (
  <Outline d="M7 8h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM12 8V4M9 13h.01M15 13h.01M9 17h6" />
);

export const BellIcon = () => <Outline d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 21h4" />;

export const PeopleIcon = () => (
  <Outline d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.4c2.1.7 3.5 2.9 3.5 5.6" />
);

/**
 * Has the role img and is not aria-hidden, so it needs a name, such as an aria-label, which the
 * caller can pass. The remaining properties are spread last and therefore override the defaults,
 * the 20 pixel size included.
 */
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

/** A person in a frame: make this the cover image. */
export const FramedPersonIcon = () => (
  <Icon d="M3 5v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2zm12 4a3 3 0 1 1-6 0 3 3 0 0 1 6 0zm-9 8c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1H6v-1z" />
);

/** A person in a circle: make this the profile photo. */
export const CirclePersonIcon = () => (
  <Icon d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08s5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22z" />
);

/**
 * Two bare lines enclose no area: they show only because Outline strokes them, and the fill that
 * Icon uses would draw nothing.
 */
export const CloseIcon = () => <Outline d="M6 6l12 12M18 6L6 18" />;

export const ArrowUpIcon = () => <Outline d="M12 19V5M6 11l6-6 6 6" />;
