/*
 * Draws the drawer over the main screen and turns taps, keys and swipes into calls. Whether it is
 * open lives in shell.menuOpen, not here: closing gestures call shell.closeMenu, an entry calls
 * shell.chooseFromMenu, and the changed signal brings the new class and scrim state back. A swipe
 * is pieced together from two events, the touchstart position waiting in a ref until touchend
 * compares it. Logout, presence and push notices are passed on through the callbacks in the props.
 */
import type { ComponentType, TargetedKeyboardEvent, TargetedTouchEvent } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ShellState, TabName } from './shellState';
import { GlobeIcon, GridIcon, PersonIcon } from './icons';
import { BellIcon, PeopleIcon, RobotIcon } from './laterIcons';

/**
 * Each tab name is both the argument to chooseFromMenu and part of the button's class,
 * entry-friends for example, by which the tests find it.
 */
const ENTRIES: ReadonlyArray<{ tab: TabName; label: string; Icon: ComponentType }> = [
  { tab: 'board', label: 'Board', Icon: GridIcon },
  { tab: 'notifications', label: 'Notifications', Icon: GlobeIcon },
  { tab: 'friends', label: 'Friends', Icon: PeopleIcon },
];

/** How far a finger must travel left, in CSS pixels, before the menu takes it as a close. */
const SWIPE_CLOSE = 48;

/** The side drawer: own photo and name, logout, three shortcuts, presence and push notices. */
export function SideMenu(props: {
  shell: ShellState;
  /** The member's own name as shown, and his photo's address; empty and null until known. */
  name: string;
  photo: string | null;
  online: boolean;
  /** False once this browser refused to subscribe: the control would only fail again. */
  notifyOffered: boolean;
  onLogin: () => void;
  onPresence: () => void;
  onNotify: () => void;
}) {
  const { shell, name, photo, online, notifyOffered, onLogin, onPresence, onNotify } = props;
  const open = shell.menuOpen.value;
  const panel = useRef<HTMLElement>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // Focus moves into the drawer so Escape reaches it and keyboard users land inside.
  useEffect(() => {
    // With open as the only dependency, a new name or photo arriving while the drawer is open does
    // not pull the focus back off a button inside it.
    if (open) panel.current?.focus();
  }, [open]);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') shell.closeMenu();
  };
  const onTouchStart = (event: TargetedTouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TargetedTouchEvent<HTMLElement>) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so one touchstart serves one touchend at most, and a lift with no
    // recorded start is ignored.
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // From x 200 to 80 with 10 pixels of vertical drift, dx is -120: 120 reaches 48 and exceeds
    // 10, so the menu closes. A move of -60 with 200 down leaves it open, as do equal distances
    // both ways.
    if (-dx >= SWIPE_CLOSE && Math.abs(dx) > Math.abs(touch.clientY - start.y)) shell.closeMenu();
  };

  return (
    <>
      <div class="scrim" hidden={!open} aria-hidden="true" onClick={() => shell.closeMenu()} />
      <nav
        id="sidenav"
        class={open ? 'sidenav open' : 'sidenav'}
        aria-label="Menu"
        tabIndex={-1}
        ref={panel}
        onKeyDown={onKeyDown}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <div class="sidenav-head">
          {photo !== null ? (
            <img class="ownphoto" src={photo} width={80} height={80} alt="" />
          ) : (
            <span class="ownphoto placeholder" aria-hidden="true">
              <PersonIcon />
            </span>
          )}
          <p class="ownname">{name}</p>
        </div>
        <button type="button" class="menuitem" onClick={onLogin}>
          LOGIN/LOGOUT
        </button>
        <hr class="divider" />
        <ul class="menuentries">
          {ENTRIES.map(({ tab, label, Icon }) => (
            <li key={tab}>
              <button
                type="button"
                class={`menuitem entry-${tab}`}
                onClick={() => shell.chooseFromMenu(tab)}
              >
                <Icon />
                <span>{label}</span>
              </button>
            </li>
          ))}
          <li>
            <a class="menuitem entry-practice" href="practice.html">
              <RobotIcon />
              <span>Practice</span>
            </a>
          </li>
        </ul>
        {notifyOffered && (
          <button type="button" class="menuitem notifyme" onClick={onNotify}>
            <BellIcon />
            <span>Notify me</span>
          </button>
        )}
        <button
          type="button"
          class={online ? 'menuitem presence online' : 'menuitem presence offline'}
          onClick={onPresence}
        >
          {online ? 'TURN OFF' : 'TURN ON'}
        </button>
      </nav>
    </>
  );
}
