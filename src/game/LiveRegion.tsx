import type { GameAnnouncer } from './announcer';

/** The games' polite live region: a new node for each announcement, so each is spoken once. */
export function LiveRegion({ announcer }: { announcer: GameAnnouncer }) {
  const announcement = announcer.announcement.value;
  return (
    <div class="gamenews visually-hidden" role="status" aria-live="polite">
      {announcement && <p key={announcement.said}>{announcement.text}</p>}
    </div>
  );
}
